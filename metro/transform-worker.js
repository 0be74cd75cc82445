// Metro parses every .json module itself, and in doing so rounds large
// integers. The list files must reach the app as their exact text, to be
// read by our strict reader, so hand Metro a module exporting the text.
//
// It is also where a release build learns its platform: a phone build without
// a usable content address fails here, naming the setting, instead of making
// an app that cannot show anything.
const { Buffer } = require('node:buffer');
const path = require('node:path');
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');
const { listAsShown } = require('./list_fields');

const RAW_TEXT = /(^|[\\/])assets[\\/]datas[\\/][^\\/]+\.json$/;
// The module that reads the address; every bundle of the app holds it.
const CONFIG_MODULE = /(^|[\\/])app[\\/]config\.ts$/;

/** Throws the reason a release bundle for `platform` must not be made with this address. */
function checkReleaseAddress(platform) {
  const address = process.env.EXPO_PUBLIC_CONTENT_URL;
  if (!address) {
    // The web app can read from the origin that serves it; a phone has no such origin.
    if (platform === 'web') return;
    throw new Error(
      `EXPO_PUBLIC_CONTENT_URL is not set: a release build for ${platform} must be given the https: address ` +
        'of its content service, ending in "/" (for example https://content.example.org/)',
    );
  }
  const check = require.resolve('../app/lib/content_url.ts');
  const { checkBaseUrl } = require('tsx/cjs/api').require(check, require.resolve('./transform-worker.js'));
  // On a phone a loopback address is the phone itself: refused too.
  checkBaseUrl(address, false, platform !== 'web');
}

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    if (RAW_TEXT.test(filename)) {
      // Only what the list rows show (see list_fields.js).
      const text = listAsShown(path.basename(filename), Buffer.from(data).toString('utf8'));
      const source = `module.exports = ${JSON.stringify(text)};`;
      return worker.transform(
        config,
        projectRoot,
        filename.replace(/\.json$/, '.raw.js'),
        Buffer.from(source),
        options,
      );
    }
    if (!options.dev && CONFIG_MODULE.test(filename)) checkReleaseAddress(options.platform);
    return worker.transform(config, projectRoot, filename, data, options);
  },
};
