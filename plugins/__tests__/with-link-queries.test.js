// The Android manifest as `expo prebuild` would write it, from Expo's config introspection: the app's
// config with all its plugins, over the native project's manifest (Expo's template while there is no
// android/ folder). Nothing is written to disk.

const path = require('node:path');

const { describe, expect, it } = require('@jest/globals');
const { getConfig } = require('expo/config');
const { compileModsAsync } = require('expo/config-plugins');

const withLinkQueries = require('../with-link-queries');
const { describeQueries } = require('./manifest-queries');

const projectRoot = path.dirname(require.resolve('../../app.json'));

async function introspectedManifest(extraPlugin = (config) => config) {
  // Without isModdedConfig, getConfig drops the mods that the plugins added.
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isModdedConfig: true });
  const config = await compileModsAsync(extraPlugin(exp), {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  return config._internal.modResults.android.manifest;
}

describe('withLinkQueries in app.json', () => {
  it('makes the manifest query a VIEW intent for each link scheme, once', async () => {
    const lines = describeQueries(await introspectedManifest()).flat();
    expect(lines.filter((line) => /^VIEW scheme=\w+$/.test(line)).sort()).toEqual([
      'VIEW scheme=http',
      'VIEW scheme=https',
      'VIEW scheme=mailto',
      'VIEW scheme=tel',
    ]);
  });

  it('changes nothing when it runs again over its own output', async () => {
    const once = await introspectedManifest();
    expect(await introspectedManifest(withLinkQueries)).toEqual(once);
  });
});
