import { DomUtils, parseDocument } from 'htmlparser2';
import { Fragment, type ReactNode, useMemo } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { UrlLauncher } from '../platform/url_launcher';
import { useUrlLauncher } from '../platform/url_launcher_context';
import { log } from '../utils/log';
import { AppColors } from './colors';
import { useDefaultTextStyle } from './default_text_style';
import type { AppTheme } from './theme';

type DomNode = ReturnType<typeof parseDocument>['children'][number];
type DomElement = Extract<DomNode, { attribs: unknown }>;

/** The tags whose style `HtmlText.styles` may replace. */
export type StyledTag =
  'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'strong' | 'em' | 'a' | 'p' | 'ul' | 'ol' | 'li';

export type HtmlStyles = Readonly<Partial<Record<StyledTag, StyleProp<TextStyle>>>>;

type LinkAction = () => Promise<void>;

interface TextLeaf {
  readonly kind: 'text';
  readonly text: string;
  /** The spans' styles around the text, laid over the paragraph's style. */
  readonly style: TextStyle | null;
  readonly link: LinkAction | null;
  /** The number of the link element in the text, for its test id. */
  readonly linkNumber: number | null;
}

interface BreakLeaf {
  readonly kind: 'break';
}

/** A list, or an item of one: drawn as a box of its own across the paragraph's width. */
interface BoxLeaf {
  readonly kind: 'box';
  readonly box: ListBox | ItemBox;
}

type Leaf = TextLeaf | BreakLeaf | BoxLeaf;

interface ListBox {
  readonly kind: 'list';
  readonly style: TextStyle | null;
  readonly margin: number;
  readonly leaves: readonly Leaf[];
}

interface ItemBox {
  readonly kind: 'item';
  /** The item's number in an ordered list; none draws a bullet. */
  readonly number: number | null;
  readonly style: TextStyle | null;
  readonly leaves: readonly Leaf[];
}

interface Paragraph {
  readonly kind: 'paragraph';
  readonly style: TextStyle | null;
  readonly margin: number;
  readonly leaves: readonly Leaf[];
}

type Block = Paragraph | ListBox;

/** What the texts under an element inherit: the spans' styles and the enclosing link's action. */
interface Inherited {
  readonly styles: readonly TextStyle[];
  readonly link: LinkAction | null;
}

const blocks: readonly string[] = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7'];
const inlineTags: ReadonlySet<string> = new Set(['strong', 'em', 'span', 'font', 'a', 'br']);
const spanTags: ReadonlySet<string> = new Set(['strong', 'em', 'span', 'font']);
const bottomMargins: Readonly<Record<string, number>> = {
  h1: 25,
  h2: 20,
  h3: 18,
  h4: 15,
  h5: 15,
  h6: 15,
  p: 10,
  h7: 10,
  ul: 20,
  ol: 20,
};
const otherBottomMargin = 5;
const integer = /^[+-]?\d+$/;
// A line break with the spaces and further breaks around it, anywhere and at the ends of a text.
const lineBreak = /[ \t]*[\r\n][ \t\r\n]*/g;
const leadingBreak = /^[ \t]*[\r\n][ \t\r\n]*/;
const trailingBreak = /[ \t]*[\r\n][ \t\r\n]*$/;

/** Builds the blocks of one text; the launcher opens its links. */
class HtmlBuilder {
  private links = 0;
  private readonly defaults: Readonly<Record<StyledTag, TextStyle>>;

  constructor(
    theme: AppTheme,
    private readonly styles: HtmlStyles,
    private readonly launcher: UrlLauncher,
  ) {
    this.defaults = {
      h1: theme.h1,
      h2: theme.h2,
      h3: theme.h3,
      h4: theme.h4,
      h5: theme.h5,
      h6: theme.h6,
      strong: theme.strong,
      em: theme.em,
      a: theme.a,
      p: theme.p,
      ul: theme.p,
      ol: theme.p,
      li: theme.li,
    };
  }

  build(html: string): Block[] {
    const result: Block[] = [];
    let run: DomNode[] = [];
    const endRun = () => {
      const paragraph = this.runParagraph(run);
      if (paragraph) result.push(paragraph);
      run = [];
    };
    for (const node of parseDocument(html).children) {
      if (DomUtils.isText(node) || (DomUtils.isTag(node) && inlineTags.has(node.name))) {
        run.push(node);
      } else if (DomUtils.isTag(node)) {
        endRun();
        const block = this.topLevel(node);
        if (block) result.push(block);
      }
      // Comments, doctypes and processing instructions are not part of the text.
    }
    endRun();
    return result;
  }

  /** Adjacent top-level texts and inline elements as one paragraph; none for white space alone. */
  private runParagraph(nodes: readonly DomNode[]): Paragraph | null {
    const top: Inherited = { styles: [], link: null };
    const leaves = nodes.flatMap((node) =>
      DomUtils.isTag(node) ? this.child(node, top, null) : this.textLeaf(node, top),
    );
    if (leaves.every(isBlank)) return null;
    return { kind: 'paragraph', style: this.tagStyle('p'), margin: bottomMargins.p, leaves };
  }

  private topLevel(element: DomElement): Block | null {
    const tag = element.name;
    const plain: Inherited = { styles: [], link: null };
    if (tag === 'ul' || tag === 'ol') return this.list(element, plain, bottomMargins[tag]);
    // An item outside a list has no list to stand in.
    if (tag === 'li') return null;
    return {
      kind: 'paragraph',
      style: this.tagStyle(tag),
      margin: blocks.includes(tag) ? bottomMargins[tag] : otherBottomMargin,
      leaves: this.children(element, plain),
    };
  }

  private list(element: DomElement, inherited: Inherited, margin: number): ListBox {
    return {
      kind: 'list',
      style: this.tagStyle(element.name),
      margin,
      leaves: this.children(element, { styles: [], link: inherited.link }),
    };
  }

  /** The leaves of an element's children, inside the element's inline style. */
  private children(element: DomElement, inherited: Inherited): Leaf[] {
    const inline = inlineStyle(element.attribs.style);
    const inner = inline ? { ...inherited, styles: [...inherited.styles, inline] } : inherited;
    const ordered = element.name === 'ol';
    const leaves: Leaf[] = [];
    let count = 0;
    for (const node of element.children) {
      if (DomUtils.isText(node)) {
        leaves.push(this.textLeaf(node, inner));
      } else if (DomUtils.isTag(node)) {
        count += 1;
        leaves.push(...this.child(node, inner, ordered ? count : null));
      }
    }
    return leaves;
  }

  /** An element inside another one; `number` is its place among the children of an "ol". */
  private child(element: DomElement, inherited: Inherited, number: number | null): Leaf[] {
    const tag = element.name;
    const style = this.tagStyle(tag);
    const styled = (link: LinkAction | null): Inherited => ({
      styles: style ? [...inherited.styles, style] : inherited.styles,
      link,
    });
    if (tag === 'br') return [{ kind: 'break' }];
    if (spanTags.has(tag)) return this.children(element, styled(inherited.link));
    if (tag === 'a') {
      const href = element.attribs.href ?? '';
      this.links += 1;
      const linkNumber = this.links;
      const link = linkAction(this.launcher, href, inherited.link);
      return this.children(element, styled(link)).map((leaf) =>
        leaf.kind === 'text' && leaf.link === link ? { ...leaf, linkNumber } : leaf,
      );
    }
    if (tag === 'li') {
      const leaves = this.children(element, { styles: [], link: inherited.link });
      return [{ kind: 'box', box: { kind: 'item', number, style, leaves } }];
    }
    if (tag === 'ul' || tag === 'ol') {
      return [{ kind: 'box', box: this.list(element, inherited, 0) }];
    }
    // Any other tag, block tags included, runs on inline and drops the enclosing link.
    return this.children(element, styled(null));
  }

  private textLeaf(node: DomNode, inherited: Inherited): TextLeaf {
    const text = DomUtils.isText(node) ? node.data : '';
    const style = inherited.styles.length > 0 ? Object.assign({}, ...inherited.styles) : null;
    return { kind: 'text', text, style, link: inherited.link, linkNumber: null };
  }

  /** The tag's style from `styles` or its default; none for tags without a style of their own. */
  private tagStyle(tag: string): TextStyle | null {
    if (!Object.hasOwn(this.defaults, tag)) return null;
    const styledTag = tag as StyledTag;
    const given = Object.hasOwn(this.styles, styledTag) ? this.styles[styledTag] : undefined;
    return given === undefined ? this.defaults[styledTag] : (StyleSheet.flatten(given) ?? null);
  }
}

function linkAction(launcher: UrlLauncher, href: string, enclosing: LinkAction | null): LinkAction {
  return async () => {
    // A check that fails is a link that cannot be opened.
    const canOpen = await launcher.canLaunch(href).catch(() => false);
    if (canOpen) await launcher.launch(href);
    else if (enclosing) await enclosing();
  };
}

/**
 * The "style" attribute's font size, underline, colour and background colour. A property whose
 * value cannot be read is skipped alone; none readable gives none.
 */
function inlineStyle(attribute: string | undefined): TextStyle | null {
  if (!attribute) return null;
  const properties = new Map<string, string>();
  for (const part of attribute.split(';')) {
    const pieces = part.split(':');
    if (pieces.length < 2) continue;
    properties.set(pieces[0].trim(), pieces[1].trim().replaceAll('px', '').trim());
  }
  const style: TextStyle = {};
  const fontSize = properties.get('font-size');
  if (fontSize !== undefined && integer.test(fontSize)) {
    const size = 1.2 * Number(fontSize) - 0.7999999999999972;
    // A size of 0 or below cannot be drawn.
    if (size > 0) style.fontSize = size;
  }
  if (properties.get('text-decoration') === 'underline') style.textDecorationLine = 'underline';
  const color = hexColor(properties.get('color'));
  if (color !== null) style.color = color;
  const background = hexColor(properties.get('background-color'));
  if (background !== null) style.backgroundColor = background;
  return Object.keys(style).length > 0 ? style : null;
}

function hexColor(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return AppColors.createSwatchFromHex(value).hex;
  } catch {
    return null; // not hexadecimal: the property is left out
  }
}

function isBlank(leaf: Leaf): boolean {
  return leaf.kind === 'text' && leaf.text.trim() === '';
}

/**
 * Each line (the leaves between line breaks and boxes) without the white space at its two ends; a
 * line break in the source, with the spaces around it, reads as one space inside a line, and white
 * space alone between two pieces of text as one space.
 */
function settleWhiteSpace(leaves: readonly Leaf[]): Leaf[] {
  const settled: Leaf[] = [];
  let line: TextLeaf[] = [];
  const endLine = () => {
    settled.push(...settleLine(line));
    line = [];
  };
  for (const leaf of leaves) {
    if (leaf.kind === 'text') {
      line.push(leaf);
    } else {
      endLine();
      settled.push(leaf);
    }
  }
  endLine();
  return settled;
}

function settleLine(line: readonly TextLeaf[]): TextLeaf[] {
  const first = line.findIndex((leaf) => !isBlank(leaf));
  const last = line.findLastIndex((leaf) => !isBlank(leaf));
  if (first < 0) return [];
  return line.flatMap((leaf, index) => {
    if (index < first || index > last) return [];
    if (isBlank(leaf)) return isBlank(line[index - 1]) ? [] : [{ ...leaf, text: ' ' }];
    let text = leaf.text;
    if (index === first) text = text.replace(leadingBreak, '');
    if (index === last) text = text.replace(trailingBreak, '');
    return [{ ...leaf, text: text.replace(lineBreak, ' ') }];
  });
}

interface FlowProps {
  leaves: readonly Leaf[];
  /** The paragraph's whole style; its texts lay their own spans over it. */
  style: StyleProp<TextStyle>;
  /** Lists and their items ignore the platform's text size setting. */
  fixedScale: boolean;
  /** Spacing of the paragraph as a whole. */
  outer?: TextStyle;
  base: TextStyle;
  testID: string;
}

/**
 * Leaves as paragraphs of text, with the boxes of lists and items between them at the full width,
 * where they would break the lines anyway.
 */
function Flow({ leaves, style, fixedScale, outer, base, testID }: FlowProps) {
  // Runs of text between the boxes.
  const parts: (TextLeaf | BreakLeaf)[][] = [];
  const boxes = new Map<number, BoxLeaf>();
  let run: (TextLeaf | BreakLeaf)[] | null = null;
  for (const leaf of settleWhiteSpace(leaves)) {
    if (leaf.kind === 'box') {
      boxes.set(parts.length, leaf);
      parts.push([]);
      run = null;
    } else {
      if (run === null) {
        run = [];
        parts.push(run);
      }
      run.push(leaf);
    }
  }
  const drawn = parts.map((part, index) => {
    const box = boxes.get(index);
    if (box) return <BoxView key={index} box={box.box} base={base} testID={testID} />;
    return (
      <Text
        key={index}
        style={[style, parts.length === 1 && outer]}
        allowFontScaling={!fixedScale}
        testID={`${testID}-text`}
      >
        {part.map((leaf, leafIndex) => drawLeaf(leaf, leafIndex, testID))}
      </Text>
    );
  });
  if (parts.length === 1 && !boxes.has(0)) return drawn[0];
  return <View style={outer}>{drawn}</View>;
}

function drawLeaf(leaf: TextLeaf | BreakLeaf, key: number, testID: string): ReactNode {
  if (leaf.kind === 'break') return <Fragment key={key}>{'\n'}</Fragment>;
  const style = leaf.style ?? undefined;
  const link = leaf.link;
  if (!link) {
    return (
      <Text key={key} style={style}>
        {leaf.text}
      </Text>
    );
  }
  return (
    <Text
      key={key}
      style={style}
      onPress={() => {
        link().catch((error: unknown) => log.warn('A link could not be opened', error));
      }}
      accessibilityRole="link"
      accessibilityLabel={leaf.text}
      testID={`${testID}-link-${leaf.linkNumber ?? 0}`}
    >
      {leaf.text}
    </Text>
  );
}

function BoxView({
  box,
  base,
  testID,
}: {
  box: ListBox | ItemBox;
  base: TextStyle;
  testID: string;
}) {
  const style = [base, box.style];
  if (box.kind === 'list') {
    return (
      <View style={[styles.list, { marginBottom: box.margin }]} testID={`${testID}-list`}>
        <Flow leaves={box.leaves} style={style} fixedScale base={base} testID={testID} />
      </View>
    );
  }
  const marker =
    box.number === null ? (
      <View
        style={[styles.bullet, { backgroundColor: box.style?.color ?? AppColors.black.hex }]}
        testID={`${testID}-bullet`}
      />
    ) : (
      <Text style={[style, styles.number]} allowFontScaling={false} testID={`${testID}-number`}>
        {`${box.number}.`}
      </Text>
    );
  return (
    <View style={styles.item} testID={`${testID}-item`}>
      {marker}
      <View style={styles.itemText}>
        <Flow leaves={box.leaves} style={style} fixedScale base={base} testID={testID} />
      </View>
    </View>
  );
}

export interface HtmlTextProps {
  /** A small piece of the server's HTML; none draws nothing. */
  html: string | null | undefined;
  theme: AppTheme;
  /** Per tag, a style that replaces the tag's default style. */
  styles?: HtmlStyles;
  /** Default "html"; its parts add "-text", "-link-N" (N counting the links), "-list", "-item". */
  testID?: string;
}

const noStyles: HtmlStyles = {};

/**
 * A text from the server drawn as a column of paragraphs, headings and lists, with tappable links:
 * the tags p, h1 to h7, ul, ol, li, strong, em, span, font, a and br and a few inline style
 * properties. Other tags draw their contents; a text that cannot be drawn draws nothing.
 */
export function HtmlText({
  html,
  theme,
  styles: given = noStyles,
  testID = 'html',
}: HtmlTextProps) {
  const launcher = useUrlLauncher();
  const base = useDefaultTextStyle();
  const built = useMemo(() => {
    if (typeof html !== 'string') return null;
    try {
      return new HtmlBuilder(theme, given, launcher).build(html);
    } catch (error) {
      log.warn('An HTML text could not be drawn', error);
      return null;
    }
  }, [html, theme, given, launcher]);
  if (built === null) return null;
  return (
    <View style={styles.column} testID={testID}>
      {built.map((block, index) =>
        block.kind === 'list' ? (
          <BoxView key={index} box={block} base={base} testID={testID} />
        ) : (
          <Flow
            key={index}
            leaves={block.leaves}
            style={[base, block.style]}
            fixedScale={false}
            outer={{ marginBottom: block.margin }}
            base={base}
            testID={testID}
          />
        ),
      )}
    </View>
  );
}

HtmlText.blocks = blocks;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  list: { alignSelf: 'stretch', paddingLeft: 10 },
  item: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 4 },
  itemText: { flex: 1 },
  bullet: { width: 8, height: 8, borderRadius: 4, marginTop: 8, marginRight: 5 },
  number: { fontWeight: '700', marginRight: 5 },
});
