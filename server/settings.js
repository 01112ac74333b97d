'use strict';
// The server's settings from the environment. A variable that is set must be valid:
// a wrong value stops the server with a message naming it, rather than running with a guess.
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const { FILLS, MAX_DELAY_MS } = require('./ads');
const { isHostName } = require('./headers');

const REPO = path.resolve(__dirname, '..');
const DEFAULT_IMAGES_DIR = path.join(REPO, '.cache', 'wallpapers');
const DEFAULT_WEB_ROOT = path.join(REPO, 'dist');
// The stand-in ad network's port: the image port's neighbour but one, since 8081 is the dev
// server's (npm start). With PORT=0 (any free port) it is any free port too.
const DEFAULT_ADS_PORT = 8082;

const isSet = (value) => value !== undefined;

function wholeNumber(env, name, fallback, max, problems) {
  if (!isSet(env[name])) return fallback;
  const text = env[name].trim();
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value > max) {
    problems.push(`${name} must be a whole number from 0 to ${max}, not "${env[name]}"`);
    return fallback;
  }
  return value;
}

/** The options for createServer from `env`, and what is wrong with it. */
function readEnv(env) {
  const problems = [];
  const port = wholeNumber(env, 'PORT', 8080, 65535, problems);
  const adsPort = wholeNumber(env, 'ADS_PORT', port === 0 ? 0 : DEFAULT_ADS_PORT, 65535, problems);
  if (adsPort === port && port !== 0) problems.push(`ADS_PORT must differ from PORT (both ${port})`);
  const delayMs = wholeNumber(env, 'ADS_DELAY_MS', 300, MAX_DELAY_MS, problems);
  const fill = isSet(env.ADS_FILL) ? env.ADS_FILL : 'all';
  if (!FILLS.has(fill)) problems.push(`ADS_FILL must be "all" or "none", not "${env.ADS_FILL}"`);
  // WEB_ROOT=none: images and ads only (the dev server serves the app then).
  let webRoot = fs.existsSync(path.join(DEFAULT_WEB_ROOT, 'index.html')) ? DEFAULT_WEB_ROOT : null;
  if (env.WEB_ROOT === 'none') webRoot = null;
  else if (isSet(env.WEB_ROOT)) {
    webRoot = path.resolve(env.WEB_ROOT);
    if (!fs.existsSync(path.join(webRoot, 'index.html'))) problems.push(`WEB_ROOT has no index.html: ${webRoot}`);
  }
  let host = '127.0.0.1';
  if (isSet(env.HOST)) {
    host = env.HOST;
    if (!net.isIP(host) && !isHostName(host))
      problems.push(`HOST must be an address or a host name, not "${env.HOST}"`);
  }
  let imagesDir = DEFAULT_IMAGES_DIR;
  if (isSet(env.IMAGES_DIR)) {
    imagesDir = path.resolve(env.IMAGES_DIR);
    if (env.IMAGES_DIR.trim() === '') problems.push('IMAGES_DIR must name a folder, not ""');
    else if (fs.existsSync(imagesDir) && !fs.statSync(imagesDir).isDirectory())
      problems.push(`IMAGES_DIR is not a folder: ${imagesDir}`);
  }
  return { problems, options: { port, adsPort, host, imagesDir, webRoot, ads: { fill, delayMs } } };
}

module.exports = { readEnv, DEFAULT_IMAGES_DIR, DEFAULT_WEB_ROOT, DEFAULT_ADS_PORT };
