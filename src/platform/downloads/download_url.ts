/** The address to fetch when `text` is an http or https link, judged as a browser parses it. */
export function downloadUrl(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
