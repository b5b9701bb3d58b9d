// The host's bundler. `@pelm/react-native` is the installed package when the
// host has one (the packed-library test installs it); otherwise, inside the
// repository, it is the library's source, and that source's `@brand/…`
// imports take the selected brand's folder, as in the app's own build.
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
const installed = existsSync(path.join(__dirname, 'node_modules', '@pelm', 'react-native'));

config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [
  path.join(__dirname, 'node_modules'),
  path.join(repo, 'node_modules'),
];
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (!installed) {
    if (moduleName === '@pelm/react-native') {
      return resolve(context, path.join(repo, 'src', 'index.ts'), platform);
    }
    if (moduleName.startsWith('@brand/')) {
      const { brandFolder } = require(path.join(repo, 'brand', 'select.js'));
      return resolve(
        context,
        path.join(brandFolder(), moduleName.slice('@brand/'.length)),
        platform,
      );
    }
  }
  return resolve(context, moduleName, platform);
};

console.log(
  installed
    ? '@pelm/react-native: the installed package'
    : '@pelm/react-native: the library source in this repository',
);

module.exports = config;
