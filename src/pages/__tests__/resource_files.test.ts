import { fileBaseName } from '../resource_files';

describe('fileBaseName', () => {
  it.each([
    ['http://h.test/a/b/guide.pdf', 'guide.pdf'],
    ['http://h.test/a/guide.pdf/', 'guide.pdf'],
    ['guide.pdf', 'guide.pdf'],
    ['http://h.test/', 'h.test'],
    [null, ''],
  ])('gives the last segment of %p', (url, name) => {
    expect(fileBaseName(url)).toBe(name);
  });
});
