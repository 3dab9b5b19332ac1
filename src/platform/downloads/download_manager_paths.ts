/** The folder separator of every path the download layer builds. */
export const separator = '/';

/** Longest file name, in UTF-8 bytes, that common file systems take. */
const maxNameBytes = 255;

/** The text after the last separator of `path`; the whole text when it has none. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf(separator) + 1);
}

/**
 * Characters no name may hold: the C0 controls, DEL and the C1 controls; the line and paragraph
 * separators; and the bidirectional controls, with which "report\u202Efdp.exe" reads as a PDF.
 */
const refusedCharacters =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether `name` names one entry inside a folder and nothing else: not empty, not "." or "..", with no
 * separator of any platform and none of `refusedCharacters`, and short enough to be stored.
 */
export function isSafeName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.includes(separator) || name.includes('\\') || refusedCharacters.test(name)) return false;
  return new TextEncoder().encode(name).length <= maxNameBytes;
}

export const joinPath = (folder: string, name: string): string => `${folder}${separator}${name}`;

/** Whether `path` is `root` itself or lies below it, judged segment by segment. */
export function isWithin(root: string, path: string): boolean {
  if (path === root) return true;
  if (!path.startsWith(root + separator)) return false;
  return path
    .slice(root.length + 1)
    .split(separator)
    .every(isSafeName);
}
