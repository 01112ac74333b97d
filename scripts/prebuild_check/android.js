'use strict';
// The Android project prebuild wrote: identity, the main manifest, the permissions after the
// merge with every linked library, the wallpaper module's autolinking, and the look.
const fs = require('node:fs');
const path = require('node:path');
const {
  APP_PERMISSIONS,
  INTENDED_PERMISSIONS,
  MAIN_ACTIVITY_CONFIG_CHANGES,
  MUST_BE_REMOVED,
  REQUIRED_MANIFESTS,
  MAVEN_DECLARED,
  MAVEN_LISTS_FROM,
} = require('./expected');
const {
  missingConfigChanges,
  readPermissions,
  readZipEntry,
  mergePermissions,
  compareWithIntended,
  unreadManifests,
  sdkVersionProblems,
} = require('./manifest');
const { check } = require('./results');
const { fromApp, run } = require('./scratch');

/**
 * Runs both autolinking listings in `dir` and reads the permissions of each manifest it finds. It
 * throws if either listing fails, so the merge is never judged on half the libraries.
 */
async function libraryManifests(dir, applicationId) {
  // The same command Gradle's autolinking runs (settings.gradle: expoAutolinking.useExpoModules()).
  const resolve = run(dir, [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    'resolve',
    '--platform',
    'android',
    '--json',
  ]);
  // This listing has another shape: an object of dependencies keyed by name, each with at most one
  // Android folder, where the first gives an array of modules with several projects.
  const rnConfig = run(dir, [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]);
  if (resolve.status !== 0 || rnConfig.status !== 0)
    throw new Error(`autolinking failed:\n${resolve.stderr}${rnConfig.stderr}`);
  const expoModules = JSON.parse(resolve.stdout).modules;
  const communityLibs = Object.values(JSON.parse(rnConfig.stdout).dependencies);

  // Each manifest read, with the package it came from and whether it is the source tree's or
  // the prebuilt archive's: a manifest not found is not read, and the check says which.
  const libs = [];
  // `source` is the wording for messages, such as 'expo-media-library (prebuilt aar)'; `pkg` and
  // `kind` are what unreadManifests matches on.
  const addManifest = async (pkg, kind, xml) => {
    const source = kind === 'aar' ? `${pkg} (prebuilt aar)` : pkg;
    libs.push({ source, pkg, kind, entries: await readPermissions(xml) });
  };
  // Only packages in REQUIRED_MANIFESTS are reported when their manifest is absent, so a library
  // whose permissions must be seen needs an entry there.
  const addSourceManifest = async (pkg, sourceDir) => {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) await addManifest(pkg, 'source', fs.readFileSync(file, 'utf8'));
  };
  for (const mod of expoModules) {
    for (const project of mod.projects ?? []) {
      // A project with a publication can give two records, source and archive, and both enter the
      // merge.
      await addSourceManifest(mod.packageName, project.sourceDir);
      // SDK 56 links many modules as prebuilt archives from the package's local Maven folder.
      const pub = project.publication;
      if (pub) {
        // This is the Maven folder layout, in which the dots of the group become folders:
        // host.exp.exponent gives host/exp/exponent, while the artifact id keeps its dots. The
        // repository path is taken from the parent of the source folder.
        const aar = path.join(
          project.sourceDir,
          '..',
          pub.repository,
          ...pub.groupId.split('.'),
          pub.artifactId,
          pub.version,
          `${pub.artifactId}-${pub.version}.aar`,
        );
        const xml = fs.existsSync(aar) ? readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml') : null;
        if (xml) await addManifest(mod.packageName, 'aar', xml.toString('utf8'));
      }
    }
  }
  for (const dep of communityLibs) {
    const android = dep.platforms?.android;
    // A library without an Android part has no source folder here and adds nothing to the merge.
    if (android?.sourceDir) await addSourceManifest(dep.name, android.sourceDir);
  }
  return { libs, expoModules, applicationId };
}

/**
 * Needs a project already prebuilt in `dir`. A wrong value is handed to `check` under the
 * scenario's name, while a missing manifest or Gradle file throws. The merged permissions are
 * returned to the caller.
 */
async function checkAndroid(dir, scenario, expected) {
  const a = (rel) => path.join(dir, 'android', rel);
  const manifestXml = fs.readFileSync(a('app/src/main/AndroidManifest.xml'), 'utf8');
  const { parseStringPromise } = fromApp('xml2js');
  const doc = await parseStringPromise(manifestXml);
  // xml2js puts child elements in arrays, even a single one, and attributes under `$`.
  const application = doc.manifest.application[0];
  // The match is on the short name, and the configChanges and orientation checks below read this
  // element.
  const activity = application.activity.find((x) => x.$['android:name'] === '.MainActivity');
  const main = await readPermissions(manifestXml);
  const gradle = fs.readFileSync(a('app/build.gradle'), 'utf8');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];

  check(scenario, 'applicationId', applicationId === expected.androidPackage, applicationId);
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(
    fs.readFileSync(a('app/src/main/res/values/strings.xml'), 'utf8'),
  )?.[1];
  check(scenario, 'name shown by the system', appName === expected.name, appName);

  // The main manifest on its own: what it asks for, and what it strikes.
  const asked = new Map(
    main.filter((e) => e.node !== 'remove').map((e) => [e.name, { maxSdk: e.maxSdk, sources: ['main manifest'] }]),
  );
  // Extra, missing and differently capped permissions all count. Caps are strings, as read from
  // XML: WRITE_EXTERNAL_STORAGE must carry '29', and a number 29 in the expected list would not
  // match.
  const askedProblems = compareWithIntended(asked, APP_PERMISSIONS, applicationId);
  check(
    scenario,
    "main manifest asks for the app's permissions",
    askedProblems.length === 0,
    askedProblems.join('; ') || [...asked.keys()].join(', '),
  );
  const struck = new Set(main.filter((e) => e.node === 'remove').map((e) => e.name));
  // Extra remove markers do not fail here. One that strikes an intended permission shows up later
  // as missing from the merge.
  const notStruck = MUST_BE_REMOVED.filter((n) => !struck.has(n));
  check(
    scenario,
    'main manifest removes what libraries would add',
    notStruck.length === 0,
    notStruck.length ? `not removed: ${notStruck.join(', ')}` : `${struck.size} tools:node="remove" entries`,
  );

  // The merge Gradle will do: main + every linked library + the Maven artifacts.
  const { libs, expoModules } = await libraryManifests(dir, applicationId);
  const unread = unreadManifests(libs, REQUIRED_MANIFESTS);
  check(
    scenario,
    "the media library's, the ads library's and the wallpaper module's manifests are read",
    unread.length === 0,
    unread.join('; '),
  );
  // If the package lists no Android versions this is undefined, which sdkVersionProblems reports
  // as resolving to nothing.
  const sdkVersions = fromApp('react-native-google-mobile-ads/package.json').sdkVersions?.android;
  const versionProblems = sdkVersionProblems(sdkVersions, MAVEN_LISTS_FROM);
  check(
    scenario,
    'the Maven-declared permissions are for the ads SDK that resolves',
    versionProblems.length === 0,
    versionProblems.join('; ') ||
      Object.entries(MAVEN_LISTS_FROM)
        .map(([name, version]) => `${name} ${version}`)
        .join(', '),
  );
  // `main` goes in whole, not `asked`: the merge takes its strikes from the remove entries that
  // `asked` has dropped.
  const merged = mergePermissions(main, [...libs, ...MAVEN_DECLARED], applicationId);
  // Merge errors are needed besides the comparison. A main cap of 29 without tools:replace against
  // a library's 32 still yields 29, which equals the intended value, and only the error tells that
  // the merge would fail.
  const mergeProblems = [
    ...merged.errors,
    ...compareWithIntended(merged.permissions, INTENDED_PERMISSIONS, applicationId),
  ];
  check(
    scenario,
    'merged permissions are exactly the intended set',
    mergeProblems.length === 0,
    mergeProblems.join('; ') ||
      `${merged.permissions.size} permissions from ${libs.length} library manifests + ${MAVEN_DECLARED.length} Maven artifacts`,
  );

  const wallpaper = expoModules.find((m) => m.packageName === 'mirelvo-wallpaper');
  const wallpaperProject = wallpaper?.projects?.[0];
  // The first operand guards the rest when the module is not listed. Real paths are compared so
  // that a symbolic link on the way to `dir` makes no difference. A module may be listed as an
  // object with a classifier or as a bare string. The listing counts only if settings.gradle calls
  // the same autolinking.
  check(
    scenario,
    'wallpaper module is autolinked',
    wallpaperProject &&
      fs.realpathSync(wallpaperProject.sourceDir) === fs.realpathSync(path.join(dir, 'modules/wallpaper/android')) &&
      wallpaperProject.modules.some((m) => (m.classifier ?? m) === 'app.mirelvo.wallpaper.WallpaperModule') &&
      /expoAutolinking\.useExpoModules\(\)/.test(fs.readFileSync(a('settings.gradle'), 'utf8')),
    wallpaperProject ? wallpaperProject.sourceDir : 'mirelvo-wallpaper not in the autolinking output',
  );
  // The main manifest asks for SET_WALLPAPER too, so the merged set cannot show whether the module
  // declares it. Its own file is read for that.
  const wallpaperManifest = await readPermissions(
    fs.readFileSync(path.join(dir, 'modules/wallpaper/android/src/main/AndroidManifest.xml'), 'utf8'),
  );
  check(
    scenario,
    'SET_WALLPAPER comes from the wallpaper module',
    wallpaperManifest.some((e) => e.name === 'android.permission.SET_WALLPAPER'),
  );

  const missingChanges = missingConfigChanges(activity, MAIN_ACTIVITY_CONFIG_CHANGES);
  check(
    scenario,
    'main activity lives through a new wallpaper and the changes the template handles',
    missingChanges.length === 0,
    missingChanges.length ? `configChanges lacks ${missingChanges.join(', ')}` : activity.$['android:configChanges'],
  );
  const orientation = activity.$['android:screenOrientation'];
  // sensorPortrait also allows portrait upside down, which is still portrait.
  check(scenario, 'activity is portrait', orientation === 'portrait' || orientation === 'sensorPortrait', orientation);
  const adAppId = (application['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  )?.$['android:value'];
  check(scenario, 'ad network application id', adAppId === expected.adAppIdAndroid, adAppId);
  const cleartext = application.$['android:usesCleartextTraffic'];
  // Attributes are strings, so false is compared as 'false'. An absent attribute fails in both
  // cases: the manifest has to state its choice.
  check(
    scenario,
    `cleartext traffic ${expected.cleartext ? 'allowed' : 'refused'}`,
    cleartext === String(expected.cleartext),
    cleartext,
  );
  // Android 10 is API 29, the last version for which the app asks for WRITE_EXTERNAL_STORAGE.
  check(
    scenario,
    'legacy storage for the Android 10 save path',
    application.$['android:requestLegacyExternalStorage'] === 'true',
  );
  // Android allows backup when the attribute is absent, so it must be written out as false.
  check(scenario, 'no backup of app data', application.$['android:allowBackup'] === 'false');

  const styles = fs.readFileSync(a('app/src/main/res/values/styles.xml'), 'utf8');
  const props = fs.readFileSync(a('gradle.properties'), 'utf8');
  // The lazy match ends at the first closing tag, so a logo named in a later style does not count.
  const launch = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(scenario, 'launch window shows no template picture', !/splashscreen_logo/.test(launch), launch.trim());
  // The two halves live in different files, gradle.properties and styles.xml, and both must hold.
  check(
    scenario,
    'edge-to-edge, transparent status bar',
    /edgeToEdgeEnabled=true/.test(props) && /name="android:statusBarColor">@android:color\/transparent</.test(styles),
  );
  const fonts = ['Sen_400Regular.ttf', 'Sen_700Bold.ttf'].filter(
    (f) => !fs.existsSync(a(`app/src/main/assets/fonts/${f}`)),
  );
  check(scenario, 'Sen font bundled', fonts.length === 0, fonts.length ? `missing ${fonts.join(', ')}` : '');
  // Android 8 and later take the icon from the XML, which only points to its layers, so the
  // foreground picture is looked for as well, in the densest folder alone.
  check(
    scenario,
    'adaptive icon',
    fs.existsSync(a('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')) &&
      fs.existsSync(a('app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
  );
  return merged;
}

module.exports = { checkAndroid };
