/** The folder separator of every path the download layer builds. */
export const separator = '/';

/** Longest file name, in UTF-8 bytes, that common file systems take. */
const maxNameBytes = 255;

/** The text after the last separator of `path`; the whole text when it has none. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf(separator) + 1);
}

/**
 * Whether `name` names one entry inside a folder and nothing else: not empty, not "." or "..", with no
 * separator of any platform and no control character, and short enough to be stored.
 */
export function isSafeName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || name[i] === separator || name[i] === '\\') return false;
  }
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
