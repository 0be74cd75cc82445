const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
const transformWorker = require.resolve('./metro/transform-worker.js');

// Images are SVG components; the list files are read as raw text (see metro/transform-worker.js);
// the web's faces are WOFF2 files.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.transformerPath = transformWorker;
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// On the web some libraries are replaced by smaller modules of ours (see metro/web_aliases.js).
const webAliases = require('./metro/web_aliases');
const upstreamResolve = config.resolver.resolveRequest;
// And some library files by a web twin our patches add (see metro/web_twins.js).
const { webTwin } = require('./metro/web_twins');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(webAliases, moduleName)) {
    return { type: 'sourceFile', filePath: webAliases[moduleName] };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const twin = platform === 'web' && resolved.type === 'sourceFile' ? webTwin(resolved.filePath) : undefined;
  return twin ? { type: 'sourceFile', filePath: twin } : resolved;
};

// A release build inlines EXPO_PUBLIC_* values into the code, and Metro keys its
// transform cache on neither them nor our transform worker (nor the address check it runs): without this, a
// build could carry the address of an earlier one. The cache lives in the
// project, so no other checkout on the machine shares it.
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = crypto
  .createHash('sha256')
  .update(JSON.stringify(inlined))
  .update(fs.readFileSync(transformWorker))
  .update(fs.readFileSync(require.resolve('./metro/list_fields.js')))
  // The worker checks a release build's address with this; a changed rule must check again.
  .update(fs.readFileSync(require.resolve('./app/lib/content_url.ts')))
  .digest('hex');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
