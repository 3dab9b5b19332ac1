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

describe('isSafeName and the characters that disguise a name', () => {
  it.each([
    ['a C1 control', 'report\u0085.pdf'],
    ['the first C1 control', 'report\u0080.pdf'],
    ['the last C1 control', 'report\u009f.pdf'],
    ['the line separator', 'report\u2028.pdf'],
    ['the paragraph separator', 'report\u2029.pdf'],
    ['the Arabic letter mark', 'report\u061c.pdf'],
    ['the left-to-right mark', 'report\u200e.pdf'],
    ['the right-to-left mark', 'report\u200f.pdf'],
    ['a left-to-right embedding', 'report\u202a.pdf'],
    ['a right-to-left override', 'report\u202efdp.exe'],
    ['a left-to-right isolate', 'report\u2066.pdf'],
    ['a pop directional isolate', 'report\u2069.pdf'],
  ])('refuses a name with %s', (_, name) => {
    expect(isSafeName(name)).toBe(false);
  });

  it.each([
    ['"~", below DEL', 'report~.pdf'],
    ['a no-break space, above the C1 controls', 'report\u00a0.pdf'],
    ['the neighbours of the Arabic letter mark', 'report\u061b\u061d.pdf'],
    ['the joiner, below the marks', 'report\u200d.pdf'],
    ['the neighbours of the separators and embeddings', 'report\u2027\u202f.pdf'],
    ['the neighbours of the isolates', 'report\u2065\u206a.pdf'],
    ['right-to-left letters', '\u05d3\u05d5\u05d7.pdf'],
  ])('takes a name with %s', (_, name) => {
    expect(isSafeName(name)).toBe(true);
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
