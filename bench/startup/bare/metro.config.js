// The bare page is a project of its own inside this repository and uses the repository's
// node_modules, which Metro only reads from folders it watches.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..', '..', 'node_modules')];

module.exports = config;
