'use strict';
// The axe engine run on the whole document, every rule of its default set.
const fs = require('node:fs');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The violations found now, each with its rule, impact, node count and first node. */
async function axeViolations(page) {
  // Evaluated by the browser's debugger, not a script tag: the page's policy refuses inline scripts.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const result = await globalThis.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      first: v.nodes[0] && v.nodes[0].target.join(' '),
    }));
  });
}

module.exports = { axeViolations };
