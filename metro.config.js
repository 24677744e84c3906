const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withFirstPageChunks } = require('./scripts/web_chunks');

const config = getDefaultConfig(__dirname);
// expo-sqlite runs on WebAssembly in the web build.
config.resolver.assetExts.push('wasm');
// The local platform, its data and the browser journeys never belong in the app bundle.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = ['backend', '.data', 'e2e', 'dist'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);
// The first page loads only what the first screens share; what later screens share comes with them.
module.exports = withFirstPageChunks(config, {
  projectRoot: __dirname,
  firstModules: require('./src/routes/first_screens.json'),
  reportPath: process.env.WAYFOLD_WEB_CHUNKS_REPORT,
});
