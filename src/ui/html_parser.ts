import {
  DomHandler,
  Parser,
  type QuoteType,
  Tokenizer,
  type TokenizerCallbacks,
} from 'htmlparser2';

type HtmlDocument = DomHandler['root'];
export type HtmlNode = HtmlDocument['children'][number];
export type HtmlElement = Extract<HtmlNode, { attribs: unknown }>;

/**
 * The deepest nesting of elements that a text keeps. The tags of elements further in are left out
 * and their contents become contents of the element at this depth: the words stay, in order.
 */
const maxElementDepth = 64;

// Elements that never hold contents, so that they never nest (the parser's own list).
const voidElements: ReadonlySet<string> = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** A DOM builder that tells how many elements are open, as deep as the parser's stack. */
class DepthHandler extends DomHandler {
  get depth(): number {
    return this.tagStack.length - 1; // the first entry is the document
  }
}

/**
 * The open tags that were left out, innermost last, with a count per name so that a closing tag
 * finds whether it closes one of them without a search.
 */
class LeftOutTags {
  private readonly names: string[] = [];
  private readonly counts = new Map<string, number>();

  get isEmpty(): boolean {
    return this.names.length === 0;
  }

  open(name: string): void {
    this.names.push(name);
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  /** Closes the innermost open `name` and every tag inside it; false when none is open. */
  close(name: string): boolean {
    if (!this.counts.get(name)) return false;
    let closed: string | undefined;
    do {
      closed = this.names.pop();
      if (closed !== undefined) this.counts.set(closed, (this.counts.get(closed) ?? 1) - 1);
    } while (closed !== undefined && closed !== name);
    return true;
  }

  clear(): void {
    this.names.length = 0;
    this.counts.clear();
  }
}

/**
 * Stands between the tokenizer and the parser and keeps the parser's stack of open elements at
 * most `maxElementDepth` deep: the parser's work per tag grows with that stack, so an unbounded
 * one makes deep nesting quadratic. Past the bound, opening tags (with their attributes) and the
 * closing tags that match them are not passed on; texts always are, and so are line breaks, which
 * never nest.
 */
class DepthBound implements TokenizerCallbacks {
  private readonly leftOut = new LeftOutTags();
  /** Whether the tag being read is left out, up to the end of its opening tag. */
  private skipping = false;

  constructor(
    private readonly parser: TokenizerCallbacks,
    private readonly source: string,
    private readonly handler: DepthHandler,
  ) {}

  private name(start: number, end: number): string {
    return this.source.slice(start, end).toLowerCase();
  }

  onopentagname(start: number, end: number): void {
    const name = this.name(start, end);
    // While tags are left out the parser's stack is full: nothing deeper opens until a tag it
    // holds is closed.
    this.skipping =
      name !== 'br' && (!this.leftOut.isEmpty || this.handler.depth >= maxElementDepth);
    if (!this.skipping) {
      this.parser.onopentagname(start, end);
    } else if (!voidElements.has(name)) {
      this.leftOut.open(name);
    }
  }

  onclosetag(start: number, end: number): void {
    if (this.leftOut.close(this.name(start, end))) return;
    const depth = this.handler.depth;
    this.parser.onclosetag(start, end);
    // An element the parser held was closed: the tags left out were inside it.
    if (this.handler.depth < depth) this.leftOut.clear();
  }

  onopentagend(endIndex: number): void {
    if (this.skipping) this.skipping = false;
    else this.parser.onopentagend(endIndex);
  }

  onselfclosingtag(endIndex: number): void {
    if (this.skipping) this.skipping = false;
    else this.parser.onselfclosingtag(endIndex);
  }

  onattribname(start: number, endIndex: number): void {
    if (!this.skipping) this.parser.onattribname(start, endIndex);
  }

  onattribdata(start: number, endIndex: number): void {
    if (!this.skipping) this.parser.onattribdata(start, endIndex);
  }

  onattribentity(codepoint: number): void {
    if (!this.skipping) this.parser.onattribentity(codepoint);
  }

  onattribend(quote: QuoteType, endIndex: number): void {
    if (!this.skipping) this.parser.onattribend(quote, endIndex);
  }

  ontext(start: number, endIndex: number): void {
    this.parser.ontext(start, endIndex);
  }

  ontextentity(codepoint: number, endIndex: number): void {
    this.parser.ontextentity(codepoint, endIndex);
  }

  oncdata(start: number, endIndex: number, endOffset: number): void {
    this.parser.oncdata(start, endIndex, endOffset);
  }

  oncomment(start: number, endIndex: number, endOffset: number): void {
    this.parser.oncomment(start, endIndex, endOffset);
  }

  ondeclaration(start: number, endIndex: number): void {
    this.parser.ondeclaration(start, endIndex);
  }

  onprocessinginstruction(start: number, endIndex: number): void {
    this.parser.onprocessinginstruction(start, endIndex);
  }

  onend(): void {
    this.parser.onend();
  }
}

/**
 * The top-level nodes of an HTML fragment, with elements nested at most `maxElementDepth` deep.
 * Takes time in proportion to the text's length whatever its markup.
 */
export function parseHtmlFragment(html: string): HtmlNode[] {
  const handler = new DepthHandler();
  // The parser hands its tokenizer itself as the receiver of the tokens; the bound goes between.
  class BoundedTokenizer extends Tokenizer {
    constructor(options: ConstructorParameters<typeof Tokenizer>[0], parser: TokenizerCallbacks) {
      super(options, new DepthBound(parser, html, handler));
    }
  }
  // The whole text is written at once, so the tokenizer's positions are positions in `html`.
  new Parser(handler, { Tokenizer: BoundedTokenizer }).end(html);
  return handler.root.children;
}
