const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The server, journeys and benchmarks are Node code, never part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.data\/.*/];
// EXPO_PUBLIC_* values are written into each file as it is transformed, but Metro's cache
// key leaves them out: without this a build reuses files transformed under other settings
// (a journey build's page hook turning up in the normal build).
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public settings:', ...publicSettings].join('\n');
module.exports = config;
