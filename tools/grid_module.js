'use strict';
// A build may put another module in the place of the app's grid, as the bench's reference
// grids do: GRID_MODULE names its file, and the bundler resolves every import of the grid to
// it. The page, the tiles and the rest of the app are resolved as ever.
const fs = require('node:fs');
const path = require('node:path');

const GRID_MODULE = 'GRID_MODULE';
const ROOT = path.resolve(__dirname, '..');
/** The app's grid, as the gallery page imports it. */
const GRID_FILE = path.join(ROOT, 'lib', 'lab', 'grid', 'stagger_dual_view.tsx');

/**
 * A Metro `resolveRequest` that answers `file` wherever `next` (or Metro's own resolver, when
 * there is no other) finds `grid`.
 */
function resolvingGridTo(file, next, grid = GRID_FILE) {
  if (!fs.existsSync(file)) throw new Error(`${GRID_MODULE}: ${file} does not exist`);
  if (!fs.existsSync(grid)) throw new Error(`${GRID_MODULE}: the grid ${grid} to stand in for is gone`);
  return (context, moduleName, platform) => {
    const found = (next ?? context.resolveRequest)(context, moduleName, platform);
    return found.filePath === grid ? { type: 'sourceFile', filePath: file } : found;
  };
}

/** The Metro config with the grid swapped when the build's settings name a module; unchanged otherwise. */
function withGridModule(config, env = process.env) {
  const file = env[GRID_MODULE];
  if (!file) return config;
  config.resolver.resolveRequest = resolvingGridTo(path.resolve(ROOT, file), config.resolver.resolveRequest);
  return config;
}

module.exports = { GRID_MODULE, GRID_FILE, resolvingGridTo, withGridModule };
