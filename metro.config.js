// Metro with one addition: `@brand/<file>` resolves to the selected brand's
// folder (brands/<PELM_BRAND>/), so the bundle holds that brand's values and
// pictures and no other's.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { brandFolder } = require('./brand/select');

const config = getDefaultConfig(__dirname);
const folder = brandFolder();
const PREFIX = '@brand/';
const upstream = config.resolver.resolveRequest;

// On the web, Animated's namespace (react-native-web) holds an animated
// FlatList and SectionList, and with them the whole virtualized list; the
// stack's header and pressables import the namespace, so the list would load
// with the welcome screen. Nothing animates a list through the namespace: its
// two list components are left out (metro/animatedListLeftOut.js says so if
// one is ever drawn), and FlatList itself loads with the screens that use it.
const ANIMATED_NAMESPACE = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'metro', 'animatedListLeftOut.js');

// The navigators derive a few shades from the theme with the `color` package,
// which brings every colour model it knows; metro/color.js answers the same
// calls with the same results in a fraction of the size.
const NAVIGATORS = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const COLOR = path.join(__dirname, 'metro', 'color.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName.startsWith(PREFIX)) {
    return resolve(context, path.join(folder, moduleName.slice(PREFIX.length)), platform);
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    context.originModulePath.endsWith(ANIMATED_NAMESPACE)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATORS)) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  return resolve(context, moduleName, platform);
};

// The library's build, the example hosts and the prebuild copies hold copies of the
// project's files: never part of the app's bundle.
const under = (folder) =>
  new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\]`);
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  under('example'),
  under(path.join('packages', 'react-native')),
  under('.prebuild'),
];

module.exports = config;
