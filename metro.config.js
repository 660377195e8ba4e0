// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker (wa-sqlite) and lottie's web player load .wasm files as assets.
config.resolver.assetExts.push('wasm');
// The policy texts are markdown files bundled as text.
config.resolver.sourceExts.push('md');
config.transformer.babelTransformerPath = require.resolve('./scripts/textAssetTransformer.js');

// Sentry integrations the app never turns on; Metro cannot drop them from @sentry/browser's re-exports.
const sentryLeftOut = path.join(__dirname, 'scripts/metroStubs/sentryLeftOut.js');
const leftOutOnWeb = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && leftOutOnWeb.has(moduleName)) return { type: 'sourceFile', filePath: sentryLeftOut };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
