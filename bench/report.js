'use strict';
// The one report writer of the bench's programs: how a figure is shown, a figure's spread over
// the rounds, the machine it ran on, and the report written as Markdown and JSON.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const fmt = {
  ms: (n) => `${n.toFixed(0)} ms`,
  num: (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1)),
  pct: (n) => `${n.toFixed(1)} %`,
  bytes: (n) => `${n} B`,
  kib: (n) => `${(n / 1024).toFixed(1)} KiB`,
  mib: (n) => `${(n / 1024 ** 2).toFixed(2)} MiB`,
  mb: (n) => `${(n / 1e6).toFixed(2)} MB`,
  /** A ratio to `digits` places. */
  ratio:
    (digits = 3) =>
    (n) =>
      `${n.toFixed(digits)}×`,
  /** A bare number: whole, or to three places at most (none over 100). */
  plain: (n) => {
    if (Number.isInteger(n)) return String(n);
    return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(3).replace(/\.?0+$/, '');
  },
};

/** A figure's median with its lowest and highest in brackets, from `summarise`; `none` when it has no value. */
function spreadCell(format, s, none = 'n/a') {
  if (!s) return none;
  return s.min === s.max ? format(s.median) : `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

/** A Markdown table's lines. */
function table(header, rows) {
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---|').join('')}`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ];
}

/** What the run ran on. */
function machine(browserVersion) {
  // os.cpus() can return an empty list, hence the check before reading the model.
  let cpuModel = os.cpus()[0] ? os.cpus()[0].model.trim() : 'unknown';
  try {
    const line = fs
      .readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    // The line has the form of a name, a colon and a value, so the second piece is the model; it
    // replaces the one from os.cpus().
    if (line) cpuModel = line.split(':')[1].trim();
  } catch {
    // not Linux: os.cpus() has it
  }
  let osName = `${os.type()} ${os.release()}`;
  try {
    // Takes only a double-quoted PRETTY_NAME. If the file is absent or the pattern does not match,
    // the kernel's type and release set above stay in place.
    const pretty = /PRETTY_NAME="([^"]+)"/.exec(fs.readFileSync('/etc/os-release', 'utf8'));
    if (pretty) osName = `${pretty[1]} (${os.type()} ${os.release()})`;
  } catch {
    // keep the kernel's name
  }
  return {
    cpuModel,
    cores: os.cpus().length,
    availableParallelism: os.availableParallelism ? os.availableParallelism() : os.cpus().length,
    ramGiB: Number((os.totalmem() / 1024 ** 3).toFixed(1)),
    os: osName,
    node: process.version,
    chromium: browserVersion,
  };
}

/** The errors of a run, as the report's last section. */
function errorLines(errors) {
  return errors.length ? ['', '## Errors', '', ...errors.map((e) => `- ${e}`)] : [];
}

/**
 * Writes report.md (as the repository's formatter would: a copy is committed) and report.json
 * into `outDir`, and the Markdown to `copyTo` as well when given.
 */
async function writeReport(outDir, { md, json, copyTo = null }) {
  fs.mkdirSync(outDir, { recursive: true });
  try {
    const prettier = require('prettier');
    md = await prettier.format(md, { parser: 'markdown', ...(await prettier.resolveConfig(outDir)) });
  } catch {
    // unformatted is still a report
  }
  const mdPath = path.join(outDir, 'report.md');
  fs.writeFileSync(mdPath, md);
  fs.writeFileSync(path.join(outDir, 'report.json'), JSON.stringify(json, null, 2) + '\n');
  if (copyTo) fs.writeFileSync(copyTo, md);
  return { mdPath, md };
}

module.exports = { fmt, spreadCell, table, machine, errorLines, writeReport };
