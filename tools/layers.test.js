'use strict';
// The Node folders form layers: each may require only from the folders below it, so that
// no loop comes back (tools is shared by all and reaches none of them).
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const MAY_USE = {
  tools: ['tools', 'lib'],
  server: ['server', 'tools', 'lib'],
  e2e: ['e2e', 'server', 'tools', 'lib'],
  scripts: ['scripts', 'server', 'tools', 'lib'],
  bench: ['bench', 'e2e', 'server', 'tools', 'lib'],
};

function filesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory())
      return e.name === 'node_modules' || e.name === 'out' || e.name === 'artifacts' ? [] : filesOf(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

/** [file, required folder] for every relative require of the Node folders. */
function edges() {
  const out = [];
  for (const folder of Object.keys(MAY_USE)) {
    for (const file of filesOf(path.join(ROOT, folder))) {
      for (const [, request] of fs.readFileSync(file, 'utf8').matchAll(/require\(\s*'(\.{1,2}\/[^']*)'\s*\)/g)) {
        const target = path.relative(ROOT, path.resolve(path.dirname(file), request)).split(path.sep)[0];
        out.push([path.relative(ROOT, file), folder, target]);
      }
    }
  }
  return out;
}

test('the Node folders require only from the layers below them', () => {
  const found = edges();
  expect(found.length).toBeGreaterThan(20);
  expect(found.filter(([, from, to]) => !MAY_USE[from].includes(to))).toEqual([]);
});
