'use strict';
// Exports the app's JavaScript for Android and iOS offline, as a release build embeds it, and
// checks what each platform got: Hermes bytecode, and from the source maps the variant of
// every platform facility that the platform must run, the ad SDK and the wallpaper module,
// and nothing of the web's (its variants, the stand-ins and helpers only they import) nor
// of the tests' fakes. The web build and jest never load the native variants; this does.
// Usage: node scripts/native_bundles.js [--keep]   (--keep leaves the export in place)
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { cleanEnv } = require('./prebuild_check/scratch');
const { privateTmp } = require('../tools/web_export');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'];

// The facilities a phone cannot do without. Checked by name so that a move or a rename that
// the variant rules below no longer recognise fails here instead of checking nothing.
const FACILITIES = [
  'ads',
  'photo_gallery',
  'download_cache',
  'files',
  'share_sheet',
  'toast',
  'wallpaper',
  'system_ui',
];
// Needed on Android besides the facilities' variants.
const ANDROID_NEEDS = ['node_modules/react-native-google-mobile-ads/', 'modules/wallpaper/'];

// Hermes bytecode files begin with this 64-bit magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function isHermesBytecode(bytes) {
  return bytes.length >= 12 && bytes.subarray(0, 8).equals(HERMES_MAGIC);
}

const SOURCE = /^(.*?)(?:\.(native|web|android|ios))?\.(tsx?|jsx?)$/;
const isAppSource = (rel) =>
  SOURCE.test(rel) && !rel.endsWith('.d.ts') && !/(^|\/)__tests__\//.test(rel) && !/\.test\.[jt]sx?$/.test(rel);
// web_download.ts, web/download.ts, download_web.ts; not `.web.ts` variants, grouped apart.
const WEB_NAMED = /(^|\/)(web|web[_-][^/]*|[^/]*[_-]web)(\/|\.[jt]sx?$)/;
// Test doubles, wherever a folder keeps them: fakes/ads.ts, ads/fake.ts, ads.fake.ts.
const isFake = (rel) => /(^|[/.])fakes?([/.]|$)/.test(rel);

/**
 * Files grouped the way Metro resolves them: `dir/name` with its variants, e.g.
 * lib/platform/ads -> { native: 'lib/platform/ads.native.tsx', web: ..., default: 'lib/platform/ads.tsx' }
 * or lib/platform/ads/index -> { native: 'lib/platform/ads/index.native.tsx', ... }.
 */
function groupVariants(files) {
  const groups = new Map();
  for (const rel of files) {
    const [, stem, variant = 'default'] = SOURCE.exec(rel);
    if (!groups.has(stem)) groups.set(stem, {});
    groups.get(stem)[variant] = rel;
  }
  return groups;
}

const facilityName = (stem) =>
  path.posix.basename(stem) === 'index' ? path.posix.basename(path.posix.dirname(stem)) : path.posix.basename(stem);

// What Metro would take for `platform` from a group: the platform's suffix, then .native, then none.
const chosenVariant = (group, platform) => group[platform] ?? group.native ?? group.default ?? null;

const IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative paths a file imports at run time (type-only imports vanish in the bundle). */
function runtimeImports(code) {
  const out = [];
  const uncommented = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  for (const m of uncommented.matchAll(IMPORT)) {
    const importPath = m[1] ?? m[2];
    if (importPath.startsWith('.')) out.push(importPath);
  }
  return out;
}

function resolveStem(groups, fromFile, importPath) {
  const base = path.posix
    .normalize(path.posix.join(path.posix.dirname(fromFile), importPath))
    .replace(/\.(tsx?|jsx?)$/, '');
  for (const stem of [base, `${base}/index`]) if (groups.has(stem)) return stem;
  return null;
}

/**
 * What each platform's bundle must and must not hold, from the app's sources.
 * `sources`: Map of repository-relative path -> file text, every app source (tests excluded).
 */
function expectations(sources) {
  const files = [...sources.keys()].filter(isAppSource);
  const fakes = files.filter(isFake);
  const groups = groupVariants(files.filter((f) => !isFake(f)));
  const varied = [...groups].filter(([, g]) => g.web || g.native || g.android || g.ios);

  // A plain file is the web's alone when only web variants, or files that are the web's alone, import it.
  const importers = new Map();
  for (const [stem, group] of groups) {
    for (const file of Object.values(group)) {
      for (const importPath of runtimeImports(sources.get(file))) {
        const target = resolveStem(groups, file, importPath);
        if (target === null || target === stem) continue;
        if (!importers.has(target)) importers.set(target, new Set());
        importers.get(target).add(file);
      }
    }
  }
  const webSide = new Set(varied.map(([, g]) => g.web).filter(Boolean));
  // The web's helpers say so in their names, so a native file that imports one by mistake
  // does not thereby make it a shared file.
  const webOnly = files.filter((f) => !isFake(f) && !SOURCE.exec(f)[2] && WEB_NAMED.test(f));
  for (const f of webOnly) webSide.add(f);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [stem, group] of groups) {
      const file = group.default;
      if (Object.keys(group).length !== 1 || !file || webSide.has(file) || !importers.has(stem)) continue;
      if ([...importers.get(stem)].every((f) => webSide.has(f))) {
        webSide.add(file);
        webOnly.push(file);
        grew = true;
      }
    }
  }

  const found = new Set(varied.map(([stem]) => facilityName(stem)));
  const unknown = FACILITIES.filter((name) => !found.has(name));
  const perPlatform = {};
  for (const platform of PLATFORMS) {
    const need = [];
    const forbid = [...webOnly, ...fakes];
    for (const [, group] of varied) {
      const chosen = chosenVariant(group, platform);
      if (chosen) need.push(chosen);
      for (const file of Object.values(group)) if (file !== chosen) forbid.push(file);
    }
    if (platform === 'android') need.push(...ANDROID_NEEDS);
    perPlatform[platform] = { need: need.sort(), forbid: forbid.sort() };
  }
  return { unknown, perPlatform };
}

// Metro names sources from the project root with a leading slash ('/lib/main.tsx').
const normaliseSource = (s) =>
  (s.startsWith(ROOT + path.sep) ? path.relative(ROOT, s) : s.replace(/^\/+/, '')).split(path.sep).join('/');

/** Problems of one bundle, as readable lines: what is missing and what should not be there. */
function checkSources(platform, mapSources, { need, forbid }) {
  const present = mapSources.map(normaliseSource);
  const has = (entry) => (entry.endsWith('/') ? present.some((s) => s.startsWith(entry)) : present.includes(entry));
  return [
    ...need.filter((e) => !has(e)).map((e) => `${platform}: ${e} is not in the bundle`),
    ...forbid.filter((e) => has(e)).map((e) => `${platform}: ${e} is in the bundle`),
  ];
}

// ---- running the exports ----

function appSources() {
  const out = new Map();
  for (const top of ['index.ts', 'lib', 'modules']) {
    const abs = path.join(ROOT, top);
    if (!fs.existsSync(abs)) continue;
    const rels = fs.statSync(abs).isDirectory()
      ? fs.readdirSync(abs, { recursive: true }).map((r) => path.posix.join(top, r.split(path.sep).join('/')))
      : [top];
    for (const rel of rels) {
      if (rel.includes('/android/') || rel.includes('/ios/') || !isAppSource(rel)) continue;
      out.set(rel, fs.readFileSync(path.join(ROOT, rel), 'utf8'));
    }
  }
  return out;
}

/** `expo export` for one platform, with only the build settings given (development where none). */
function exportFor(platform, outDir, settings = {}) {
  const args = [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', platform];
  args.push('--source-maps', '--output-dir', outDir);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: cleanEnv({ ...privateTmp(`native-${platform}`), ...settings }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => resolve({ status: null, output: `${output}${e.message}` }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** The check; the exports and the output can be given (tests). Resolves to the exit code. */
async function main({ exportPlatform = exportFor, log = console.log, warn = console.error } = {}) {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const { unknown, perPlatform } = expectations(appSources());
  const problems = unknown.map((name) => `no platform variants found for the facility "${name}" under lib/platform`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-native-'));
  try {
    // One export per platform, side by side: most of their time is each platform's own work.
    const runs = await Promise.all(PLATFORMS.map((p) => exportPlatform(p, path.join(scratch, p))));
    PLATFORMS.forEach((platform, i) => {
      const { status, output } = runs[i];
      if (status !== 0) {
        problems.push(
          `${platform}: expo export failed (exit ${status}):\n${output.trim().split('\n').slice(-30).join('\n')}`,
        );
        return;
      }
      const out = path.join(scratch, platform);
      const bundle = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')).fileMetadata[platform]
        ?.bundle;
      const bytes = bundle ? fs.readFileSync(path.join(out, bundle)) : Buffer.alloc(0);
      if (!isHermesBytecode(bytes)) {
        problems.push(`${platform}: ${bundle ?? 'the bundle'} is not Hermes bytecode`);
        return;
      }
      const map = JSON.parse(fs.readFileSync(path.join(out, `${bundle}.map`), 'utf8'));
      problems.push(...checkSources(platform, map.sources, perPlatform[platform]));
      log(
        `${platform}: ${path.basename(bundle)}, Hermes bytecode v${bytes.readUInt32LE(8)}, ${bytes.length} bytes, ` +
          `${map.sources.length} modules; ${perPlatform[platform].need.length} required and ` +
          `${perPlatform[platform].forbid.length} forbidden entries checked`,
      );
    });
  } finally {
    if (keep) log(`export kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const p of problems) warn(`FAIL ${p}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`${problems.length ? `${problems.length} problem(s)` : 'native bundles as expected'} in ${seconds} s`);
  return problems.length ? 1 : 0;
}

if (require.main === module) require('./run_main')(() => main());

module.exports = { isHermesBytecode, expectations, checkSources, runtimeImports, appSources, exportFor, main };
