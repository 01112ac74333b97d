'use strict';
// The production web build: files by `send` (ranges, conditional requests, dotfiles
// refused), app routes falling back to index.html, and text assets gzipped once per file.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const fresh = require('fresh');
const mime = require('mime-types');
const sendFile = require('send');
const { IMMUTABLE, send, sendError, notFound, readOnly } = require('./respond');

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
const GZIP_MIN_BYTES = 1024;

/** The request path decoded, or null when it is malformed or climbs out of the root. */
function cleanPath(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((s) => s === '..')) return null;
  return decoded;
}

// Hashed bundles and assets never change under their name; everything else revalidates.
const cacheControlOf = (rel) =>
  path.extname(rel) !== '.html' && (rel.startsWith('/_expo/static/') || rel.startsWith('/assets/'))
    ? IMMUTABLE
    : 'no-cache';

function acceptsGzip(req) {
  const header = req.headers['accept-encoding'] || '';
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean);
    return coding.trim().toLowerCase() === 'gzip' && (!q || Number(q[1]) > 0);
  });
}

function createStatic({ webRoot }) {
  const gzipped = new Map(); // file -> { key, bytes }

  function fileHeaders(res, file, stat) {
    const rel = '/' + path.relative(webRoot, file).split(path.sep).join('/');
    res.setHeader('Cache-Control', cacheControlOf(rel));
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Whether or not this response is compressed, the next one may be: caches must key on it.
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) res.setHeader('Vary', 'Accept-Encoding');
    return stat;
  }

  async function gzipOf(file, stat) {
    const key = `${stat.size}:${stat.mtimeMs}`;
    const hit = gzipped.get(file);
    if (hit && hit.key === key) return hit.bytes;
    const bytes = zlib.gzipSync(await fs.promises.readFile(file));
    gzipped.set(file, { key, bytes });
    return bytes;
  }

  /** A whole text file, gzipped, with its own tag (the bytes differ from the plain file's). */
  async function sendGzip(req, res, file, stat) {
    fileHeaders(res, file, stat);
    const headers = {
      'Content-Type': mime.contentType(path.extname(file)) || 'application/octet-stream',
      ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-gz"`,
      'Last-Modified': stat.mtime.toUTCString(),
    };
    if (fresh(req.headers, { etag: headers.ETag, 'last-modified': headers['Last-Modified'] })) {
      return send(req, res, 304, { ETag: headers.ETag, 'Last-Modified': headers['Last-Modified'] });
    }
    return send(req, res, 200, { ...headers, 'Content-Encoding': 'gzip' }, await gzipOf(file, stat));
  }

  async function statFile(file) {
    const st = await fs.promises.stat(file).catch(() => null);
    return st && st.isFile() ? st : null;
  }

  async function handle(req, res, pathname) {
    if (!webRoot) return notFound(req, res);
    if (!readOnly(req, res)) return undefined;
    const clean = cleanPath(pathname);
    if (clean === null) return notFound(req, res);
    let rel = clean.endsWith('/') ? clean + 'index.html' : clean;
    let stat = await statFile(path.join(webRoot, rel));
    if (!stat) {
      // Routes of the single-page app have no extension; missing files do.
      if (path.posix.extname(clean) !== '') return notFound(req, res);
      rel = '/index.html';
      stat = await statFile(path.join(webRoot, rel));
      if (!stat) return notFound(req, res);
    }
    const file = path.join(webRoot, rel);
    const whole = req.method === 'GET' && !req.headers.range;
    if (whole && stat.size > GZIP_MIN_BYTES && COMPRESSIBLE.has(path.extname(file).toLowerCase()) && acceptsGzip(req)) {
      return sendGzip(req, res, file, stat);
    }
    sendFile(req, encodeURI(rel), { root: webRoot, dotfiles: 'deny', index: false, cacheControl: false })
      .on('headers', (r, f, st) => fileHeaders(r, f, st))
      .on('error', (err) => sendError(req, res, err))
      .pipe(res);
    return undefined;
  }

  return { handle };
}

module.exports = { createStatic };
