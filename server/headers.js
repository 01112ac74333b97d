'use strict';
// The headers every answer of both ports carries: no type sniffing, no referrer, and a
// content policy under which the web build runs with its images and ads from their origins
// and nothing else (no other origin's scripts, no framing of the app).
const net = require('node:net');

// The names a browser on this machine may have reached the server by; the request's own
// host is added, so that a phone on the network that opened http://<laptop>:PORT is covered.
// A policy cannot name an IPv6 address: a page opened by one reaches its images as 'self'.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** Whether `text` is a DNS name or an IPv4 address: a name whose last label is a number is an address. */
function isHostName(text) {
  if (!HOST_NAME.test(text)) return false;
  return !/^\d+$/.test(text.split('.').at(-1)) || net.isIPv4(text);
}

/** The host name of a Host header (without its port), or null when it is not a plain name or IPv4 address. */
function hostNameOf(hostHeader) {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(hostHeader || '');
  return m && isHostName(m[1]) ? m[1].toLowerCase() : null;
}

function originsOf(names, port) {
  return port ? names.map((name) => `http://${name}:${port}`) : [];
}

/** The Content-Security-Policy for a request to the server whose ports are `ports`. */
function contentPolicy(hostHeader, { port, adsPort }) {
  const own = hostNameOf(hostHeader);
  const names = own && !LOOPBACK_NAMES.includes(own) ? [...LOOPBACK_NAMES, own] : LOOPBACK_NAMES;
  const servers = [...originsOf(names, port), ...originsOf(names, adsPort)].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Workers of the build are files of the build.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${servers}`,
    "font-src 'self' data:",
    // The web download cache hands out object URLs that the wallpaper and gallery adapters fetch.
    `connect-src 'self' blob: ${servers}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sets the headers every answer carries; `host` is the host the request named. */
function setSecurityHeaders(res, host, ports) {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Content-Security-Policy', contentPolicy(host, ports));
}

module.exports = { setSecurityHeaders, contentPolicy, hostNameOf, isHostName };
