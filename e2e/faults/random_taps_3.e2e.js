'use strict';
// The random tapper, share 3 of 3 of its seeds (see tapper.js).
require('./tapper').tapperTests(2, 3);
