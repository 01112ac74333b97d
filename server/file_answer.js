'use strict';
// One answer for a file's bytes, however they are held (in memory, gzipped, on disk): the
// preconditions, one byte range, HEAD as GET without its body, and a read that fails
// mid-body cutting only its own response. Each representation is judged by its own tag,
// so a gzipped answer and a plain one follow the same rules.
const fs = require('node:fs');
const path = require('node:path');
const { pipeline, Transform } = require('node:stream');
const { notFound, send, sendText } = require('./respond');

const tagsIn = (header) =>
  header
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
const isStrong = (tag) => !tag.startsWith('W/');
const opaque = (tag) => (isStrong(tag) ? tag : tag.slice(2));
const secondsOf = (ms) => Math.floor(ms / 1000);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// The three forms of an HTTP-date (RFC 9110 5.6.7): IMF-fixdate, and the obsolete RFC 850 and
// asctime forms that a recipient must still read. Anything else is no date.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

function utc(year, month, day, h, m, s) {
  const midnight = Date.UTC(year, MONTHS.indexOf(month), Number(day));
  // A day the month does not have (31 Feb) is no date either; a second may be a leap one.
  if (new Date(midnight).getUTCDate() !== Number(day) || Number(h) > 23 || Number(m) > 59 || Number(s) > 60) {
    return null;
  }
  return midnight + ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000;
}

/** The time an HTTP-date names, in ms, or null when the text is not one. */
function dateIn(header) {
  const text = header.trim();
  let m = IMF_FIXDATE.exec(text);
  if (m) return utc(Number(m[3]), m[2], m[1], m[4], m[5], m[6]);
  m = RFC_850.exec(text);
  if (m) {
    // A two-digit year more than 50 years ahead is the last such year that has passed.
    const now = new Date().getUTCFullYear();
    let year = now - (now % 100) + Number(m[3]);
    if (year > now + 50) year -= 100;
    return utc(year, m[2], m[1], m[4], m[5], m[6]);
  }
  m = ASCTIME.exec(text);
  if (m) return utc(Number(m[6]), m[1], m[2], m[3], m[4], m[5]);
  return null;
}

/**
 * 'failed' (412), 'not modified' (304) or null, judged in the order RFC 9110 gives. A request's
 * Cache-Control (no-cache) speaks to caches on the way: the origin judges the same either way.
 */
function precondition(headers, etag, mtimeMs) {
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined) {
    // If-Match compares strongly: a weak tag never matches.
    const tags = tagsIn(ifMatch);
    if (!tags.includes('*') && !(isStrong(etag) && tags.includes(etag))) return 'failed';
  } else if (headers['if-unmodified-since'] !== undefined) {
    const since = dateIn(headers['if-unmodified-since']);
    if (since !== null && secondsOf(mtimeMs) > secondsOf(since)) return 'failed';
  }
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = tagsIn(ifNoneMatch);
    return tags.includes('*') || tags.some((t) => opaque(t) === opaque(etag)) ? 'not modified' : null;
  }
  if (headers['if-modified-since'] !== undefined) {
    const since = dateIn(headers['if-modified-since']);
    if (since !== null && secondsOf(mtimeMs) <= secondsOf(since)) return 'not modified';
  }
  return null;
}

/** Whether If-Range lets a range through: a strong tag equal to ours, or our exact date. */
function ifRangeHolds(header, etag, mtimeMs) {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return isStrong(value) && isStrong(etag) && value === etag;
  const date = dateIn(value);
  return date !== null && secondsOf(date) === secondsOf(mtimeMs);
}

/**
 * The one byte range a Range header asks for, as { start, end } (inclusive), 'unsatisfiable',
 * or null for the whole file (no header, another unit, a malformed or a multiple range).
 * A suffix longer than the file is the whole file (RFC 9110 14.1.2).
 */
function rangeIn(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // The whole of an empty file is no range that a 206 can name: it is sent whole, with 200.
    return size === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Infinity : Number(m[2]);
  if (last < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

// A root's own real path, resolved once rather than on every request; a root not there yet is
// asked again next time.
const realRoots = new Map();
function realRootOf(root) {
  let real = realRoots.get(root);
  if (!real) {
    real = fs.promises.realpath(root);
    realRoots.set(root, real);
    real.catch(() => realRoots.delete(root));
  }
  return real;
}

/**
 * The file at `rel` under `root` with its stat, its links followed only while they stay inside
 * the root: null when there is no such file, 'outside' when it resolves out of the root.
 */
async function fileIn(root, rel) {
  let real;
  let realRoot;
  try {
    [real, realRoot] = await Promise.all([fs.promises.realpath(path.join(root, rel)), realRootOf(root)]);
  } catch {
    return null;
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return 'outside';
  const stat = await fs.promises.stat(real).catch(() => null);
  return stat && stat.isFile() ? { file: real, stat } : null;
}

/** Streams bytes start..end of `file`; a failed read before any byte is a 500, after it a cut. */
function streamFile(req, res, status, headers, file, start, end) {
  // A client may have hung up while the file was looked up: its close has come and gone, and a
  // pipelined request behind the first never gets the socket, so nothing would free the file.
  if (req.socket.destroyed) return;
  const stream = fs.createReadStream(file, { start, end });
  const cut = () => stream.destroy();
  // A pipelined request whose client hung up never gets the socket: its response never
  // closes, so its request's end is what frees the file.
  req.once('close', () => {
    if (!res.writableFinished) cut();
  });
  stream.once('error', (err) => {
    if (res.headersSent) return;
    res.removeHeader('Content-Type');
    // Gone between its lookup and its opening: as if it had never been there.
    if (err.code === 'ENOENT') notFound(req, res);
    else sendText(req, res, 500, 'Could not read the file');
  });
  stream.once('ready', () => {
    res.writeHead(status, headers);
    // A file cut short on disk ends its stream early: the answer would fall short of its
    // length with the connection kept, and the next answer be read as the rest of this body.
    const wanted = end - start + 1;
    let sent = 0;
    const counted = new Transform({
      transform(chunk, _, done) {
        sent += chunk.length;
        done(null, chunk);
      },
      flush(done) {
        done(sent < wanted ? new Error(`${file} ended ${wanted - sent} bytes short`) : null);
      },
    });
    pipeline(stream, counted, res, () => {});
  });
}

/**
 * Answers GET or HEAD for one representation:
 * { size, mtimeMs, etag, headers (type, caching, encoding...), bytes? (in memory) | file?, ranges? }
 */
function answerFile(req, res, rep) {
  const lastModified = new Date(rep.mtimeMs).toUTCString();
  const validators = { ETag: rep.etag, 'Last-Modified': lastModified };
  const outcome = precondition(req.headers, rep.etag, rep.mtimeMs);
  if (outcome === 'failed') return sendText(req, res, 412, 'Precondition failed');
  if (outcome === 'not modified') {
    const { 'Cache-Control': cache, Vary: vary } = rep.headers;
    return send(req, res, 304, {
      ...validators,
      ...(cache && { 'Cache-Control': cache }),
      ...(vary && { Vary: vary }),
    });
  }
  const ranges = rep.ranges !== false;
  let range = null;
  // Ranges are defined for GET only: a HEAD with a Range reports the whole answer.
  if (
    ranges &&
    req.method === 'GET' &&
    req.headers.range !== undefined &&
    ifRangeHolds(req.headers['if-range'], rep.etag, rep.mtimeMs)
  ) {
    range = rangeIn(req.headers.range, rep.size);
  }
  if (range === 'unsatisfiable') {
    return sendText(req, res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${rep.size}` });
  }
  const { start, end } = range || { start: 0, end: rep.size - 1 };
  const status = range ? 206 : 200;
  const headers = {
    ...rep.headers,
    ...validators,
    ...(ranges && { 'Accept-Ranges': 'bytes' }),
    ...(range && { 'Content-Range': `bytes ${start}-${end}/${rep.size}` }),
    'Content-Length': end - start + 1,
  };
  if (rep.bytes) return send(req, res, status, headers, rep.bytes.subarray(start, end + 1));
  if (req.method === 'HEAD' || rep.size === 0) return send(req, res, status, headers);
  return streamFile(req, res, status, headers, rep.file, start, end);
}

module.exports = { answerFile, fileIn, precondition, rangeIn, ifRangeHolds, dateIn };
