'use strict';
// Where the artwork goes and its sizes.
const path = require('node:path');

const REPO = path.resolve(__dirname, '..', '..');
const CATALOGUE = require(path.join(REPO, 'lib/src/nombres_imagenes.json'));
const DEFAULT_DIR = path.join(REPO, '.cache', 'wallpapers');
const W = 1080;
const H = 2340;
// The soft layers are rendered small and scaled up: blur is expensive at full size and loses nothing.
const SOFT_SCALE = 4;

module.exports = { REPO, CATALOGUE, DEFAULT_DIR, W, H, SOFT_SCALE };
