// Metro, as Expo sets it up, with one change for the web: the icon fonts are cut down to the
// glyphs the app names (see scripts/icon-subsets.js) before anything is bundled.
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconSubsets } = require('./scripts/icon-subsets');

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  const replacements = await writeIconSubsets();
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const replacement = platform === 'web' ? replacements[moduleName] : undefined;
    if (replacement) return { type: 'sourceFile', filePath: replacement };
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
})();
