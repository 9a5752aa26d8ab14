// Metro settings for every platform: Expo's defaults, plus one web-only exclusion.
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

module.exports = config;
