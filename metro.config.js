// Expo's defaults, with requires inlined: a module runs when it is first used
// rather than when the bundle starts, so the sign-in screen does not wait for
// the screens, tables and services behind it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
