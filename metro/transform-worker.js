// Metro parses every .json module itself, and in doing so rounds large
// integers. The list files must reach the app as their exact text, to be
// read by our strict reader, so hand Metro a module exporting the text.
const { Buffer } = require('node:buffer');
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

const RAW_TEXT = /(^|[\\/])assets[\\/]datas[\\/][^\\/]+\.json$/;

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    if (RAW_TEXT.test(filename)) {
      const text = Buffer.from(data).toString('utf8');
      const source = `module.exports = ${JSON.stringify(text)};`;
      return worker.transform(
        config,
        projectRoot,
        filename.replace(/\.json$/, '.raw.js'),
        Buffer.from(source),
        options,
      );
    }
    return worker.transform(config, projectRoot, filename, data, options);
  },
};
