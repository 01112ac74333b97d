// What the bundle's settings module makes of the variables a build inlines: a release
// bundle takes its own origin and ad units, and leaves the app identifiers to the native build.
const RELEASE_ENV = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
};

function settingsWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('../settings') | undefined;
    jest.isolateModules(() => {
      loaded = require('../settings');
    });
    return loaded!.settings;
  } finally {
    process.env = saved;
  }
}

test('a release bundle takes its own origin and ad units, with no ad server, though no app identifiers are given', () => {
  expect(settingsWith(RELEASE_ENV)).toMatchObject({
    appEnv: 'production',
    imageOrigin: 'https://images.example.com',
    adOrigin: null,
    adUnits: {
      android: {
        interstitial: 'ca-app-pub-1234567890123456/1111111111',
        banner: 'ca-app-pub-1234567890123456/2222222222',
      },
      ios: {
        interstitial: 'ca-app-pub-1234567890123456/1111111111',
        banner: 'ca-app-pub-1234567890123456/2222222222',
      },
    },
  });
});
