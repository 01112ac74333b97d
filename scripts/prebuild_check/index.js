'use strict';
// Prebuilds the native projects in a scratch copy of the app, offline, and checks what a
// store build would get: permissions after Gradle's manifest merge, orientation, the ad
// network's app id, cleartext traffic, the wallpaper module's autolinking, the iOS Info.plist.
// Usage: node scripts/prebuild_check [--keep]   (--keep leaves the scratch copy in place)
const fs = require('node:fs');
const { checkAndroid } = require('./android');
const { PRODUCTION_SETTINGS } = require('./expected');
const { checkIos } = require('./ios');
const { results, check } = require('./results');
const { makeScratchCopy, expoCli } = require('./scratch');

/**
 * Generates both native projects in the scratch copy and checks them. A failed prebuild is
 * recorded with the last 2000 characters of its output and gives null, so the platform checks
 * never run on a half-written or leftover project.
 */
async function prebuildAndCheck(dir, scenario, settings, expected) {
  // The scenarios share one directory, so --clean is needed to regenerate the native folders;
  // otherwise values from the development run could remain in the production one.
  const r = expoCli(dir, ['prebuild', '--no-install', '--clean'], settings);
  check(
    scenario,
    'prebuild (android, ios) succeeds',
    r.status === 0,
    r.status === 0 ? '' : (r.stderr || r.stdout).slice(-2000),
  );
  if (r.status !== 0) return null;
  const merged = await checkAndroid(dir, scenario, expected);
  checkIos(dir, scenario, expected);
  return merged;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  const dir = makeScratchCopy();
  const identity = { name: 'Material App', androidPackage: 'app.mirelvo' };
  let merged = null;
  // The finally block deletes the scratch copy even when a check throws. In that case the report
  // below is not printed, since it comes after the block.
  try {
    // A release build without settings stops, naming what is missing.
    const bare = expoCli(dir, ['config', '--type', 'public', '--json'], { APP_ENV: 'production' });
    // Both streams are searched, so it does not matter which one carries the error.
    const message = bare.stderr + bare.stdout;
    check(
      'release config',
      'stops without settings, with a clear message',
      bare.status !== 0 &&
        /Invalid build settings \(APP_ENV=production\)/.test(message) &&
        /EXPO_PUBLIC_IMAGE_ORIGIN must be set/.test(message) &&
        /AD_APP_ID_ANDROID must be set/.test(message),
      bare.status === 0 ? 'it passed' : [...new Set(message.split('\n').filter((l) => l.startsWith('- ')))].join(' | '),
    );
    const good = expoCli(dir, ['config', '--type', 'public', '--json'], PRODUCTION_SETTINGS);
    check(
      'release config',
      'passes with well-formed ids and an https origin',
      good.status === 0,
      good.status === 0 ? '' : good.stderr.slice(-1500),
    );

    // Empty settings stand for a development build. Only this run's merged permissions are kept
    // for the listing at the end; the production run is checked in the same way but its return
    // value is not used.
    merged = await prebuildAndCheck(
      dir,
      'development',
      {},
      {
        ...identity,
        adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
        adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
        cleartext: true,
      },
    );
    await prebuildAndCheck(dir, 'production', PRODUCTION_SETTINGS, {
      ...identity,
      adAppIdAndroid: PRODUCTION_SETTINGS.AD_APP_ID_ANDROID,
      adAppIdIos: PRODUCTION_SETTINGS.AD_APP_ID_IOS,
      cleartext: false,
    });
  } finally {
    if (keep) console.log(`scratch copy kept at ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }

  // A heading is printed whenever the scenario differs from the previous result's, so grouping
  // relies on results being recorded one scenario after another.
  let scenario = '';
  for (const r of results) {
    if (r.scenario !== scenario) console.log(`\n${(scenario = r.scenario)}`);
    console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.what}${r.detail ? `: ${r.detail}` : ''}`);
  }
  if (merged) {
    console.log('\nAndroid permissions after the merge (development):');
    // A source that declared a permission more than once is shown once. A maxSdk of '29' prints as
    // "(up to API 29)", and null prints nothing.
    for (const [name, { maxSdk, sources }] of merged.permissions) {
      console.log(`  ${name}${maxSdk ? ` (up to API ${maxSdk})` : ''}  <- ${[...new Set(sources)].join(', ')}`);
    }
  }
  const failed = results.filter((r) => !r.ok).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\n${failed ? `${failed} check(s) FAILED` : 'all prebuild checks passed'} in ${seconds} s`);
  // One failed check is enough for 1; 0 means that every recorded result was ok.
  return failed ? 1 : 0;
}

// Runs only when started directly, so requiring this module has no side effects.
if (require.main === module) require('../run_main')(main);
