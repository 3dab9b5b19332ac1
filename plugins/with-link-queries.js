// The config plugin that lets the app ask Android whether a link can be opened (see link-queries.js).

const { withAndroidManifest } = require('expo/config-plugins');

const { addLinkQueries } = require('./link-queries');

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });
};
