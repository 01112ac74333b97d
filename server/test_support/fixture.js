'use strict';
// What the server's tests share: a raw HTTP client and a scratch folder with three
// catalogue images, a file outside the web root and a small web build.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const sharp = require('sharp');
const CATALOGUE = require('../../lib/src/nombres_imagenes.json');

// A raw request: Node's http client sends the target exactly as written (no URL clean-up, an
// absolute form included), and tells a cut-off body apart from a complete one.
function request(base, pathname, { method = 'GET', headers = {} } = {}) {
  const { hostname, port } = new URL(base);
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  return new Promise((resolve) => {
    const req = http.request({ host, port, method, headers, agent: false, path: pathname }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('error', () => {});
      res.on('close', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete }),
      );
    });
    req.on('error', (error) => resolve({ error }));
    req.end();
  });
}

/** A scratch folder: { tmp, imagesDir, webRoot }; remove it with fs.rmSync(tmp). */
async function makeFixture() {
  const [A, B, C] = CATALOGUE;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-server-'));
  const imagesDir = path.join(tmp, 'cache', 'wallpapers');
  const webRoot = path.join(tmp, 'web');
  fs.mkdirSync(imagesDir, { recursive: true });
  fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  const colours = ['#e0457b', '#3b7de0', '#47c26b'];
  for (const [i, name] of [A, B, C].entries()) {
    await sharp({ create: { width: 16, height: 32, channels: 3, background: colours[i] } })
      .jpeg()
      .toFile(path.join(imagesDir, name));
  }
  fs.writeFileSync(path.join(tmp, 'package.json'), '{"secret":"outside the web root"}');
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-1a2b.js'), 'console.log("mirelvo");\n'.repeat(200));
  return { tmp, imagesDir, webRoot };
}

/**
 * A started server over a fresh fixture for one test file, logging its requests, with the
 * images healthy, every ad filled at once and an empty log before each test.
 * Returns a holder whose fields are set once the server runs: { app, base, tmp }.
 */
function startFixtureServer() {
  const { afterAll, beforeAll, beforeEach, expect } = require('@jest/globals');
  const { createServer } = require('../index.js');
  const held = {};
  beforeAll(async () => {
    const fixture = await makeFixture();
    held.tmp = fixture.tmp;
    held.app = createServer({
      imagesDir: fixture.imagesDir,
      webRoot: fixture.webRoot,
      port: 0,
      ads: { delayMs: 0 },
      logRequests: true,
    });
    const { port } = await held.app.start();
    held.base = held.app.url;
    expect(held.base).toBe(`http://127.0.0.1:${port}`);
  });
  afterAll(async () => {
    await held.app.stop();
    fs.rmSync(held.tmp, { recursive: true, force: true });
  });
  beforeEach(() => {
    held.app.setImageFault('ok');
    held.app.setAds({ fill: 'all', delayMs: 0 });
    held.app.resetRequests();
  });
  return held;
}

module.exports = { request, makeFixture, startFixtureServer, CATALOGUE };
