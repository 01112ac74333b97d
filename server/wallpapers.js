'use strict';
// The catalogue wallpapers the server needs, made on its first start by a child process:
// rendering them takes hundreds of megabytes that the server would otherwise keep for its
// whole run. A generation cut short leaves temporary files; they are removed once their
// writer is gone, this run's or an earlier one's.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const CATALOGUE = require('../lib/src/nombres_imagenes.json');
const MAKER = path.join(__dirname, 'wallpaper_maker.js');
// What the artwork tool names a file it is still writing: <name>.<its pid>.<8 hex>.tmp
const PARTIAL = /\.(\d+)\.[0-9a-f]{8}\.tmp$/;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Removes the partial files in `dir` whose writer has exited. */
function sweepPartials(dir) {
  for (const name of fs.readdirSync(dir)) {
    const m = PARTIAL.exec(name);
    if (m && !alive(Number(m[1]))) fs.rmSync(path.join(dir, name), { force: true });
  }
}

/** Makes `dir` one level at a time (a recursive mkdir never returns under /proc). */
function makeFolder(dir) {
  const missing = [];
  let at = dir;
  while (!fs.existsSync(at)) {
    missing.unshift(at);
    at = path.dirname(at);
  }
  for (const level of missing) fs.mkdirSync(level);
}

/**
 * Starts making the wallpapers missing from `dir`.
 * { done: Promise<{ count } | { problem }>, cancel(): Promise } (cancel ends the child and cleans up).
 */
function generateWallpapers(dir, names = CATALOGUE) {
  let child = null;
  let cancelled = false;
  const done = (async () => {
    try {
      makeFolder(dir);
      sweepPartials(dir);
    } catch (err) {
      return { problem: `IMAGES_DIR cannot be used: ${dir}: ${err.code || err.message}` };
    }
    const missing = names.filter((n) => !fs.existsSync(path.join(dir, n)));
    if (!missing.length || cancelled) return { count: 0 };
    // Its stdin is our end of a pipe: the child ends when we do, however we end.
    child = spawn(process.execPath, [MAKER, dir], { stdio: ['pipe', 'ignore', 'inherit'] });
    const [code, signal] = await new Promise((resolve) => child.once('exit', (...how) => resolve(how)));
    sweepPartials(dir);
    if (cancelled) return { count: 0 };
    if (code !== 0) throw new Error(`generating the wallpapers in ${dir} failed (${signal || `exit ${code}`})`);
    return { count: missing.length };
  })();
  return {
    done,
    cancel() {
      cancelled = true;
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return done.catch(() => undefined);
    },
  };
}

module.exports = { generateWallpapers, sweepPartials };
