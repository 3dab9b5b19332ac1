/**
 * The app's form of server JSON. Objects are `Map`s so that they keep the server's key order, which
 * plain objects lose for integer-like keys.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}
