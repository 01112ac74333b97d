'use strict';
// The release web check reads the minified bundle's text; its reading must see a setting that
// is read at run time, in any of the forms a minifier leaves.
const { checkReleaseBundle } = require('./release_web');

/**
 * Passed straight to checkReleaseBundle, so these cases need neither an export nor the real
 * production settings.
 */
const SETTINGS = {
  APP_ENV: 'production',
  EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
};
/**
 * The cases below edit this text with replace, which returns it unchanged when its search string
 * is absent. A change here must keep those substrings exact, or a case would check the unedited
 * bundle. The ad origin is `void 0` and still passes, because checkReleaseBundle looks for three
 * keys and this is not one of them.
 */
const INLINED =
  '(0,_.resolveSettings)({APP_ENV:"production",EXPO_PUBLIC_IMAGE_ORIGIN:"https://images.example.com",' +
  'EXPO_PUBLIC_AD_ORIGIN:void 0,EXPO_PUBLIC_BANNER_AD_UNIT_ID:"ca-app-pub-1234567890123456/2345678901"},{withAppIds:!1})';

// Problems are compared in order: missing literals first, then run-time reads, then hooks.
// NODE_ENV passes because the pattern wants APP_ or EXPO_PUBLIC_ after `process.env.`, or a
// bracket. For a bracketed read the match ends at the bracket, so the message says `process.env[`
// without the name.
it.each([
  ['every setting inlined', INLINED, []],
  ['a library that reads NODE_ENV', `${INLINED};var d="production"!==process.env.NODE_ENV`, []],
  [
    'the build kind read when the page runs',
    INLINED.replace('APP_ENV:"production"', 'APP_ENV:process.env.APP_ENV'),
    ['the bundle does not carry APP_ENV="production" inlined', 'the bundle reads process.env.APP_ENV when it runs'],
  ],
  [
    'a public setting read by its name',
    INLINED.replace('APP_ENV:"production"', 'APP_ENV:process.env["EXPO_PUBLIC_APP_ENV"]'),
    ['the bundle does not carry APP_ENV="production" inlined', 'the bundle reads process.env[ when it runs'],
  ],
  [
    'another build kind inlined',
    INLINED.replace('APP_ENV:"production"', 'APP_ENV:"development"'),
    ['the bundle does not carry APP_ENV="production" inlined'],
  ],
  [
    'an origin read from the environment',
    INLINED.replace(
      'EXPO_PUBLIC_IMAGE_ORIGIN:"https://images.example.com"',
      'EXPO_PUBLIC_IMAGE_ORIGIN:process.env.EXPO_PUBLIC_IMAGE_ORIGIN',
    ),
    [
      'the bundle does not carry EXPO_PUBLIC_IMAGE_ORIGIN="https://images.example.com" inlined',
      'the bundle reads process.env.EXPO_PUBLIC_IMAGE_ORIGIN when it runs',
    ],
  ],
  [
    'the test hook the browser tests read',
    `${INLINED};globalThis.__mirelvoAds={heldCount:()=>n.heldCount()}`,
    ['the bundle carries the test hook __mirelvoAds'],
  ],
])('%s', (_what, code, problems) => {
  expect(checkReleaseBundle(code, SETTINGS)).toEqual(problems);
});

describe('the check', () => {
  const fs = require('node:fs');
  const path = require('node:path');
  const { main } = require('./release_web');
  const { PRODUCTION_SETTINGS: P } = require('./prebuild_check/expected');
  // Built from PRODUCTION_SETTINGS because main checks against those and takes no settings of its
  // own.
  const bundle =
    `(0,_.resolveSettings)({APP_ENV:"${P.APP_ENV}",EXPO_PUBLIC_IMAGE_ORIGIN:"${P.EXPO_PUBLIC_IMAGE_ORIGIN}",` +
    `EXPO_PUBLIC_BANNER_AD_UNIT_ID:"${P.EXPO_PUBLIC_BANNER_AD_UNIT_ID}"})`;

  /** The check over an export that ends with `status` and writes `scripts` (name to text). */
  async function check(status, scripts) {
    // Both log and warn push here, so the order across the two is kept and the last entry is
    // main's closing summary.
    const said = [];
    const exportWeb = async (_platform, dir) => {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      // Made even when there are no scripts, so that case meets an empty directory, not a missing
      // one.
      fs.mkdirSync(js, { recursive: true });
      for (const [name, text] of Object.entries(scripts)) fs.writeFileSync(path.join(js, name), text);
      // main uses the output only for a non-zero status. It then skips reading the bundle, so the
      // failed export yields one problem although its script is good.
      return { status, output: 'Exported: dist' };
    };
    const code = await main({ exportWeb, log: (l) => said.push(l), warn: (l) => said.push(l) });
    return { code, last: said.at(-1), failures: said.filter((l) => l.startsWith('FAIL ')) };
  }

  // With no script the text checked is empty, so all three settings are reported after the missing
  // script: four problems, yet the exit code is still 1.
  it.each([
    ['a bundle with the settings inlined', 0, { 'index-1.js': bundle }, 0, []],
    ['an export that failed', 1, { 'index-1.js': bundle }, 1, ['FAIL expo export failed (exit 1):\nExported: dist']],
    [
      'a bundle that reads a setting when it runs',
      0,
      { 'index-1.js': bundle.replace(`APP_ENV:"${P.APP_ENV}"`, 'APP_ENV:process.env.APP_ENV') },
      1,
      [
        `FAIL the bundle does not carry APP_ENV=${JSON.stringify(P.APP_ENV)} inlined`,
        'FAIL the bundle reads process.env.APP_ENV when it runs',
      ],
    ],
    [
      'an export without a script',
      0,
      {},
      1,
      [
        'FAIL the export holds no script under _expo/static/js/web',
        `FAIL the bundle does not carry APP_ENV=${JSON.stringify(P.APP_ENV)} inlined`,
        `FAIL the bundle does not carry EXPO_PUBLIC_IMAGE_ORIGIN=${JSON.stringify(P.EXPO_PUBLIC_IMAGE_ORIGIN)} inlined`,
        `FAIL the bundle does not carry EXPO_PUBLIC_BANNER_AD_UNIT_ID=${JSON.stringify(P.EXPO_PUBLIC_BANNER_AD_UNIT_ID)} inlined`,
      ],
    ],
  ])('%s', async (_what, status, scripts, code, failures) => {
    const out = await check(status, scripts);
    expect(out).toMatchObject({ code, failures });
    // The expected exit code picks the summary's wording; the elapsed time varies and is left
    // unmatched.
    expect(out.last).toMatch(code ? /^\d+ problem\(s\) in / : /^the release settings are inlined in /);
  });
});
