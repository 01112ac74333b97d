'use strict';
// Local stand-in for everything the app reaches over the network: the catalogue images,
// a small ad network, and the production web build for the preview.

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const REPO = path.dirname(require.resolve('../package.json'));
const CATALOGUE = require(path.join(REPO, 'lib/src/nombres_imagenes.json'));
const DEFAULT_IMAGES_DIR = path.join(REPO, '.cache', 'wallpapers');
const DEFAULT_WEB_ROOT = path.join(REPO, 'dist');

const IMMUTABLE = 'public, max-age=31536000, immutable';
const FAULTS = new Set(['ok', '404', '500', 'hang', 'truncate', 'garbage']);
const FILLS = new Set(['all', 'none']);
const MAX_ADS_KEPT = 5000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);

function etagOf(bytes) {
  return '"' + crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 32) + '"';
}

// If-None-Match uses the weak comparison: W/ prefixes do not matter.
function etagMatches(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

function hostForUrl(host) {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * options: { port = 8080, host = '127.0.0.1', imagesDir, names = catalogue, webRoot (null: none),
 *            ads: { fill: 'all' | 'none', delayMs }, imageFault = 'ok' }
 */
function createServer(options = {}) {
  const host = options.host || '127.0.0.1';
  const imagesDir = path.resolve(options.imagesDir || DEFAULT_IMAGES_DIR);
  const webRoot =
    options.webRoot === undefined
      ? fs.existsSync(DEFAULT_WEB_ROOT)
        ? DEFAULT_WEB_ROOT
        : null
      : options.webRoot && path.resolve(options.webRoot);
  const names = new Set(options.names || CATALOGUE);
  const ads = { fill: 'all', delayMs: 300 };
  let imageFault = 'ok';
  let port = options.port === undefined ? 8080 : options.port;
  let listening = false;
  let stopping = null;

  const requests = [];
  const images = new Map(); // name -> Promise<{ bytes, etag }>
  const issuedAds = new Map(); // id -> kind
  const staticCache = new Map(); // file -> { key, bytes, gzip, etag }
  const pendingTimers = new Set();
  const hanging = new Set();
  let adCounter = 0;

  function setImageFault(mode) {
    if (!FAULTS.has(mode)) throw new Error(`unknown image fault "${mode}"`);
    imageFault = mode;
  }

  function setAds(next = {}) {
    if (next.fill !== undefined) {
      if (!FILLS.has(next.fill)) throw new Error(`ads fill must be "all" or "none", not "${next.fill}"`);
      ads.fill = next.fill;
    }
    if (next.delayMs !== undefined) {
      if (!Number.isFinite(next.delayMs) || next.delayMs < 0) throw new Error('ads delayMs must be a number >= 0');
      ads.delayMs = next.delayMs;
    }
  }

  setAds(options.ads);
  if (options.imageFault) setImageFault(options.imageFault);

  // ------------------------------------------------------------ helpers

  function send(req, res, status, headers, body) {
    const bytes = body === undefined || body === null ? null : Buffer.isBuffer(body) ? body : Buffer.from(body);
    const all = { ...headers };
    if (bytes && all['Content-Length'] === undefined) all['Content-Length'] = bytes.length;
    res.writeHead(status, all);
    res.end(req.method === 'HEAD' || status === 304 || status === 204 ? undefined : bytes || undefined);
  }

  function sendText(req, res, status, text, extra = {}) {
    send(
      req,
      res,
      status,
      { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra },
      text + '\n',
    );
  }

  function later(ms, fn) {
    const t = setTimeout(() => {
      pendingTimers.delete(t);
      fn();
    }, ms);
    pendingTimers.add(t);
    return t;
  }

  // ------------------------------------------------------------ images

  function loadImage(name) {
    let entry = images.get(name);
    if (!entry) {
      // `name` is the catalogue's own string, never text from the request.
      entry = fs.promises.readFile(path.join(imagesDir, name)).then((bytes) => ({ bytes, etag: etagOf(bytes) }));
      entry.catch(() => images.delete(name));
      images.set(name, entry);
    }
    return entry;
  }

  async function serveImage(req, res, pathname) {
    const m = /^\/imgs\/apps\/([^/]+)$/.exec(pathname);
    let name = null;
    if (m) {
      try {
        name = decodeURIComponent(m[1]);
      } catch {
        name = null;
      }
    }
    if (!name || !names.has(name)) return sendText(req, res, 404, 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    }

    const fault = imageFault;
    if (fault === '404') return sendText(req, res, 404, 'Not found');
    if (fault === '500') {
      return send(
        req,
        res,
        500,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        '<!doctype html><title>500</title><h1>Internal Server Error</h1>\n',
      );
    }
    if (fault === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return undefined;
    }
    if (fault === 'garbage') {
      const junk = Buffer.from('this is not a picture '.repeat(64));
      return send(req, res, 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' }, junk);
    }

    let image;
    try {
      image = await loadImage(name);
    } catch (err) {
      if (err.code === 'ENOENT') return sendText(req, res, 404, 'Not found');
      return sendText(req, res, 500, 'Could not read the image');
    }
    const headers = {
      'Content-Type': 'image/jpeg',
      'Content-Length': image.bytes.length,
      ETag: image.etag,
      'Cache-Control': IMMUTABLE,
    };
    if (fault === 'truncate' && req.method === 'GET') {
      // Full length announced, half sent: the client sees the connection die mid-body.
      res.writeHead(200, { ...headers, 'Cache-Control': 'no-store' });
      res.write(image.bytes.subarray(0, Math.floor(image.bytes.length / 2)), () => res.destroy());
      return undefined;
    }
    if (etagMatches(req.headers['if-none-match'], image.etag)) {
      delete headers['Content-Length'];
      return send(req, res, 304, headers);
    }
    return send(req, res, 200, headers, image.bytes);
  }

  // ------------------------------------------------------------ ads

  function creativeSvg(id, kind) {
    const h = crypto.createHash('sha256').update(id).digest();
    const hue = (h[0] / 255) * 360;
    const hue2 = (hue + 40 + (h[1] / 255) * 100) % 360;
    const c1 = `hsl(${hue.toFixed(0)},80%,55%)`;
    const c2 = `hsl(${hue2.toFixed(0)},75%,45%)`;
    const c3 = `hsl(${((hue + 180) % 360).toFixed(0)},90%,70%)`;
    if (kind === 'banner') {
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">` +
        `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
        `<rect width="320" height="50" fill="url(#g)"/>` +
        `<circle cx="25" cy="25" r="15" fill="${c3}"/><rect x="50" y="15" width="150" height="8" rx="4" fill="#fff" opacity="0.85"/>` +
        `<rect x="50" y="29" width="100" height="6" rx="3" fill="#fff" opacity="0.55"/>` +
        `<rect x="238" y="12" width="70" height="26" rx="13" fill="#fff"/><path d="M265 19 l10 6 -10 6z" fill="${c2}"/></svg>`
      );
    }
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
      `<rect width="360" height="640" fill="url(#g)"/>` +
      `<circle cx="300" cy="90" r="140" fill="#fff" opacity="0.12"/><circle cx="40" cy="560" r="180" fill="#000" opacity="0.1"/>` +
      `<rect x="110" y="190" width="140" height="140" rx="36" fill="#fff"/>` +
      `<circle cx="180" cy="260" r="42" fill="${c3}"/><circle cx="180" cy="260" r="18" fill="${c2}"/>` +
      `<rect x="80" y="380" width="200" height="14" rx="7" fill="#fff" opacity="0.9"/>` +
      `<rect x="110" y="408" width="140" height="10" rx="5" fill="#fff" opacity="0.6"/>` +
      `<rect x="90" y="480" width="180" height="52" rx="26" fill="#fff"/><path d="M172 494 l16 12 -16 12z" fill="${c2}"/></svg>`
    );
  }

  function serveAds(req, res, pathname) {
    const requestMatch = /^\/ads\/(interstitial|banner)$/.exec(pathname);
    const creativeMatch = /^\/ads\/creative\/([A-Za-z0-9-]+)\.svg$/.exec(pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (requestMatch) {
      const kind = requestMatch[1];
      const { fill, delayMs } = ads;
      const timer = later(delayMs, () => {
        if (res.destroyed || res.writableEnded) return;
        if (fill === 'none') return send(req, res, 204, { 'Cache-Control': 'no-store' });
        adCounter += 1;
        const id = `${kind[0]}${adCounter}-${crypto.randomBytes(4).toString('hex')}`;
        issuedAds.set(id, kind);
        if (issuedAds.size > MAX_ADS_KEPT) issuedAds.delete(issuedAds.keys().next().value);
        return send(
          req,
          res,
          200,
          { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
          JSON.stringify({ id, kind, creative: `/ads/creative/${id}.svg` }),
        );
      });
      res.on('close', () => {
        clearTimeout(timer);
        pendingTimers.delete(timer);
      });
      return undefined;
    }
    if (creativeMatch && issuedAds.has(creativeMatch[1])) {
      const id = creativeMatch[1];
      return send(
        req,
        res,
        200,
        { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
        creativeSvg(id, issuedAds.get(id)),
      );
    }
    return sendText(req, res, 404, 'Not found');
  }

  // ------------------------------------------------------------ web build

  function resolveStatic(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/');
    if (segments.some((s) => s === '..')) return null;
    const file = path.resolve(webRoot, '.' + path.posix.normalize(decoded));
    if (file !== webRoot && !file.startsWith(webRoot + path.sep)) return null;
    return file;
  }

  async function readStatic(file, stat) {
    const key = `${stat.size}:${stat.mtimeMs}`;
    const hit = staticCache.get(file);
    if (hit && hit.key === key) return hit;
    const bytes = await fs.promises.readFile(file);
    const entry = {
      key,
      bytes,
      gzip: null,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    };
    staticCache.set(file, entry);
    return entry;
  }

  async function statFile(file) {
    try {
      const st = await fs.promises.stat(file);
      if (st.isFile()) return st;
      if (st.isDirectory()) {
        const inner = await fs.promises.stat(path.join(file, 'index.html')).catch(() => null);
        if (inner && inner.isFile()) return Object.assign(inner, { indexOf: path.join(file, 'index.html') });
      }
    } catch {
      // missing: the caller decides between fallback and 404
    }
    return null;
  }

  async function serveStatic(req, res, pathname) {
    if (!webRoot) return sendText(req, res, 404, 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    }
    let file = resolveStatic(pathname);
    if (!file) return sendText(req, res, 404, 'Not found');
    let st = await statFile(file);
    if (st && st.indexOf) file = st.indexOf;
    if (!st) {
      // Routes of the single-page app have no extension; missing files do.
      if (path.posix.extname(pathname) !== '') return sendText(req, res, 404, 'Not found');
      file = path.join(webRoot, 'index.html');
      st = await statFile(file);
      if (!st) return sendText(req, res, 404, 'Not found');
    }

    const entry = await readStatic(file, st);
    const ext = path.extname(file).toLowerCase();
    const rel = '/' + path.relative(webRoot, file).split(path.sep).join('/');
    const cache =
      ext === '.html'
        ? 'no-cache'
        : rel.startsWith('/_expo/static/') || rel.startsWith('/assets/')
          ? IMMUTABLE
          : 'no-cache';
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] || 'application/octet-stream',
      'Cache-Control': cache,
      ETag: entry.etag,
      'Last-Modified': new Date(st.mtimeMs).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (etagMatches(req.headers['if-none-match'], entry.etag)) return send(req, res, 304, headers);

    let body = entry.bytes;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      if (body.length > 1024 && /\bgzip\b/.test(req.headers['accept-encoding'] || '')) {
        if (!entry.gzip) entry.gzip = await new Promise((ok, fail) => zlib.gzip(body, (e, z) => (e ? fail(e) : ok(z))));
        body = entry.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = body.length;
    return send(req, res, 200, headers, body);
  }

  // ------------------------------------------------------------ dispatch

  async function handle(req, res) {
    const entry = { method: req.method, path: req.url, status: null, time: Date.now() };
    requests.push(entry);
    const record = () => {
      if (entry.status === null && res.headersSent) entry.status = res.statusCode;
    };
    res.on('finish', record);
    res.on('close', record);

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length');

    const pathname = (req.url || '/').split('?')[0] || '/';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      return res.end();
    }
    if (pathname === '/imgs' || pathname.startsWith('/imgs/')) return serveImage(req, res, pathname);
    if (pathname === '/ads' || pathname.startsWith('/ads/')) return serveAds(req, res, pathname);
    return serveStatic(req, res, pathname);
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
        for (const t of pendingTimers) clearTimeout(t);
        pendingTimers.clear();
        server.close(() => {
          listening = false;
          stopping = null;
          resolve();
        });
        for (const res of hanging) res.destroy();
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
    setImageFault,
    setAds,
    get ads() {
      return { ...ads };
    },
    get imageFault() {
      return imageFault;
    },
    requests,
    resetRequests() {
      requests.length = 0;
    },
  };
}

// ------------------------------------------------------------ command line

function readEnv(env) {
  const problems = [];
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push(`PORT must be 0-65535, not "${env.PORT}"`);
  const fill = env.ADS_FILL || 'all';
  if (!FILLS.has(fill)) problems.push(`ADS_FILL must be "all" or "none", not "${env.ADS_FILL}"`);
  const delayMs = env.ADS_DELAY_MS === undefined || env.ADS_DELAY_MS === '' ? 300 : Number(env.ADS_DELAY_MS);
  if (!Number.isFinite(delayMs) || delayMs < 0)
    problems.push(`ADS_DELAY_MS must be a number >= 0, not "${env.ADS_DELAY_MS}"`);
  // WEB_ROOT=none: images and ads only (the dev server serves the app then).
  let webRoot;
  if (env.WEB_ROOT === 'none') webRoot = null;
  else if (env.WEB_ROOT) {
    webRoot = path.resolve(env.WEB_ROOT);
    if (!fs.existsSync(path.join(webRoot, 'index.html'))) problems.push(`WEB_ROOT has no index.html: ${webRoot}`);
  }
  return {
    problems,
    options: {
      port,
      host: env.HOST || '127.0.0.1',
      imagesDir: env.IMAGES_DIR ? path.resolve(env.IMAGES_DIR) : DEFAULT_IMAGES_DIR,
      webRoot,
      ads: { fill, delayMs },
    },
  };
}

async function main() {
  const { problems, options } = readEnv(process.env);
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(2);
  }
  const { ensureWallpapers } = require('../scripts/artwork.js');
  const made = await ensureWallpapers(options.imagesDir);
  if (made.length) console.log(`generated ${made.length} wallpapers in ${options.imagesDir}`);

  const app = createServer(options);
  try {
    await app.start();
  } catch (err) {
    console.error(`cannot listen on ${options.host}:${options.port}: ${err.message}`);
    process.exit(1);
  }
  const web =
    options.webRoot === undefined
      ? fs.existsSync(DEFAULT_WEB_ROOT)
        ? DEFAULT_WEB_ROOT
        : 'none'
      : options.webRoot || 'none';
  console.log(
    `Mirelvo server on ${app.url} (ads: fill ${options.ads.fill}, delay ${options.ads.delayMs} ms; web: ${web})`,
  );

  let closing = false;
  const shutdown = (signal) => {
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: stopping`);
    app.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

module.exports = { createServer, readEnv };

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
