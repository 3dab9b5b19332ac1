import { isSafeName, isWithin, lastSegment } from '../download_manager_paths';

describe('lastSegment', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['a/b/report.pdf', 'report.pdf'],
    ['../x', 'x'],
    ['a/', ''],
    ['/', ''],
    ['', ''],
    ['a\\b', 'a\\b'],
  ])('gives the text after the last "/" of %j', (path, segment) => {
    expect(lastSegment(path)).toBe(segment);
  });
});

describe('isSafeName', () => {
  it.each([
    ['report.pdf', true],
    ['Annual Report (final).pdf', true],
    ['résumé – 2024.docx', true],
    ['.hidden', true],
    ['...', true],
    ['%2e%2e', true],
    ['x'.repeat(255), true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['../x', false],
    ['a\\b', false],
    ['..\\x', false],
    ['a\u0000b', false],
    ['line\nbreak', false],
    ['x'.repeat(256), false],
    ['é'.repeat(128), false],
  ])('judges %j plain: %s', (name, safe) => {
    expect(isSafeName(name)).toBe(safe);
  });
});

describe('isWithin', () => {
  it.each([
    ['/documents', true],
    ['/documents/Wendrik/Program', true],
    ['/documentsX', false],
    ['/documents/../etc', false],
    ['/documents/./Wendrik', false],
    ['/documents//Wendrik', false],
    ['/documents/', false],
    ['/etc', false],
  ])('judges %j inside "/documents": %s', (path, inside) => {
    expect(isWithin('/documents', path)).toBe(inside);
  });
});
