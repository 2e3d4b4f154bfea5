// Reanimated 4 pulls in react-native-worklets, whose `.native` files need the
// native runtime. Resolve worklets without the native extensions, then hand
// everything else to React Native's own resolver.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  const fromWorklets =
    request.startsWith('react-native-worklets') ||
    (options.basedir && options.basedir.includes(`${require('path').sep}react-native-worklets`));
  if (fromWorklets) {
    return options.defaultResolver(request, {
      ...options,
      extensions: (options.extensions || []).filter((ext) => !ext.includes('native')),
    });
  }
  return rnResolver(request, options);
};
