'use strict';
// The release web check reads the minified bundle's text; its reading must see a setting that
// is read at run time, in any of the forms a minifier leaves.
const { checkReleaseBundle } = require('./release_web');

/**
 * These are the three keys checkReleaseBundle looks for.
 */
const SETTINGS = {
  APP_ENV: 'production',
  EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
};
/**
 * The check wants each key followed by a colon and its double-quoted literal. The ad origin's void
 * 0 passes because that key is not among those it looks for.
 */
const INLINED =
  '(0,_.resolveSettings)({APP_ENV:"production",EXPO_PUBLIC_IMAGE_ORIGIN:"https://images.example.com",' +
  'EXPO_PUBLIC_AD_ORIGIN:void 0,EXPO_PUBLIC_BANNER_AD_UNIT_ID:"ca-app-pub-1234567890123456/2345678901"},{withAppIds:!1})';

// Most rows edit INLINED with replace, which returns the text unchanged if the search string is
// not found, so those strings must match it exactly. A bracket read is reported as "process.env["
// because the match ends at the bracket, while NODE_ENV passes for lacking either prefix.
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
  // The order counts too: missing literals come first, then reads at run time, then test hooks.
  expect(checkReleaseBundle(code, SETTINGS)).toEqual(problems);
});
