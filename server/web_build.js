'use strict';
// The production web build: its files (dotfiles refused, links followed only inside it),
// app routes falling back to index.html, and text assets gzipped once per version of a file.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const mime = require('mime-types');
const { answerFile, fileIn } = require('./file_answer');
const { IMMUTABLE, sendText, notFound, readOnly } = require('./respond');

// Text-like files, fonts included (TrueType and OpenType are not compressed inside; WOFF is).
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf']);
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
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)/i.exec(p)).find(Boolean);
    return coding.trim().toLowerCase() === 'gzip' && (!q || Number(q[1]) > 0);
  });
}

const hex = (n) => Math.floor(n).toString(16);
// Dotfiles (.env, .git/...) are never served, under any name or encoding of the answer.
const isHidden = (rel) => rel.split('/').some((segment) => segment.startsWith('.'));

function createWebBuild({ webRoot }) {
  const gzipped = new Map(); // file -> { key, bytes: Promise<Buffer> }

  /**
   * The gzipped bytes of a file, made again whenever the file is not the one they were made from.
   * Requests that come while they are being made wait for the same ones; the compression runs
   * off the event loop, so that other answers do not wait behind it.
   */
  function gzipOf(file, stat) {
    const key = `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
    const hit = gzipped.get(file);
    if (hit && hit.key === key) return hit.bytes;
    const entry = {
      key,
      bytes: fs.promises
        .readFile(file)
        .then(
          (plain) =>
            new Promise((resolve, reject) => zlib.gzip(plain, (err, out) => (err ? reject(err) : resolve(out)))),
        ),
    };
    entry.bytes.catch(() => gzipped.get(file) === entry && gzipped.delete(file));
    gzipped.set(file, entry);
    return entry.bytes;
  }

  async function handle(req, res, pathname) {
    if (!webRoot) return notFound(req, res);
    if (!readOnly(req, res)) return undefined;
    const clean = cleanPath(pathname);
    if (clean === null) return notFound(req, res);
    if (isHidden(clean)) return sendText(req, res, 403, 'Forbidden');
    let rel = clean.endsWith('/') ? clean + 'index.html' : clean;
    let found = await fileIn(webRoot, rel);
    if (!found) {
      // Routes of the single-page app have no extension; missing files do.
      if (path.posix.extname(clean) !== '') return notFound(req, res);
      rel = '/index.html';
      found = await fileIn(webRoot, rel);
    }
    if (!found || found === 'outside') return notFound(req, res);
    const { file, stat } = found;
    const ext = path.extname(rel).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const headers = {
      'Content-Type': mime.contentType(ext) || 'application/octet-stream',
      'Cache-Control': cacheControlOf(rel),
      // Whether or not this answer is compressed, the next one may be: caches must key on it.
      ...(compressible && { Vary: 'Accept-Encoding' }),
    };
    const tag = `${hex(stat.size)}-${hex(stat.mtimeMs)}`;
    // HEAD chooses as GET does, so that it reports the length and tag GET would send; a range
    // (for GET only) is of the file as it is on disk.
    const ranged = req.method === 'GET' && req.headers.range !== undefined;
    if (!ranged && stat.size > GZIP_MIN_BYTES && compressible && acceptsGzip(req)) {
      const bytes = await gzipOf(file, stat);
      return answerFile(req, res, {
        size: bytes.length,
        mtimeMs: stat.mtimeMs,
        etag: `"${tag}-gz"`,
        headers: { ...headers, 'Content-Encoding': 'gzip' },
        bytes,
        ranges: false,
      });
    }
    return answerFile(req, res, { size: stat.size, mtimeMs: stat.mtimeMs, etag: `"${tag}"`, headers, file });
  }

  return { handle };
}

module.exports = { createWebBuild, COMPRESSIBLE };
