'use strict';
// Reading Android manifests (plain or inside an .aar) and a model of Gradle's manifest merge
// for permissions.
const AdmZip = require('adm-zip');
const { fromApp } = require('./scratch');

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** The permission elements of a manifest, as plain records. */
async function readPermissions(xml) {
  const { parseStringPromise } = fromApp('xml2js');
  const doc = await parseStringPromise(xml);
  const out = [];
  for (const tag of PERMISSION_TAGS) {
    for (const el of doc.manifest?.[tag] ?? []) {
      const a = el.$ ?? {};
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

/** One file from a zip archive (an .aar or .jar), or null when it holds no such file. */
function readZipEntry(buffer, wanted) {
  const entry = new AdmZip(buffer).getEntry(wanted);
  return entry && !entry.isDirectory ? entry.getData() : null;
}

/**
 * The permissions of the merged manifest: the main manifest has priority; its
 * tools:node="remove" strikes a permission from every library; an attribute the main
 * manifest leaves out is taken from the libraries; differing values are a merge error
 * unless the main manifest names the attribute in tools:replace.
 */
function mergePermissions(main, libraries, applicationId) {
  const fill = (name) => name.replaceAll('${applicationId}', applicationId);
  const key = (e) => `${e.tag}|${fill(e.name)}`;
  const removed = new Set(main.filter((e) => e.node === 'remove').map(key));
  const byKey = new Map();
  const note = (e, source, isMain) => {
    const k = key(e);
    if (!byKey.has(k)) byKey.set(k, { tag: e.tag, name: fill(e.name), main: null, libs: [], sources: [] });
    const slot = byKey.get(k);
    if (isMain) slot.main = e;
    else slot.libs.push(e);
    slot.sources.push(source);
  };
  for (const e of main) if (e.node !== 'remove') note(e, 'main manifest', true);
  for (const lib of libraries) for (const e of lib.entries) note(e, lib.source, false);

  const permissions = new Map();
  const errors = [];
  for (const [k, slot] of byKey) {
    if (removed.has(k)) continue;
    const libValues = [...new Set(slot.libs.map((e) => e.maxSdk))];
    let maxSdk;
    if (slot.main && slot.main.maxSdk !== null) {
      maxSdk = slot.main.maxSdk;
      const clash = libValues.some((v) => v !== null && v !== maxSdk);
      if (clash && !slot.main.replace.includes('android:maxSdkVersion')) {
        errors.push(`${slot.name}: maxSdkVersion ${maxSdk} clashes with a library's ${libValues} (no tools:replace)`);
      }
    } else if (libValues.length > 1 && libValues.some((v) => v !== null)) {
      errors.push(`${slot.name}: libraries disagree on maxSdkVersion (${libValues.join(', ')})`);
      maxSdk = libValues.find((v) => v !== null);
    } else {
      maxSdk = libValues.find((v) => v !== null) ?? null;
    }
    const label = slot.tag === 'uses-permission' ? slot.name : `${slot.name} (sdk-23)`;
    permissions.set(label, { maxSdk, sources: slot.sources });
  }
  return { permissions, removed, errors };
}

/** Differences between a merged set and the intended one, as readable lines. */
function compareWithIntended(permissions, intended, applicationId) {
  const want = new Map(Object.entries(intended).map(([n, m]) => [n.replaceAll('${applicationId}', applicationId), m]));
  const problems = [];
  for (const [name, { maxSdk, sources }] of permissions) {
    if (!want.has(name)) problems.push(`unexpected ${name} (from ${sources.join(', ')})`);
    else if (want.get(name) !== maxSdk) problems.push(`${name} has maxSdkVersion ${maxSdk}, wanted ${want.get(name)}`);
  }
  for (const name of want.keys()) if (!permissions.has(name)) problems.push(`missing ${name}`);
  return problems;
}

/** The required manifests ({ pkg, kind }) that no record of those read came from, as readable lines. */
function unreadManifests(read, required) {
  return required
    .filter(({ pkg, kind }) => !read.some((m) => m.pkg === pkg && m.kind === kind))
    .map(({ pkg, kind }) => `${pkg}'s ${kind === 'aar' ? 'prebuilt archive' : 'source'} manifest was not read`);
}

/** Where the SDK versions resolved (sdkVersions.android) differ from those the Maven lists were taken for. */
function sdkVersionProblems(resolved, recorded) {
  return Object.entries(recorded)
    .filter(([name, version]) => resolved?.[name] !== version)
    .map(([name, version]) => `${name} resolves to ${resolved?.[name] ?? 'nothing'}, the Maven list is for ${version}`);
}

/**
 * What the activity's android:configChanges lacks of `wanted`: every change missing from it
 * makes Android destroy and re-create the activity instead of telling it.
 */
function missingConfigChanges(activity, wanted) {
  const declared = new Set((activity?.$?.['android:configChanges'] ?? '').split('|').map((s) => s.trim()));
  return wanted.filter((change) => !declared.has(change));
}

module.exports = {
  missingConfigChanges,
  readPermissions,
  readZipEntry,
  mergePermissions,
  compareWithIntended,
  unreadManifests,
  sdkVersionProblems,
};
