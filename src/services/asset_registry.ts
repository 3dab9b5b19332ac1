/**
 * Gives one shipped asset's content: the JSON value that the bundler parsed from the file. Metro
 * bundles a JSON file as a parsed value, never as text, so this is all the app can have of it.
 */
export type AssetLoader = () => unknown;

/**
 * The JSON assets that the services load, by asset name. The bundler only ships files that a literal
 * `require` names, so an asset cannot be reached by a name built at run time: each one the app loads
 * is listed here. Tests replace an entry to script a missing or malformed asset.
 */
export const assetRegistry = new Map<string, AssetLoader>([
  ['strings/en.json', () => require('../../assets/strings/en.json') as unknown],
  ['media/svg.json', () => require('../../assets/media/svg.json') as unknown],
]);

/** The content of the asset `name`; fails when no asset has that name or its loader throws. */
export async function loadAsset(name: string): Promise<unknown> {
  const loader = assetRegistry.get(name);
  if (!loader) throw new Error(`No asset named "${name}" is shipped`);
  return loader();
}

/**
 * Reads an asset that is one JSON object of texts (a language pack, the icon table) into a map, in
 * the object's key order. Fails for anything else: a value that is not an object, or an entry whose
 * value is not a text (a number, a nested object).
 *
 * The bundler turns a JSON file into an object literal, and in a literal a "__proto__" key sets the
 * object's prototype instead of adding an entry. Such an object has a prototype of its own and is
 * refused; the shipped assets hold no "__proto__" key.
 */
export function readTextTable(value: unknown, what: string): Map<string, string> {
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    Object.getPrototypeOf(value) !== Object.prototype
  ) {
    throw new TypeError(`The ${what} is not a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') {
      throw new TypeError(`The ${what} holds a value that is not a text under "${key}"`);
    }
    table.set(key, text);
  }
  return table;
}
