'use strict';
// The stand-in ad network: an ad request is answered after a delay, filled or not, and a
// filled one names a creative that only this network serves. Self-contained (its own
// state and timers), so that it can be mounted under /ads/ of any server.
const crypto = require('node:crypto');
const { creativeSvg } = require('./creatives');
const { send, notFound, readOnly } = require('./respond');

const FILLS = new Set(['all', 'none']);
// Node's timers take at most 2^31 - 1 ms; beyond, they fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;
const MAX_ADS_KEPT = 5000;
// A request is held for its delay, but never by more than this many at once nor for longer
// than this: past either it is answered at once with no fill, as an ad server under load does.
const MAX_PENDING = 256;
const DEADLINE_MS = 30000;
const NO_STORE = { 'Cache-Control': 'no-store' };
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** `limits`: { maxPending, deadlineMs } of the requests held at once. */
function createAdNetwork(initial = {}, { maxPending = MAX_PENDING, deadlineMs = DEADLINE_MS } = {}) {
  const settings = { fill: 'all', delayMs: 300 };
  const issued = new Map(); // id -> kind, oldest first
  const timers = new Set();
  let counter = 0;

  function set(next = {}) {
    if (next.fill !== undefined) {
      if (!FILLS.has(next.fill)) throw new Error(`ads fill must be "all" or "none", not "${next.fill}"`);
      settings.fill = next.fill;
    }
    if (next.delayMs !== undefined) {
      const ms = next.delayMs;
      if (!Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new Error(`ads delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
      }
      settings.delayMs = ms;
    }
  }
  set(initial);

  function issue(kind) {
    counter += 1;
    const id = `${kind[0]}${counter}-${crypto.randomBytes(4).toString('hex')}`;
    issued.set(id, kind);
    if (issued.size > MAX_ADS_KEPT) issued.delete(issued.keys().next().value);
    return { id, kind, creative: `/ads/creative/${id}.svg` };
  }

  function answer(req, res, kind) {
    const { fill, delayMs } = settings;
    // HEAD asks what a request would get, without asking for an ad: no ad, no wait.
    if (req.method === 'HEAD')
      return send(req, res, fill === 'none' ? 204 : 200, fill === 'none' ? NO_STORE : { ...JSON_TYPE, ...NO_STORE });
    if (timers.size >= maxPending) return send(req, res, 204, NO_STORE);
    const late = delayMs > deadlineMs;
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        if (res.destroyed || res.writableEnded) return;
        if (fill === 'none' || late) return send(req, res, 204, NO_STORE);
        return send(req, res, 200, { ...JSON_TYPE, ...NO_STORE }, JSON.stringify(issue(kind)));
      },
      late ? deadlineMs : delayMs,
    );
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  /** Answers a request under /ads/. */
  function handle(req, res, pathname) {
    if (!readOnly(req, res)) return;
    const requestMatch = /^\/ads\/(interstitial|banner)$/.exec(pathname);
    if (requestMatch) return answer(req, res, requestMatch[1]);
    const creativeMatch = /^\/ads\/creative\/([A-Za-z0-9-]+)\.svg$/.exec(pathname);
    const id = creativeMatch && creativeMatch[1];
    if (id && issued.has(id)) {
      const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' };
      return send(req, res, 200, headers, creativeSvg(id, issued.get(id)));
    }
    return notFound(req, res);
  }

  function stop() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    handle,
    set,
    stop,
    get settings() {
      return { ...settings };
    },
    /** How many ads were issued (and kept), for tests. */
    get issuedCount() {
      return issued.size;
    },
  };
}

module.exports = { createAdNetwork, FILLS, MAX_DELAY_MS, DEADLINE_MS };
