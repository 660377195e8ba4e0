// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker (wa-sqlite) and lottie's web player load .wasm files as assets.
config.resolver.assetExts.push('wasm');
// The policy texts are markdown files bundled as text.
config.resolver.sourceExts.push('md');
config.transformer.babelTransformerPath = require.resolve('./scripts/textAssetTransformer.js');
module.exports = config;
