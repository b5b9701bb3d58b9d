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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName.startsWith(PREFIX)) {
    return resolve(context, path.join(folder, moduleName.slice(PREFIX.length)), platform);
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
