// React Native's edge-to-edge picks the navigation bar's buttons and scrim from the night mode
// once, in the first activity lifecycle listener (expo-modules-core's), and expo-system-ui only
// sets the app's night mode in a later one. On a cold start with the phone in light mode the bar
// then keeps dark buttons (and a white scrim in 3-button mode) over the dark app. Setting the
// night mode when the process starts settles it before any activity, so every listener reads it.
const { withMainApplication } = require('expo/config-plugins');

const MODES = { dark: 'MODE_NIGHT_YES', light: 'MODE_NIGHT_NO' };
const IMPORT = 'import androidx.appcompat.app.AppCompatDelegate';

module.exports = function withNightModeAtStart(config) {
  const style = config.android?.userInterfaceStyle ?? config.userInterfaceStyle;
  const mode = MODES[style];
  // "automatic" follows the phone, which is what AppCompat does unless told otherwise.
  if (!mode) return config;
  return withMainApplication(config, (modConfig) => {
    const app = modConfig.modResults;
    if (app.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    let src = app.contents;
    const call = `AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.${mode})`;
    if (!src.includes(call)) {
      const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
      if (!onCreate.test(src)) throw new Error('MainApplication.onCreate has no super.onCreate() to follow');
      src = src.replace(onCreate, (m, indent) => `${m}${indent}${call}\n`);
      if (!src.includes(IMPORT)) src = src.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
    }
    app.contents = src;
    return modConfig;
  });
};
