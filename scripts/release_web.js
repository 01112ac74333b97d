'use strict';
// Exports the web app as a release build does (APP_ENV=production, well-formed settings that
// belong to nobody) and reads its bundle: the build settings must be inlined there as written
// at build time. A setting read from process.env when the page runs finds nothing in a
// browser, so a release would fall back to the development defaults (the local stand-in ad
// network above all). Usage: node scripts/release_web.js [--keep]
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportFor } = require('./native_bundles');
const { PRODUCTION_SETTINGS } = require('./prebuild_check/expected');

/** Problems with a release bundle's text, given the settings it was built with. */
function checkReleaseBundle(code, settings) {
  const problems = [];
  // The settings module's object, as the minifier writes it: each key with its literal.
  const inlined = {
    APP_ENV: settings.APP_ENV,
    EXPO_PUBLIC_IMAGE_ORIGIN: settings.EXPO_PUBLIC_IMAGE_ORIGIN,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: settings.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  };
  for (const [key, value] of Object.entries(inlined)) {
    const literal = new RegExp(`\\b${key}\\s*:\\s*${JSON.stringify(JSON.stringify(value)).slice(1, -1)}`);
    if (!literal.test(code)) problems.push(`the bundle does not carry ${key}=${JSON.stringify(value)} inlined`);
  }
  const reads = [...code.matchAll(/process\.env(?:\.(?:APP_|EXPO_PUBLIC_)\w*|\s*\[)/g)].map((m) => m[0]);
  for (const read of new Set(reads)) problems.push(`the bundle reads ${read} when it runs`);
  // What the browser tests and the bench read from the page belongs to development builds only.
  for (const hook of new Set(code.match(/\b__mirelvo\w*/g) || []))
    problems.push(`the bundle carries the test hook ${hook}`);
  return problems;
}

/** The check; the export and the output can be given (tests). Resolves to the exit code. */
async function main({ exportWeb = exportFor, log = console.log, warn = console.error } = {}) {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-release-web-'));
  const problems = [];
  try {
    const { status, output } = await exportWeb('web', scratch, PRODUCTION_SETTINGS);
    if (status !== 0) {
      problems.push(`expo export failed (exit ${status}):\n${output.trim().split('\n').slice(-30).join('\n')}`);
    } else {
      const dir = path.join(scratch, '_expo', 'static', 'js', 'web');
      const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
      if (!files.length) problems.push('the export holds no script under _expo/static/js/web');
      const code = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).join('\n');
      problems.push(...checkReleaseBundle(code, PRODUCTION_SETTINGS));
      log(`release web export: ${files.join(', ')}, ${code.length} characters`);
    }
  } finally {
    if (keep) log(`export kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const p of problems) warn(`FAIL ${p}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`${problems.length ? `${problems.length} problem(s)` : 'the release settings are inlined'} in ${seconds} s`);
  return problems.length ? 1 : 0;
}

if (require.main === module) require('./run_main')(() => main());

module.exports = { checkReleaseBundle, main };
