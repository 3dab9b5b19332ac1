// The hostile inputs: texts from outside the app (server texts, survey answers) built to a given
// size, each with the reader that it is handed to.

/** What an input is handed to; `measure.ts` calls each. */
export type Subject =
  | 'html view'
  | 'rating reader'
  | 'validator REQUIRED'
  | 'validator EMAIL'
  | 'validator MINLEN'
  | 'validator MAXLEN'
  | 'validator NUMERIC'
  | 'validator INTEGER';

export interface HostileInput {
  readonly text: string;
  /** Words that a view must show, in this order. */
  readonly words: readonly string[];
}

export interface HostileCase {
  readonly name: string;
  readonly subject: Subject;
  /** The input of about `size` characters. */
  build(size: number): HostileInput;
}

export const sizes: readonly number[] = [1_000, 100_000, 1_000_000];

/** The n-th word of a text: all of one width, so that none is found inside another. */
const word = (n: number) => `w${String(n).padStart(6, '0')}`;

/** Two words with `filler` repeated between them, inside a paragraph. */
function gap(filler: string): (size: number) => HostileInput {
  return (size) => {
    const words = ['alpha', 'omega'];
    const room = size - '<p>alphaomega</p>'.length;
    return { text: `<p>alpha${filler.repeat(Math.floor(room / filler.length))}omega</p>`, words };
  };
}

/** `open` then a word, as many times as fit, each level closed by `close` at the end. */
function nesting(open: string, close: string): (size: number) => HostileInput {
  return (size) => {
    const levels = Math.floor(size / (open.length + word(0).length + 1 + close.length));
    const words = Array.from({ length: levels }, (_, i) => word(i + 1));
    return { text: words.map((w) => `${open}${w} `).join('') + close.repeat(levels), words };
  };
}

/** An input for a reader that draws nothing: no words to look for. */
const plain = (make: (size: number) => string) => (size: number) => ({
  text: make(size),
  words: [],
});

export const cases: readonly HostileCase[] = [
  { name: 'spaces between two words', subject: 'html view', build: gap(' ') },
  { name: 'tabs between two words', subject: 'html view', build: gap('\t') },
  { name: 'line breaks and spaces between two words', subject: 'html view', build: gap(' \r\n') },
  { name: 'nested lists', subject: 'html view', build: nesting('<ul><li>', '</li></ul>') },
  { name: 'unclosed tags', subject: 'html view', build: nesting('<em>', '') },
  { name: 'nested spans', subject: 'html view', build: nesting('<span>', '</span>') },
  {
    name: 'digits, then a letter',
    subject: 'rating reader',
    build: plain((size) => `${'7'.repeat(size - 1)}x`),
  },
  {
    name: 'leading zeros',
    subject: 'rating reader',
    build: plain((size) => `${'0'.repeat(size - 1)}4`),
  },
  {
    name: 'spaces around a rating',
    subject: 'rating reader',
    build: plain((size) => ` 4.5${' '.repeat(size - 4)}`),
  },
  {
    name: 'spaces only',
    subject: 'validator REQUIRED',
    build: plain((size) => ' '.repeat(size)),
  },
  {
    name: 'long local part',
    subject: 'validator EMAIL',
    build: plain((size) => `${'a'.repeat(size - 12)}@example.org`),
  },
  {
    name: 'spaces around a word',
    subject: 'validator MINLEN',
    build: plain((size) => `${' '.repeat(size / 2 - 2)}word${' '.repeat(size / 2 - 2)}`),
  },
  {
    name: 'spaces around a word',
    subject: 'validator MAXLEN',
    build: plain((size) => `${' '.repeat(size / 2 - 2)}word${' '.repeat(size / 2 - 2)}`),
  },
  {
    name: 'digits, then a letter',
    subject: 'validator NUMERIC',
    build: plain((size) => `${'1'.repeat(size - 1)}x`),
  },
  {
    name: 'digits only',
    subject: 'validator INTEGER',
    build: plain((size) => '9'.repeat(size)),
  },
];
