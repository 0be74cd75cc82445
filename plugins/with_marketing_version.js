// Xcode's template says MARKETING_VERSION = 1.0 while Info.plist says the app's
// version (1.0.0): Xcode, App Store Connect and `agvtool` read the first, the
// phone the second. One version string, the one in app.json, for both.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withMarketingVersion(config) {
  return withXcodeProject(config, (modConfig) => {
    if (!config.version) throw new Error('app.json must give the app a version');
    const configurations = modConfig.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      // Only the configurations that carry a version: the app target's.
      if (entry?.buildSettings?.MARKETING_VERSION !== undefined) {
        entry.buildSettings.MARKETING_VERSION = config.version;
      }
    }
    return modConfig;
  });
};
