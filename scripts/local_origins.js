'use strict';
// The ports of the local server for `npm start` and `npm run preview`, read as the server
// reads them, and the origins the app is built for (EXPO_PUBLIC_* override them, e.g. to
// reach this machine from a phone). A build bakes its origins in, so "any free port" will
// not do here.
const { readEnv } = require('../server/settings');

function localPorts(env) {
  const { problems, options } = readEnv({ ...env, WEB_ROOT: 'none' });
  const { port, adsPort } = options;
  if (port === 0 || adsPort === 0) problems.push('PORT and ADS_PORT must be fixed ports here, not 0');
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(2);
  }
  return {
    port,
    adsPort,
    imageOrigin: env.EXPO_PUBLIC_IMAGE_ORIGIN || `http://localhost:${port}`,
    adOrigin: env.EXPO_PUBLIC_AD_ORIGIN || `http://localhost:${adsPort}`,
  };
}

module.exports = { localPorts };
