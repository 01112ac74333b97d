// Android 7 to 11 paint the launch theme's background until the first frame; the template's
// is a placeholder picture, so a plain white one leads into the app's own splash screen.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

module.exports = function withPlainLaunchWindow(config) {
  return withAndroidStyles(config, (cfg) => {
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@color/splashscreen_background',
    });
    return cfg;
  });
};
