// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker (wa-sqlite) and lottie's web player load .wasm files as assets.
config.resolver.assetExts.push('wasm');
module.exports = config;
