// Production exports are tree-shaken (only the exports in use are kept), the documented way of
// turning it on for Expo's Metro; a value set in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts ship as WOFF2.
config.resolver.assetExts.push('woff2');

// The gesture handler's optional import of the animation library would pull the whole library
// into the web bundle; on web the handler runs no native gestures and falls back without it.
const optionalAnimationImport = path.join(
  'react-native-gesture-handler',
  'lib',
  'module',
  'handlers',
  'gestures',
  'reanimatedWrapper.js',
);
// On web the sign-in screens' bundle leaves out what only signed-in screens use: supabase-js builds
// its realtime and storage clients on stand-ins (services/lateSupabaseModules.ts), and `Animated`
// its lists (app/lateLists.ts); the signed-in routes bring the real ones. Only this app has the
// stand-ins: a copy of this file elsewhere (the start-up bench's blank app) builds them whole.
const lateModules = [
  {
    importer: path.join('node_modules', '@supabase', 'supabase-js', 'dist'),
    modules: {
      '@supabase/realtime-js': 'services/lateSupabaseModules.ts',
      '@supabase/storage-js': 'services/lateSupabaseModules.ts',
    },
  },
  {
    importer: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated'),
    modules: {
      '../../../../exports/FlatList': 'app/lateFlatList.ts',
      '../../../../exports/SectionList': 'app/lateSectionList.ts',
    },
  },
].filter(({ modules }) =>
  Object.values(modules).every((file) => fs.existsSync(path.join(__dirname, file))),
);

function lateModule(context, moduleName) {
  for (const { importer, modules } of lateModules) {
    if (Object.hasOwn(modules, moduleName) && context.originModulePath.includes(importer))
      return path.join(__dirname, modules[moduleName]);
  }
  return null;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const late = platform === 'web' ? lateModule(context, moduleName) : null;
  if (late) return { type: 'sourceFile', filePath: late };
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.endsWith(optionalAnimationImport)
  ) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
