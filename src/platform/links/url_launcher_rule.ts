/** Opens links in other apps, one rule for every caller. */
export interface UrlLauncher {
  /**
   * Whether `url` can be opened; false for an absent link or one the rule refuses. Rejects when the
   * platform's check itself fails, which callers may treat apart from "cannot".
   */
  canLaunch(url: string | null | undefined): Promise<boolean>;
  /** Opens `url`; resolves whether it was handed on. A link the rule refuses is not. Never rejects. */
  launch(url: string | null | undefined): Promise<boolean>;
}

/** What a platform does with a link that the rule allows; both may throw or reject. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const allowedSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The link as a browser reads it when its scheme is http, https, mailto or tel; null for an empty,
 * relative or unparsable link and for every other scheme. The scheme is judged after parsing, so
 * spellings such as " java\tscript:x" or "JAVASCRIPT:x" are what they are: javascript.
 */
export function allowedUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return allowedSchemes.has(parsed.protocol.toLowerCase()) ? parsed.href : null;
}

/** The link as `allowedUrl` reads it when it is a web page (http or https); null otherwise. */
export function webUrl(url: string | null | undefined): string | null {
  const allowed = allowedUrl(url);
  return allowed !== null && /^https?:/.test(allowed) ? allowed : null;
}

/**
 * The launcher over a platform's opener: links the rule refuses never reach the opener, and the
 * opener gets the link as it was judged. A check that fails rejects; an opening that fails counts
 * as not handed on.
 */
export function createUrlLauncher(opener: LinkOpener): UrlLauncher {
  return {
    async canLaunch(url) {
      const allowed = allowedUrl(url);
      if (allowed === null) return false;
      return (await opener.canOpen(allowed)) === true;
    },
    async launch(url) {
      const allowed = allowedUrl(url);
      if (allowed === null) return false;
      try {
        await opener.open(allowed);
        return true;
      } catch {
        return false;
      }
    },
  };
}
