// Metro for the probe apps: their own folder as the project, the repository's
// node_modules for every dependency (the same versions the app uses).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const REPO = path.resolve(__dirname, '..', '..');

module.exports = function probeConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [path.join(REPO, 'node_modules')];
  config.resolver.nodeModulesPaths = [path.join(REPO, 'node_modules')];
  config.resolver.assetExts.push('wasm');
  return config;
};
