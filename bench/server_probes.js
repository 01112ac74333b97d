'use strict';
// Probes the local server as a separate process, the way a long preview session uses it:
// resident memory after many unique URLs, what HEAD on the ad route costs, and how
// out-of-range settings are met. Usage: node bench/server_probes.js
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { freePorts } = require('../tools/web_export');

const ROOT = path.resolve(__dirname, '..');
const SERVER = path.join(ROOT, 'server', 'index.js');

/** Starts the server with `env`; resolves when it prints its address or exits. */
function launch(env) {
  const child = spawn(process.execPath, [SERVER], {
    cwd: ROOT,
    env: { ...process.env, WEB_ROOT: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const done = new Promise((resolve) => {
    const finish = (how) => resolve({ child, how, out: () => out.trim() });
    child.stdout.on('data', (d) => {
      out += d;
      if (/on http:\/\//.test(out)) finish('listening');
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => finish(`exited ${code}`));
  });
  return done;
}

const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

function request(port, pathname, method = 'GET', agent) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: Date.now() - started }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function memory() {
  const [port, adsPort] = await freePorts(2);
  const { child, how, out } = await launch({ PORT: String(port), ADS_PORT: String(adsPort) });
  if (how !== 'listening') return `did not start: ${out()}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const pad = 'x'.repeat(8 * 1024);
  const rounds = [];
  let before = rssMb(child.pid);
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 20000; i += 16) {
      await Promise.all(
        Array.from({ length: 16 }, (_, j) => request(port, `/imgs/apps/${round}-${i + j}-${pad}`, 'GET', agent)),
      );
    }
    if (global.gc) global.gc();
    await new Promise((r) => setTimeout(r, 500));
    const after = rssMb(child.pid);
    rounds.push(`+${(after - before).toFixed(0)} MB`);
    before = after;
  }
  agent.destroy();
  child.kill();
  return `20,000 unique 8 KB URLs, twice: resident memory ${rounds.join(', then ')}`;
}

async function headAds() {
  const [port, adsPort] = await freePorts(2);
  const { child, how, out } = await launch({ PORT: String(port), ADS_PORT: String(adsPort), ADS_DELAY_MS: '1500' });
  if (how !== 'listening') return `did not start: ${out()}`;
  const head = await request(adsPort, '/ads/interstitial', 'HEAD');
  const get = await request(adsPort, '/ads/interstitial', 'GET');
  child.kill();
  return `ADS_DELAY_MS=1500: HEAD /ads/interstitial ${head.status} after ${head.ms} ms; GET ${get.status} after ${get.ms} ms`;
}

async function setting(env) {
  const { child, how, out } = await launch(env);
  const label = Object.entries(env)
    .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
    .join(' ');
  if (how !== 'listening') return `${label}: ${how}: ${out().split('\n').join(' | ')}`;
  let detail = out();
  if (env.ADS_DELAY_MS) {
    const adsPort = Number(/stand-in ads on http:\/\/[^ ]+:(\d+) /.exec(detail)[1]);
    const ad = await request(adsPort, '/ads/interstitial');
    detail += ` | GET /ads/interstitial ${ad.status} after ${ad.ms} ms`;
  }
  child.kill();
  return `${label}: kept running: ${detail}`;
}

async function main() {
  const [port, adsPort] = await freePorts(2);
  for (const probe of [
    memory,
    headAds,
    () => setting({ PORT: String(port), ADS_PORT: String(adsPort), ADS_DELAY_MS: '4294967296' }),
    () => setting({ PORT: '' }),
  ]) {
    console.log(await probe());
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
