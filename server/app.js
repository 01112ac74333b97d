'use strict';
// The local server: one loopback port, dispatching to the images, the stand-in ad network
// and the web build. Keeps a log of requests only when asked to (tests count requests);
// a long-running server keeps none.
const http = require('node:http');
const path = require('node:path');
const { createAdNetwork } = require('./ads');
const { createImages } = require('./images');
const { READ_METHODS, sendText } = require('./respond');
const { DEFAULT_IMAGES_DIR, DEFAULT_WEB_ROOT } = require('./settings');
const { createStatic } = require('./static');
const fs = require('node:fs');

const CATALOGUE = require('../lib/src/nombres_imagenes.json');

function hostForUrl(host) {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function defaultWebRoot() {
  return fs.existsSync(DEFAULT_WEB_ROOT) ? DEFAULT_WEB_ROOT : null;
}

/**
 * options: { port = 8080, host = '127.0.0.1', imagesDir, names = catalogue, webRoot (null: none),
 *            ads: { fill: 'all' | 'none', delayMs }, imageFault = 'ok', logRequests = false }
 */
function createServer(options = {}) {
  const host = options.host || '127.0.0.1';
  const webRoot = options.webRoot === undefined ? defaultWebRoot() : options.webRoot && path.resolve(options.webRoot);
  const images = createImages({
    imagesDir: path.resolve(options.imagesDir || DEFAULT_IMAGES_DIR),
    names: options.names || CATALOGUE,
    fault: options.imageFault || 'ok',
  });
  const ads = createAdNetwork(options.ads);
  const web = createStatic({ webRoot });
  const requests = [];
  const logging = Boolean(options.logRequests);
  let port = options.port === undefined ? 8080 : options.port;
  let listening = false;
  let stopping = null;

  function log(req, res) {
    const entry = { method: req.method, path: req.url, status: null, time: Date.now() };
    requests.push(entry);
    const record = () => {
      if (entry.status === null && res.headersSent) entry.status = res.statusCode;
    };
    res.on('finish', record);
    res.on('close', record);
  }

  async function handle(req, res) {
    if (logging) log(req, res);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length');

    const pathname = (req.url || '/').split('?')[0] || '/';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': READ_METHODS,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      return res.end();
    }
    if (pathname === '/imgs' || pathname.startsWith('/imgs/')) return images.handle(req, res, pathname);
    if (pathname === '/ads' || pathname.startsWith('/ads/')) return ads.handle(req, res, pathname);
    return web.handle(req, res, pathname);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent) sendText(req, res, 500, 'Internal error');
      else res.destroy(err);
    });
  });

  function start() {
    if (listening) return Promise.resolve({ port });
    return new Promise((resolve, reject) => {
      const onError = (err) => reject(err);
      server.once('error', onError);
      server.listen(port, host, () => {
        server.off('error', onError);
        listening = true;
        port = server.address().port;
        resolve({ port });
      });
    });
  }

  function stop() {
    if (!listening) return Promise.resolve();
    if (!stopping) {
      stopping = new Promise((resolve) => {
        ads.stop();
        server.close(() => {
          listening = false;
          stopping = null;
          resolve();
        });
        images.stop();
        server.closeAllConnections();
      });
    }
    return stopping;
  }

  return {
    start,
    stop,
    get url() {
      return listening ? `http://${hostForUrl(host)}:${port}` : null;
    },
    get port() {
      return listening ? port : null;
    },
    setImageFault: images.setFault,
    setAds: ads.set,
    get ads() {
      return ads.settings;
    },
    get adsIssued() {
      return ads.issuedCount;
    },
    get imageFault() {
      return images.fault;
    },
    /** Every request since the last reset, when created with logRequests; otherwise always empty. */
    requests,
    resetRequests() {
      requests.length = 0;
    },
  };
}

module.exports = { createServer, hostForUrl };
