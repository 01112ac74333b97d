'use strict';
// The iOS project prebuild wrote: its Info.plist.
const fs = require('node:fs');
const path = require('node:path');
const { check } = require('./results');
const { fromApp } = require('./scratch');

function checkIos(dir, scenario, expected) {
  const plist = fromApp('@expo/plist').default;
  // The project folder's name is not fixed here, so the first folder under ios that holds an
  // Info.plist is taken.
  const projectDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((d) => fs.existsSync(path.join(dir, 'ios', d, 'Info.plist')));
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', projectDir, 'Info.plist'), 'utf8'));
  check(scenario, 'iOS display name', info.CFBundleDisplayName === expected.name, info.CFBundleDisplayName);
  const addText = info.NSPhotoLibraryAddUsageDescription;
  // The type test comes first so that a missing key fails the check instead of throwing on
  // includes.
  check(
    scenario,
    'iOS asks to add photos, with a reason',
    typeof addText === 'string' && addText.includes(expected.name),
    addText,
  );
  // Presence of the key is what counts: even an empty text would fail.
  check(scenario, 'iOS never asks to read photos', !('NSPhotoLibraryUsageDescription' in info));
  check(
    scenario,
    'iOS ad network application id',
    info.GADApplicationIdentifier === expected.adAppIdIos,
    info.GADApplicationIdentifier,
  );
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  // The exact length matters: both portrait values plus one landscape value make three and fail.
  check(
    scenario,
    'iOS portrait only, both ways',
    orientations.length === 2 &&
      orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationPortraitUpsideDown'),
    orientations.join(', '),
  );
  const ats = info.NSAppTransportSecurity ?? {};
  // NSAllowsArbitraryLoads must be an explicit false; leaving it out fails.
  // NSAllowsLocalNetworking may be absent when cleartext is false, since Boolean(undefined) is
  // false, but must be true for development.
  const atsOk = ats.NSAllowsArbitraryLoads === false && Boolean(ats.NSAllowsLocalNetworking) === expected.cleartext;
  check(
    scenario,
    `iOS plain HTTP ${expected.cleartext ? 'to local addresses only' : 'refused'}`,
    atsOk,
    JSON.stringify(ats),
  );
  // Without the key the list is empty, so the check fails with no detail rather than throwing.
  const fonts = info.UIAppFonts ?? [];
  check(
    scenario,
    'iOS Sen font',
    fonts.includes('Sen_400Regular.ttf') && fonts.includes('Sen_700Bold.ttf'),
    fonts.join(', '),
  );
}

module.exports = { checkIos };
