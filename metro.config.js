const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Images are SVG components; the list files are read as raw text (see metro/transform-worker.js).
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.transformerPath = require.resolve('./metro/transform-worker.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

module.exports = config;
