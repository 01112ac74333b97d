// Caps permissions that only old Android versions need, overriding the higher caps
// that library manifests declare (Gradle's merger would otherwise stop on the conflict).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withPermissionLimits(config, { maxSdkVersion }) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const entries = (manifest.manifest['uses-permission'] ??= []);
    for (const [name, max] of Object.entries(maxSdkVersion)) {
      let entry = entries.find((e) => e.$['android:name'] === name);
      if (!entry) entries.push((entry = { $: { 'android:name': name } }));
      entry.$['android:maxSdkVersion'] = String(max);
      entry.$['tools:replace'] = 'android:maxSdkVersion';
      delete entry.$['tools:node'];
    }
    return cfg;
  });
};
