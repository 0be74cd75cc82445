// The recitation's notification shows a small icon in the status bar: Android draws only its alpha,
// so it must be the app's emblem in one colour, not media3's play button. The drawable goes into the
// app's resources, and the manifest names it for expo-audio's playback service (our patch reads it
// there; a resource the manifest names also survives resource shrinking).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SOURCE = path.join('assets', 'icons', 'notification-icon.xml');
const NAME = 'notification_icon';
const META_DATA = 'expo.modules.audio.notification_icon';

module.exports = function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const drawables = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.copyFileSync(path.join(projectRoot, SOURCE), path.join(drawables, `${NAME}.xml`));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_DATA, `@drawable/${NAME}`, 'resource');
    return modConfig;
  });
};
