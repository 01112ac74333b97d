'use strict';
// The random tapper, share 1 of 3 of its seeds (see tapper.js).
require('./tapper').tapperTests(0, 3);
