// Plain HTTP is for the local development server only; release builds refuse it.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withReleaseNetwork(config, { cleartext }) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = cleartext ? 'true' : 'false';
    return cfg;
  });
  // iOS: the template allows plain HTTP to local addresses; a release keeps no exception.
  return withInfoPlist(config, (cfg) => {
    const ats = { ...(cfg.modResults.NSAppTransportSecurity ?? {}), NSAllowsArbitraryLoads: false };
    if (cleartext) ats.NSAllowsLocalNetworking = true;
    else delete ats.NSAllowsLocalNetworking;
    cfg.modResults.NSAppTransportSecurity = ats;
    return cfg;
  });
};
