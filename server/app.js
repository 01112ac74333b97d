'use strict';
// The local server: the images and the web build on one loopback port, the stand-in ad
// network on a port of its own (its own origin, as a phone's ad SDK has its own hosts:
// the browser's few connections per origin are then never taken by ad requests that the
// network holds while images wait). Keeps one log of the requests to both, only when asked
// to (tests count requests); a long-running server keeps none.
const path = require('node:path');
const { createAdNetwork } = require('./ads');
const { setSecurityHeaders } = require('./headers');
const { createImages } = require('./images');
const { listener } = require('./listener');
const { READ_METHODS, notFound } = require('./respond');
const { DEFAULT_IMAGES_DIR, DEFAULT_WEB_ROOT } = require('./settings');
const { createWebBuild } = require('./web_build');
const fs = require('node:fs');

const CATALOGUE = require('../lib/src/nombres_imagenes.json');

function hostForUrl(host) {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

const DOT_SEGMENT = /^(?:\.|%2e)$/i;

/**
 * The path and host a request names. An absolute-form target (`GET http://host/app.js`) names
 * both, its host taking the place of the Host header; `.` segments name the folder they are in.
 */
function targetOf(req) {
  let target = req.url || '/';
  let host = req.headers.host;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target);
  if (absolute) {
    host = absolute[1].replace(/^[^@]*@/, '');
    target = target.slice(absolute[0].length);
  }
  const segments = (target.split('?')[0] || '/').split('/');
  const kept = segments.filter((s, i) => i === 0 || !DOT_SEGMENT.test(s));
  if (kept.length < segments.length && DOT_SEGMENT.test(segments.at(-1))) kept.push('');
  return { pathname: kept.join('/') || '/', host };
}

function defaultWebRoot() {
  return fs.existsSync(DEFAULT_WEB_ROOT) ? DEFAULT_WEB_ROOT : null;
}

/**
 * options: { port = 8080, adsPort = 0 (any free one), host = '127.0.0.1', imagesDir,
 *            names = catalogue, webRoot (null: none), ads: { fill: 'all' | 'none', delayMs },
 *            imageFault = 'ok', logRequests = false }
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
  const web = createWebBuild({ webRoot });
  const requests = [];
  const logging = Boolean(options.logRequests);

  function log(req, res) {
    const entry = { method: req.method, path: req.url, status: null, time: Date.now() };
    requests.push(entry);
    const record = () => {
      if (entry.status === null && res.headersSent) entry.status = res.statusCode;
    };
    res.on('finish', record);
    res.on('close', record);
  }

  /** What both ports do first: the log, CORS (the app runs on another origin), preflights. */
  function opening(req, res, host) {
    if (logging) log(req, res);
    setSecurityHeaders(res, host, { port: main.port, adsPort: adNetwork.port });
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length');
    if (req.method !== 'OPTIONS') return false;
    res.writeHead(204, {
      'Access-Control-Allow-Methods': READ_METHODS,
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
      'Access-Control-Max-Age': '600',
      'Content-Length': 0,
    });
    res.end();
    return true;
  }

  const underAds = (pathname) => pathname === '/ads' || pathname.startsWith('/ads/');

  const main = listener(
    host,
    options.port === undefined ? 8080 : options.port,
    async (req, res) => {
      const { pathname, host } = targetOf(req);
      if (opening(req, res, host)) return;
      if (pathname === '/imgs' || pathname.startsWith('/imgs/')) return images.handle(req, res, pathname);
      // The ads live on their own origin only: a build that asks here for them gets none.
      if (underAds(pathname)) return notFound(req, res);
      return web.handle(req, res, pathname);
    },
    () => images.stop(),
  );
  const adNetwork = listener(
    host,
    options.adsPort === undefined ? 0 : options.adsPort,
    async (req, res) => {
      const { pathname, host } = targetOf(req);
      if (opening(req, res, host)) return;
      if (underAds(pathname)) return ads.handle(req, res, pathname);
      return notFound(req, res);
    },
    () => ads.stop(),
  );

  async function start() {
    // Both settled before giving up, so that no port is left listening behind a failed start.
    const [ours, theirs] = await Promise.allSettled([main.start(), adNetwork.start()]);
    const failed = [ours, theirs].find((r) => r.status === 'rejected');
    if (failed) {
      await stop();
      throw failed.reason;
    }
    return { port: ours.value, adsPort: theirs.value };
  }

  /** Stops both ports: at once, or letting answers in flight finish for up to `drainMs`. */
  function stop({ drainMs = 0 } = {}) {
    return Promise.all([main.stop(drainMs), adNetwork.stop(drainMs)]).then(() => undefined);
  }

  const urlOf = (port) => (port === null ? null : `http://${hostForUrl(host)}:${port}`);

  return {
    start,
    stop,
    /** The images and the web build. */
    get url() {
      return urlOf(main.port);
    },
    get port() {
      return main.port;
    },
    /** The stand-in ad network. */
    get adsUrl() {
      return urlOf(adNetwork.port);
    },
    get adsPort() {
      return adNetwork.port;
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
    /** Every request to either port since the last reset, when created with logRequests; otherwise always empty. */
    requests,
    resetRequests() {
      requests.length = 0;
    },
  };
}

module.exports = { createServer, hostForUrl };
