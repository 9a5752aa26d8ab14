// Metro settings for every platform: Expo's defaults, plus web-only trims of the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Gesture handler loads Reanimated when it can find it, for worklet-driven gestures the app
// never uses. In the browser that drags in Reanimated and Worklets, about a sixth of the bundle;
// answer an empty module there so the handler takes its plain path. Phones keep Reanimated.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-reanimated') {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// rxjs answers its ES5 build (with tslib) unless asked for ES2015, which every browser we
// serve runs; the newer build is smaller.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? ['browser']), 'es2015'],
};

module.exports = config;
