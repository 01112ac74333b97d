'use strict';
// The catalogue images under /imgs/apps/<name>, served from memory with a strong content tag
// (ranges, conditional requests), and the fault modes the browser tests switch on.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { answerFile } = require('./file_answer');
const { IMMUTABLE, send, sendText, notFound, readOnly } = require('./respond');

const FAULTS = new Set(['ok', '404', '500', 'hang', 'truncate', 'garbage']);
const ERROR_PAGE = '<!doctype html><title>500</title><h1>Internal Server Error</h1>\n';
const JUNK = Buffer.from('this is not a picture '.repeat(64));

const etagOf = (bytes) => '"' + crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 32) + '"';

/** The name a request path asks for, or null. */
function requestedName(pathname) {
  const m = /^\/imgs\/apps\/([^/]+)$/.exec(pathname);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

/** A file of the folder, its links followed only inside it (a link out of it reads as absent). */
async function readInside(dir, name) {
  const [real, realDir] = await Promise.all([fs.promises.realpath(path.join(dir, name)), fs.promises.realpath(dir)]);
  if (!real.startsWith(realDir + path.sep))
    throw Object.assign(new Error(`${name} is outside ${dir}`), { code: 'ENOENT' });
  const [bytes, stat] = await Promise.all([fs.promises.readFile(real), fs.promises.stat(real)]);
  return { bytes, etag: etagOf(bytes), mtimeMs: stat.mtimeMs };
}

function createImages({ imagesDir, names, fault = 'ok' }) {
  // The catalogue's own strings: a request only ever selects one of them.
  const catalogue = new Map([...names].map((n) => [n, n]));
  const loaded = new Map(); // name -> Promise<{ bytes, etag }>
  const hanging = new Set();
  let mode = 'ok';

  function setFault(next) {
    if (!FAULTS.has(next)) throw new Error(`unknown image fault "${next}"`);
    mode = next;
  }
  setFault(fault);

  function load(name) {
    let entry = loaded.get(name);
    if (!entry) {
      entry = readInside(imagesDir, name);
      entry.catch(() => loaded.delete(name));
      loaded.set(name, entry);
    }
    return entry;
  }

  async function handle(req, res, pathname) {
    const name = catalogue.get(requestedName(pathname));
    if (!name) return notFound(req, res);
    if (!readOnly(req, res)) return undefined;

    const fault = mode;
    if (fault === '404') return notFound(req, res);
    if (fault === '500') {
      return send(
        req,
        res,
        500,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        ERROR_PAGE,
      );
    }
    if (fault === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return undefined;
    }
    if (fault === 'garbage')
      return send(req, res, 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' }, JUNK);

    let image;
    try {
      image = await load(name);
    } catch (err) {
      return err.code === 'ENOENT' ? notFound(req, res) : sendText(req, res, 500, 'Could not read the image');
    }
    if (fault === 'truncate' && req.method === 'GET') {
      // Full length announced, half sent: the client sees the connection die mid-body.
      const { bytes } = image;
      res.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Content-Length': bytes.length,
        ETag: image.etag,
        'Cache-Control': 'no-store',
      });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      return undefined;
    }
    return answerFile(req, res, {
      size: image.bytes.length,
      mtimeMs: image.mtimeMs,
      etag: image.etag,
      headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': IMMUTABLE },
      bytes: image.bytes,
    });
  }

  return {
    handle,
    setFault,
    get fault() {
      return mode;
    },
    /** Ends the requests a hang left open. */
    stop() {
      for (const res of hanging) res.destroy();
    },
  };
}

module.exports = { createImages, FAULTS };
