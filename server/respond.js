'use strict';
// Small response helpers shared by the routes.
const { Buffer } = require('node:buffer');

const IMMUTABLE = 'public, max-age=31536000, immutable';
const READ_METHODS = 'GET, HEAD, OPTIONS';

/**
 * Content-Length counts bytes, not characters: "é" counts as 2. It is set even when the body is
 * then withheld, so HEAD reports what GET would send.
 */
function send(req, res, status, headers, body) {
  const bytes = body === undefined || body === null ? null : Buffer.isBuffer(body) ? body : Buffer.from(body);
  const all = { ...headers };
  if (bytes && all['Content-Length'] === undefined) all['Content-Length'] = bytes.length;
  res.writeHead(status, all);
  res.end(req.method === 'HEAD' || status === 304 || status === 204 ? undefined : bytes || undefined);
}

/**
 * The extra headers are spread last, so they can replace the defaults, no-store included.
 */
function sendText(req, res, status, text, extra = {}) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra },
    text + '\n',
  );
}

const notFound = (req, res) => sendText(req, res, 404, 'Not found');

/** True when the method only reads; otherwise answers 405. */
function readOnly(req, res) {
  // On false the 405 is already sent, so the caller must return without writing to res.
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  sendText(req, res, 405, 'Method not allowed', { Allow: READ_METHODS });
  return false;
}

module.exports = { IMMUTABLE, READ_METHODS, send, sendText, notFound, readOnly };
