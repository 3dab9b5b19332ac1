/*
 * Checks the file name taken from a download link, and the empty string given when the link has no
 * path segment or cannot be parsed.
 */
import { fileBaseName } from '../resource_files';

describe('fileBaseName', () => {
  // A bare "guide.pdf" gives "" because URL parsing throws without a scheme; "100%.pdf" keeps its
  // "%" because decoding it throws.
  it.each([
    ['http://h.test/a/b/guide.pdf', 'guide.pdf'],
    ['http://h.test/a/guide.pdf/', 'guide.pdf'],
    ['https://h.test/f/guide.pdf?X-Signature=s3cr3t&e=1#page=2', 'guide.pdf'],
    ['https://h.test/f/guide.pdf#part/two', 'guide.pdf'],
    ['https://h.test/f/My%20Notes%20%E2%80%93%20v2.pdf', 'My Notes – v2.pdf'],
    // Decoding never makes a folder separator: such a segment keeps its escapes.
    ['https://h.test/f/..%2F..%2Fsecret.pdf', '..%2F..%2Fsecret.pdf'],
    ['https://h.test/f/a%5Cb.pdf', 'a%5Cb.pdf'],
    ['https://h.test/f/100%.pdf', '100%.pdf'],
    ['http://h.test/', ''],
    ['http://h.test', ''],
    ['guide.pdf', ''],
    ['', ''],
    [null, ''],
  ])('names the download of %p %p', (url, name) => {
    expect(fileBaseName(url)).toBe(name);
  });
});
