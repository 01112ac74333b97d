'use strict';
// The checks' outcomes, in the order they ran.
const results = [];
function check(scenario, what, ok, detail = '') {
  results.push({ scenario, what, ok: Boolean(ok), detail });
}

module.exports = { results, check };
