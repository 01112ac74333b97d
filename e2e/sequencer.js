'use strict';
// Jest orders files by their last run's times, or by size on a fresh clone. The random
// tapper's files are small but each runs for a fixed minute, longer than any other: they
// go first, so that no worker starts one when the rest are nearly done.
const Sequencer = require('@jest/test-sequencer').default;

const FIXED_LENGTH = /random_taps_\d+\.e2e\.js$/;

class LongestFirst extends Sequencer {
  sort(tests) {
    const order = super.sort(tests);
    const first = (t) => (FIXED_LENGTH.test(t.path) ? 0 : 1);
    return [...order].sort((a, b) => first(a) - first(b));
  }
}

module.exports = LongestFirst;
