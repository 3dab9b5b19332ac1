// Reads a manifest's `<queries>` as short lines, one per entry, so that tests can compare them at a
// glance: "VIEW BROWSABLE scheme=https", "package name=org.example.mail".

const shortName = (name) => name.replace(/^android\.intent\.(action|category)\./, '');

const attributes = (element) =>
  Object.entries(element.$)
    .map(([name, value]) => `${name.replace(/^android:/, '')}=${value}`)
    .join(' ');

function describeIntent(intent) {
  const names = (elements) =>
    (elements ?? []).map((element) => shortName(element.$['android:name']));
  return [
    ...names(intent.action),
    ...names(intent.category),
    ...(intent.data ?? []).map(attributes),
  ].join(' ');
}

/** One list of lines for each `<queries>` element of the manifest. */
function describeQueries(androidManifest) {
  return (androidManifest.manifest.queries ?? []).map((query) =>
    Object.entries(query).flatMap(([tag, elements]) =>
      elements.map((element) =>
        tag === 'intent' ? describeIntent(element) : `${tag} ${attributes(element)}`,
      ),
    ),
  );
}

module.exports = { describeQueries };
