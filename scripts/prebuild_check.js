'use strict';
// Prebuilds the native projects in a scratch copy of the app, offline, and checks what a
// store build would get: permissions after Gradle's manifest merge, orientation, the ad
// network's app id, cleartext traffic, the wallpaper module's autolinking, the iOS Info.plist.
// Usage: node scripts/prebuild_check.js [--keep]   (--keep leaves the scratch copy in place)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const ROOT = path.resolve(__dirname, '..');
const fromApp = (name) => require(require.resolve(name, { paths: [ROOT] }));

// Well-formed identifiers that belong to nobody: a release build must accept them.
const PRODUCTION_SETTINGS = {
  APP_ENV: 'production',
  EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
  AD_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~3456789012',
  AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~4567890123',
};

// What the app asks for, in its main manifest: name -> maxSdkVersion (null: every version).
const APP_PERMISSIONS = {
  'android.permission.INTERNET': null,
  'android.permission.ACCESS_NETWORK_STATE': null,
  'android.permission.WAKE_LOCK': null,
  'com.google.android.gms.permission.AD_ID': null,
  'android.permission.SET_WALLPAPER': null,
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
// Kept from libraries: the ads SDK's background work reschedules after a reboot, and
// androidx's permission that only the app itself can hold.
const INTENDED_PERMISSIONS = {
  ...APP_PERMISSIONS,
  'android.permission.RECEIVE_BOOT_COMPLETED': null,
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': null,
};
// Declared by the template, the media library or the ad SDK; the main manifest must strike them.
const MUST_BE_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
];
// Gradle downloads these artifacts at build time, so their manifests cannot be read here.
// What they declare (Google's ads SDK 25.x and what it pulls in), confirmed only by a real
// build: `apkanalyzer manifest permissions app-release.apk` (README, "Permissions").
const MAVEN_DECLARED = [
  {
    source: 'com.google.android.gms:play-services-ads (maven)',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ],
  },
  {
    source: 'com.google.android.ump:user-messaging-platform (maven)',
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
  },
  {
    source: 'androidx.work:work-runtime (maven, used by the ads SDK)',
    permissions: [
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
    ],
  },
  {
    source: 'androidx.core:core (maven)',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
].map(({ source, permissions }) => ({
  source,
  entries: permissions.map((name) => ({ tag: 'uses-permission', name, maxSdk: null, node: null, replace: [] })),
}));

// ---- reading manifests and archives ----

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** The permission elements of a manifest, as plain records. */
async function readPermissions(xml) {
  // xml2js gives child elements as arrays and attributes under $. A manifest without one of the
  // tags, or an element without attributes, therefore needs the fallbacks below.
  const { parseStringPromise } = fromApp('xml2js');
  const doc = await parseStringPromise(xml);
  const out = [];
  for (const tag of PERMISSION_TAGS) {
    for (const el of doc.manifest?.[tag] ?? []) {
      const a = el.$ ?? {};
      // maxSdk stays a string, or null when the attribute is absent, and later comparisons are
      // strict, so the tables above hold '29' and not 29. tools:replace becomes a list: "a, b"
      // gives a and b, and a missing attribute gives an empty list.
      out.push({
        tag,
        name: a['android:name'],
        maxSdk: a['android:maxSdkVersion'] ?? null,
        node: a['tools:node'] ?? null,
        replace: (a['tools:replace'] ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      });
    }
  }
  return out;
}

/** One file from a zip archive (an .aar), or null when it holds no such file. */
function readZipEntry(buffer, wanted) {
  let eocd = -1;
  // The end record is 22 bytes long and may be followed by a comment of up to 65535 bytes, so it
  // starts at most 65557 bytes before the end. A buffer shorter than 22 bytes never enters the
  // loop and is refused as no zip.
  for (let i = buffer.length - 22; i >= Math.max(0, buffer.length - 65557); i--) {
    if (buffer.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error('not a zip archive');
  // The end record gives the number of entries and the offset where the central directory starts;
  // the walk below goes through that directory and not through the file data.
  const count = buffer.readUInt16LE(eocd + 10);
  let p = buffer.readUInt32LE(eocd + 16);
  for (let n = 0; n < count; n++) {
    if (buffer.readUInt32LE(p) !== 0x02014b50) throw new Error('broken zip directory');
    const method = buffer.readUInt16LE(p + 10);
    // The compressed size is taken from the directory because the local header may hold zero when
    // the archive was written as a stream.
    const size = buffer.readUInt32LE(p + 20);
    const nameLength = buffer.readUInt16LE(p + 28);
    const extraLength = buffer.readUInt16LE(p + 30);
    const commentLength = buffer.readUInt16LE(p + 32);
    const local = buffer.readUInt32LE(p + 42);
    const name = buffer.toString('utf8', p + 46, p + 46 + nameLength);
    // The full path inside the archive must match exactly, including case.
    if (name === wanted) {
      // The local header has 30 fixed bytes, then its own name and extra field, whose length can
      // differ from the directory's copy and is read again here. With a header at 0, the 19-letter
      // name AndroidManifest.xml and no extra field, the data starts at 49.
      const start = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
      const data = buffer.subarray(start, start + size);
      // A stored entry is copied, so the result does not share memory with the whole archive.
      if (method === 0) return Buffer.from(data);
      // Zip entries hold bare deflate data without the zlib header, which is why the raw variant
      // is used.
      if (method === 8) return zlib.inflateRawSync(data);
      throw new Error(`zip method ${method} is not supported`);
    }
    // Steps over the 46 fixed bytes and the three variable fields; a 19-letter name with nothing
    // else moves on by 65.
    p += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

// ---- Gradle's manifest merge, for permissions ----

/**
 * The permissions of the merged manifest: the main manifest has priority; its
 * tools:node="remove" strikes a permission from every library; an attribute the main
 * manifest leaves out is taken from the libraries; differing values are a merge error
 * unless the main manifest names the attribute in tools:replace.
 */
function mergePermissions(main, libraries, applicationId) {
  // The quotes are plain ones, so the placeholder is searched for as literal text. Filling it in
  // lets a library's placeholder name meet the same permission written out in full.
  const fill = (name) => name.replaceAll('${applicationId}', applicationId);
  // The tag is part of the key, so removing a uses-permission entry does not strike the
  // uses-permission-sdk-23 entry of the same name.
  const key = (e) => `${e.tag}|${fill(e.name)}`;
  const removed = new Set(main.filter((e) => e.node === 'remove').map(key));
  const byKey = new Map();
  // Files one declaration under its key. The main manifest's entry is held apart from the
  // libraries' because the two have different rank when the values are settled.
  const note = (e, source, isMain) => {
    const k = key(e);
    if (!byKey.has(k)) byKey.set(k, { tag: e.tag, name: fill(e.name), main: null, libs: [], sources: [] });
    const slot = byKey.get(k);
    if (isMain) slot.main = e;
    else slot.libs.push(e);
    slot.sources.push(source);
  };
  // The main manifest goes first, so it leads the list of sources wherever it declares a
  // permission. Its remove entries are not declarations and are already in the removed set.
  for (const e of main) if (e.node !== 'remove') note(e, 'main manifest', true);
  for (const lib of libraries) for (const e of lib.entries) note(e, lib.source, false);

  const permissions = new Map();
  const errors = [];
  for (const [k, slot] of byKey) {
    if (removed.has(k)) continue;
    // Distinct library values, where null stands for a declaration without a limit and counts as a
    // value of its own.
    const libValues = [...new Set(slot.libs.map((e) => e.maxSdk))];
    let maxSdk;
    if (slot.main && slot.main.maxSdk !== null) {
      maxSdk = slot.main.maxSdk;
      // A library without a limit does not clash. With '29' in the main manifest and '32' in a
      // library there is an error unless tools:replace names the attribute; the main manifest's
      // '29' is kept either way.
      const clash = libValues.some((v) => v !== null && v !== maxSdk);
      if (clash && !slot.main.replace.includes('android:maxSdkVersion')) {
        errors.push(`${slot.name}: maxSdkVersion ${maxSdk} clashes with a library's ${libValues} (no tools:replace)`);
      }
    } else if (libValues.length > 1 && libValues.some((v) => v !== null)) {
      // Reached when the main manifest gives no limit or does not declare the permission. One
      // library with '29' and another with none already disagree; the first real limit is then
      // kept so the permission still appears in the result.
      errors.push(`${slot.name}: libraries disagree on maxSdkVersion (${libValues.join(', ')})`);
      maxSdk = libValues.find((v) => v !== null);
    } else {
      // At most one distinct library value is left here. With no library at all, find() gives
      // undefined and the result becomes null, meaning no limit.
      maxSdk = libValues.find((v) => v !== null) ?? null;
    }
    // The suffix keeps an sdk-23 entry from overwriting the ordinary one. The intended lists hold
    // no such label, so that entry is reported as unexpected.
    const label = slot.tag === 'uses-permission' ? slot.name : `${slot.name} (sdk-23)`;
    permissions.set(label, { maxSdk, sources: slot.sources });
  }
  // The removed set holds tag and name keys, not bare names, while permissions is keyed by label.
  return { permissions, removed, errors };
}

/** Differences between a merged set and the intended one, as readable lines. */
function compareWithIntended(permissions, intended, applicationId) {
  // The intended names get the same placeholder filling as the merged ones; otherwise the androidx
  // permission would be reported both as unexpected and as missing.
  const want = new Map(Object.entries(intended).map(([n, m]) => [n.replaceAll('${applicationId}', applicationId), m]));
  const problems = [];
  for (const [name, { maxSdk, sources }] of permissions) {
    if (!want.has(name)) problems.push(`unexpected ${name} (from ${sources.join(', ')})`);
    else if (want.get(name) !== maxSdk) problems.push(`${name} has maxSdkVersion ${maxSdk}, wanted ${want.get(name)}`);
  }
  // The loop above only sees what is present, so the intended names are walked separately to find
  // those that are absent.
  for (const name of want.keys()) if (!permissions.has(name)) problems.push(`missing ${name}`);
  return problems;
}

// ---- the scratch project ----

const NOT_COPIED = new Set(['node_modules', '.git', '.cache', 'android', 'ios', 'dist', 'web-build', '.expo']);
const NOT_COPIED_PATHS = new Set(['e2e/artifacts', 'bench/out']);

function makeScratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-prebuild-'));
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      // Refusing a folder also skips all it contains. The path is joined again with forward
      // slashes, so the two-part entries match whatever separator the system uses.
      const rel = path.relative(ROOT, src);
      if (rel === '') return true;
      return !NOT_COPIED.has(rel.split(path.sep)[0]) && !NOT_COPIED_PATHS.has(rel.split(path.sep).join('/'));
    },
  });
  // The installed packages are linked instead of copied, which is quick and needs no network.
  // Prebuild therefore works with the real node_modules, and deleting the scratch copy removes the
  // link and not what it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The check's runs see only the settings it gives them, not the caller's shell.
function cleanEnv(settings) {
  const env = {};
  for (const [k, v] of Object.entries(process.env)) {
    // Matches beginnings of names: APP_ENV and everything under EXPO_PUBLIC_ are dropped, while a
    // variable such as ANDROID_HOME passes through to the tools.
    if (/^(APP_|EXPO_PUBLIC_|AD_APP_ID_|ANDROID_PACKAGE|ANDROID_VERSION_CODE|IOS_BUNDLE_ID|IOS_BUILD_NUMBER)/.test(k))
      continue;
    env[k] = v;
  }
  // The given settings come last, so they win over both the caller's variables and the fixed ones.
  return { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
}

/**
 * Runs the same Node binary in the scratch folder and waits for it. When the process cannot start,
 * status is null and the streams are missing; the fallbacks keep them strings, and callers that
 * compare status with 0 see a failure.
 */
function run(dir, args, settings) {
  const r = spawnSync(process.execPath, args, { cwd: dir, env: cleanEnv(settings), encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '', error: r.error };
}
/**
 * The command line tool is found from the real app, while the working folder is the scratch copy,
 * so the generated projects land there.
 */
const expoCli = (dir, args, settings) =>
  run(dir, [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...args], settings);

// ---- checks ----

const results = [];
/**
 * Records a result and does not throw, so one failure does not hide the checks after it. Callers
 * may pass any value as ok; an undefined detail becomes an empty one.
 */
function check(scenario, what, ok, detail = '') {
  results.push({ scenario, what, ok: Boolean(ok), detail });
}

/**
 * Collects the permissions of each linked library from two listings: one for Expo modules, one for
 * community React Native packages. Without the second, packages that are not Expo modules would be
 * absent from the merge.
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
  // A failed listing throws instead of recording a check, since a merge without the library
  // manifests would prove nothing.
  if (resolve.status !== 0 || rnConfig.status !== 0)
    throw new Error(`autolinking failed:\n${resolve.stderr}${rnConfig.stderr}`);
  const expoModules = JSON.parse(resolve.stdout).modules;
  const communityLibs = Object.values(JSON.parse(rnConfig.stdout).dependencies);

  const libs = [];
  // A project without a manifest at this place is passed over silently; not every library has one
  // there.
  const addManifest = async (source, file) => {
    if (fs.existsSync(file)) libs.push({ source, entries: await readPermissions(fs.readFileSync(file, 'utf8')) });
  };
  for (const mod of expoModules) {
    for (const project of mod.projects ?? []) {
      await addManifest(mod.packageName, path.join(project.sourceDir, 'src/main/AndroidManifest.xml'));
      // SDK 56 links many modules as prebuilt archives from the package's local Maven folder.
      const pub = project.publication;
      if (pub) {
        // Follows the Maven folder layout, in which the dots of the group become folders: group
        // a.b, artifact c and version 1.0 give a/b/c/1.0/c-1.0.aar.
        const aar = path.join(
          project.sourceDir,
          '..',
          pub.repository,
          ...pub.groupId.split('.'),
          pub.artifactId,
          pub.version,
          `${pub.artifactId}-${pub.version}.aar`,
        );
        // A module can add both its source manifest and the archive's. Equal declarations do no
        // harm, because the merge compares distinct values.
        if (fs.existsSync(aar)) {
          const xml = readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml');
          if (xml)
            libs.push({
              source: `${mod.packageName} (prebuilt aar)`,
              entries: await readPermissions(xml.toString('utf8')),
            });
        }
      }
    }
  }
  for (const dep of communityLibs) {
    const android = dep.platforms?.android;
    // A package without an Android part has no sourceDir and adds nothing.
    if (android?.sourceDir) await addManifest(dep.name, path.join(android.sourceDir, 'src/main/AndroidManifest.xml'));
  }
  return { libs, expoModules, applicationId };
}

async function checkAndroid(dir, scenario, expected) {
  const a = (rel) => path.join(dir, 'android', rel);
  const manifestXml = fs.readFileSync(a('app/src/main/AndroidManifest.xml'), 'utf8');
  const { parseStringPromise } = fromApp('xml2js');
  const doc = await parseStringPromise(manifestXml);
  // xml2js wraps even a single element in an array, hence the index.
  const application = doc.manifest.application[0];
  const activity = application.activity.find((x) => x.$['android:name'] === '.MainActivity');
  const main = await readPermissions(manifestXml);
  const gradle = fs.readFileSync(a('app/build.gradle'), 'utf8');
  // Read from the generated Gradle file and not from the expected values, because the same id
  // fills the placeholders in the merge below.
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
  // Compared with the app's own list, not the wider intended one: a permission that should come
  // from a library must not be written into the main manifest.
  const askedProblems = compareWithIntended(asked, APP_PERMISSIONS, applicationId);
  check(
    scenario,
    "main manifest asks for the app's permissions",
    askedProblems.length === 0,
    askedProblems.join('; ') || [...asked.keys()].join(', '),
  );
  const struck = new Set(main.filter((e) => e.node === 'remove').map((e) => e.name));
  // Each name must be struck explicitly, even if no library declares it at present, so a later
  // library that brings it in is already covered.
  const notStruck = MUST_BE_REMOVED.filter((n) => !struck.has(n));
  check(
    scenario,
    'main manifest removes what libraries would add',
    notStruck.length === 0,
    notStruck.length ? `not removed: ${notStruck.join(', ')}` : `${struck.size} tools:node="remove" entries`,
  );

  // The merge Gradle will do: main + every linked library + the Maven artifacts.
  const { libs, expoModules } = await libraryManifests(dir, applicationId);
  // The libraries read from disk and the fixed Maven list go through the same merge, since both
  // have the shape of a source with its entries.
  const merged = mergePermissions(main, [...libs, ...MAVEN_DECLARED], applicationId);
  // Merge errors and differences from the intended set are one verdict: a clash fails the check
  // even when the resulting names are right.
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
  // Both paths are resolved first because the system's temporary folder can itself be a link, as
  // on macOS, and the same folder would then compare as different. The module must come from the
  // scratch copy, and settings.gradle must call the autolinking. A listed module may be a plain
  // string or an object with a classifier.
  check(
    scenario,
    'wallpaper module is autolinked',
    wallpaperProject &&
      fs.realpathSync(wallpaperProject.sourceDir) === fs.realpathSync(path.join(dir, 'modules/wallpaper/android')) &&
      wallpaperProject.modules.some((m) => (m.classifier ?? m) === 'app.mirelvo.wallpaper.WallpaperModule') &&
      /expoAutolinking\.useExpoModules\(\)/.test(fs.readFileSync(a('settings.gradle'), 'utf8')),
    wallpaperProject ? wallpaperProject.sourceDir : 'mirelvo-wallpaper not in the autolinking output',
  );
  const wallpaperManifest = await readPermissions(
    fs.readFileSync(path.join(dir, 'modules/wallpaper/android/src/main/AndroidManifest.xml'), 'utf8'),
  );
  // The main manifest asks for this permission as well, so the merged set would look the same if
  // the module stopped declaring it. Only this check would notice.
  check(
    scenario,
    'SET_WALLPAPER comes from the wallpaper module',
    wallpaperManifest.some((e) => e.name === 'android.permission.SET_WALLPAPER'),
  );

  const orientation = activity.$['android:screenOrientation'];
  // Either value keeps the activity upright; sensorPortrait also allows it to turn upside down.
  check(scenario, 'activity is portrait', orientation === 'portrait' || orientation === 'sensorPortrait', orientation);
  const adAppId = (application['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  )?.$['android:value'];
  check(scenario, 'ad network application id', adAppId === expected.adAppIdAndroid, adAppId);
  const cleartext = application.$['android:usesCleartextTraffic'];
  // The attribute is text, so the expected boolean is turned into 'true' or 'false'. A missing
  // attribute fails in both scenarios, even where false is expected.
  check(
    scenario,
    `cleartext traffic ${expected.cleartext ? 'allowed' : 'refused'}`,
    cleartext === String(expected.cleartext),
    cleartext,
  );
  check(
    scenario,
    'legacy storage for the Android 10 save path',
    application.$['android:requestLegacyExternalStorage'] === 'true',
  );
  check(scenario, 'no backup of app data', application.$['android:allowBackup'] === 'false');

  const styles = fs.readFileSync(a('app/src/main/res/values/styles.xml'), 'utf8');
  const props = fs.readFileSync(a('gradle.properties'), 'utf8');
  // The match stops at the first closing style tag, so a logo named by some other style does not
  // count against the launch window.
  const launch = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(scenario, 'launch window shows no template picture', !/splashscreen_logo/.test(launch), launch.trim());
  // The setting is split over two files, and both halves must be present: the Gradle property and
  // the transparent colour in the styles.
  check(
    scenario,
    'edge-to-edge, transparent status bar',
    /edgeToEdgeEnabled=true/.test(props) && /name="android:statusBarColor">@android:color\/transparent</.test(styles),
  );
  // Keeps the fonts that are missing, so an empty list is the good outcome and the detail can name
  // the absent ones.
  const fonts = ['Sen_400Regular.ttf', 'Sen_700Bold.ttf'].filter(
    (f) => !fs.existsSync(a(`app/src/main/assets/fonts/${f}`)),
  );
  check(scenario, 'Sen font bundled', fonts.length === 0, fonts.length ? `missing ${fonts.join(', ')}` : '');
  check(
    scenario,
    'adaptive icon',
    fs.existsSync(a('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')) &&
      fs.existsSync(a('app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
  );
  return merged;
}

function checkIos(dir, scenario, expected) {
  const plist = fromApp('@expo/plist').default;
  // The project folder is recognised by the Info.plist inside it, so the check does not depend on
  // how prebuild names that folder.
  const projectDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((d) => fs.existsSync(path.join(dir, 'ios', d, 'Info.plist')));
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', projectDir, 'Info.plist'), 'utf8'));
  check(scenario, 'iOS display name', info.CFBundleDisplayName === expected.name, info.CFBundleDisplayName);
  const addText = info.NSPhotoLibraryAddUsageDescription;
  // The text must contain the app's name, which a generic text from a template would not.
  check(
    scenario,
    'iOS asks to add photos, with a reason',
    typeof addText === 'string' && addText.includes(expected.name),
    addText,
  );
  check(scenario, 'iOS never asks to read photos', !('NSPhotoLibraryUsageDescription' in info));
  check(
    scenario,
    'iOS ad network application id',
    info.GADApplicationIdentifier === expected.adAppIdIos,
    info.GADApplicationIdentifier,
  );
  // The length test matters as much as the names: with exactly two entries, both of them portrait,
  // there is no room for a landscape one.
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  check(
    scenario,
    'iOS portrait only, both ways',
    orientations.length === 2 &&
      orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationPortraitUpsideDown'),
    orientations.join(', '),
  );
  const ats = info.NSAppTransportSecurity ?? {};
  // Arbitrary loads must be written as false, so a missing key fails. A missing local networking
  // key counts as false, which is what production expects, and development needs it to be true.
  const atsOk = ats.NSAllowsArbitraryLoads === false && Boolean(ats.NSAllowsLocalNetworking) === expected.cleartext;
  check(
    scenario,
    `iOS plain HTTP ${expected.cleartext ? 'to local addresses only' : 'refused'}`,
    atsOk,
    JSON.stringify(ats),
  );
  const fonts = info.UIAppFonts ?? [];
  check(
    scenario,
    'iOS Sen font',
    fonts.includes('Sen_400Regular.ttf') && fonts.includes('Sen_700Bold.ttf'),
    fonts.join(', '),
  );
}

async function prebuildAndCheck(dir, scenario, settings, expected) {
  // Both platforms are generated again from nothing by --clean, so the production run cannot pass
  // on files left by the development run in the same folder.
  const r = expoCli(dir, ['prebuild', '--no-install', '--clean'], settings);
  check(
    scenario,
    'prebuild (android, ios) succeeds',
    r.status === 0,
    r.status === 0 ? '' : (r.stderr || r.stdout).slice(-2000),
  );
  // Without the generated projects the later checks would throw on missing files. The failure is
  // already recorded, and returning null lets the next scenario still run.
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
  try {
    // A release build without settings stops, naming what is missing.
    const bare = expoCli(dir, ['config', '--type', 'public', '--json'], { APP_ENV: 'production' });
    const message = bare.stderr + bare.stdout;
    // A failing status alone is not enough, since any crash would give one; the output must also
    // name the missing settings. The detail gathers the lines that begin with a dash, each once.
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

    // Runs with no settings, so the expected ids and the allowed cleartext are what the app's
    // configuration gives by default. Only this run's merge is kept for the listing at the end.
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
    // The expected ids are read from the settings passed in, so the check shows that they reach
    // both native projects unchanged.
    await prebuildAndCheck(dir, 'production', PRODUCTION_SETTINGS, {
      ...identity,
      adAppIdAndroid: PRODUCTION_SETTINGS.AD_APP_ID_ANDROID,
      adAppIdIos: PRODUCTION_SETTINGS.AD_APP_ID_IOS,
      cleartext: false,
    });
  } finally {
    // Runs after an error too, so the scratch copy is removed unless --keep was given. An error
    // then leaves main() before the results are printed.
    if (keep) console.log(`scratch copy kept at ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }

  let scenario = '';
  for (const r of results) {
    // A heading is printed when the scenario changes, which relies on results being recorded one
    // scenario after another.
    if (r.scenario !== scenario) console.log(`\n${(scenario = r.scenario)}`);
    console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.what}${r.detail ? `: ${r.detail}` : ''}`);
  }
  // Null when the development prebuild failed, and then there is no list to show.
  if (merged) {
    console.log('\nAndroid permissions after the merge (development):');
    for (const [name, { maxSdk, sources }] of merged.permissions) {
      console.log(`  ${name}${maxSdk ? ` (up to API ${maxSdk})` : ''}  <- ${[...new Set(sources)].join(', ')}`);
    }
  }
  const failed = results.filter((r) => !r.ok).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\n${failed ? `${failed} check(s) FAILED` : 'all prebuild checks passed'} in ${seconds} s`);
  // The number becomes the process's exit code, so a single failed check makes the command fail
  // for whatever called it.
  return failed ? 1 : 0;
}

// The checks run only when the script is started directly; requiring it gives the exported
// functions without a prebuild.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      // Reached by errors that are not recorded checks, such as failed autolinking or an
      // unreadable file; they also end with code 1.
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { mergePermissions, compareWithIntended, readPermissions, readZipEntry, cleanEnv };
