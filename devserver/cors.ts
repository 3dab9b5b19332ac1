// Cross-origin rules for the devserver's routes: the web build runs on another loopback port.
// Only the configured origins get CORS headers; the browser then refuses every other page's
// requests.

/** The origins in the form browsers send them; throws for a text that is no http(s) origin. */
export function readOrigins(origins: readonly string[]): ReadonlySet<string> {
  return new Set(
    origins.map((origin) => {
      const url = URL.canParse(origin) ? new URL(origin) : null;
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new Error(`Devserver: ${JSON.stringify(origin)} is not an http(s) origin`);
      }
      return url.origin;
    }),
  );
}

/** Headers for an answer to `origin`: none at all for an origin that is not allowed. */
export function corsHeaders(
  origin: string | undefined,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  return origin !== undefined && allowed.has(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : {};
}

export const preflightHeaders = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Max-Age': '600',
} as const;

export const chatPreflightHeaders = {
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Max-Age': '600',
} as const;

export const filePreflightHeaders = {
  'Access-Control-Allow-Methods': 'GET, HEAD',
  'Access-Control-Max-Age': '600',
} as const;
