'use strict';
// The random tapper, share 2 of 3 of its seeds (see tapper.js).
require('./tapper').tapperTests(1, 3);
