// Cleartext HTTP is for the local development server only; release builds refuse it.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseNetwork(config, { cleartext }) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = cleartext ? 'true' : 'false';
    return cfg;
  });
};
