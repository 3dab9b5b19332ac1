// Android 11 and later hide other apps from this one unless the manifest declares what it looks for,
// so without these queries `Linking.canOpenURL` (which resolves a VIEW intent for the link) says no to
// every link.

const { isDeepStrictEqual } = require('node:util');

// The schemes of the app's link rule (src/platform/links/url_launcher_rule.ts): change both together.
const linkSchemes = ['http', 'https', 'mailto', 'tel'];

const viewAction = 'android.intent.action.VIEW';

function linkQuery(scheme) {
  return {
    action: [{ $: { 'android:name': viewAction } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function isOnly(elements, attributes) {
  return elements?.length === 1 && isDeepStrictEqual(elements[0].$, attributes);
}

// Only an entry of exactly this shape answers for every link of the scheme: a category or a host
// narrows the apps it makes visible, so such an entry stays and ours is added beside it.
function isLinkQuery(intent, scheme) {
  return (
    Object.keys(intent).sort().join() === 'action,data' &&
    isOnly(intent.action, { 'android:name': viewAction }) &&
    isOnly(intent.data, { 'android:scheme': scheme })
  );
}

/**
 * The manifest with a VIEW intent query for each link scheme that it does not query yet, added to its
 * first `<queries>` (made when there is none). Every other entry stays as it was.
 */
function addLinkQueries(androidManifest) {
  const queries = androidManifest.manifest.queries ?? [];
  const intents = queries.flatMap((query) => query.intent ?? []);
  const missing = linkSchemes.filter(
    (scheme) => !intents.some((intent) => isLinkQuery(intent, scheme)),
  );
  if (missing.length === 0) return androidManifest;
  const [first = {}, ...rest] = queries;
  const extended = { ...first, intent: [...(first.intent ?? []), ...missing.map(linkQuery)] };
  return {
    ...androidManifest,
    manifest: { ...androidManifest.manifest, queries: [extended, ...rest] },
  };
}

module.exports = { addLinkQueries, linkSchemes };
