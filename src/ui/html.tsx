import { DomUtils } from 'htmlparser2';
import { Fragment, type ReactNode, useMemo } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { UrlLauncher } from '../platform/links/url_launcher';
import { useUrlLauncher } from '../platform/links/url_launcher_context';
import { log } from '../utils/log';
import { AppColors } from './colors';
import { useDefaultTextStyle } from './default_text_style';
import { type HtmlElement, type HtmlNode, parseHtmlFragment } from './html_parser';
import { foldWhiteSpace } from './html_white_space';
import type { AppTheme } from './theme';

/** The tags whose style `HtmlText.styles` may replace. */
type StyledTag =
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

/** A link element: its action and its number in the text. */
interface Link {
  readonly action: LinkAction;
  readonly number: number;
}

/** What the texts under an element inherit: the spans' styles and the enclosing link. */
interface Inherited {
  /** The spans' styles laid over one another; none when no span has a style. */
  readonly style: TextStyle | null;
  readonly link: Link | null;
}

const plain: Inherited = { style: null, link: null };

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

/**
 * Builds the blocks of one text; the launcher opens its links. Elements are at most
 * `maxElementDepth` deep (see the parser), and every element's leaves go straight into the list
 * that its paragraph or box draws, so the work grows with the text and not with its nesting.
 */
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
    let run: HtmlNode[] = [];
    const endRun = () => {
      const paragraph = this.runParagraph(run);
      if (paragraph) result.push(paragraph);
      run = [];
    };
    for (const node of parseHtmlFragment(html)) {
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
  private runParagraph(nodes: readonly HtmlNode[]): Paragraph | null {
    const leaves: Leaf[] = [];
    for (const node of nodes) {
      if (DomUtils.isTag(node)) this.child(node, plain, null, leaves);
      else leaves.push(this.textLeaf(node, plain));
    }
    if (leaves.every(isBlank)) return null;
    return { kind: 'paragraph', style: this.tagStyle('p'), margin: bottomMargins.p, leaves };
  }

  private topLevel(element: HtmlElement): Block | null {
    const tag = element.name;
    if (tag === 'ul' || tag === 'ol') return this.list(element, null, bottomMargins[tag]);
    // An item outside a list has no list to stand in.
    if (tag === 'li') return null;
    return {
      kind: 'paragraph',
      style: this.tagStyle(tag),
      margin: blocks.includes(tag) ? bottomMargins[tag] : otherBottomMargin,
      leaves: this.children(element, plain, []),
    };
  }

  private list(element: HtmlElement, link: Link | null, margin: number): ListBox {
    return {
      kind: 'list',
      style: this.tagStyle(element.name),
      margin,
      leaves: this.children(element, { style: null, link }, []),
    };
  }

  /** Adds the leaves of an element's children, inside the element's inline style, to `out`. */
  private children(element: HtmlElement, inherited: Inherited, out: Leaf[]): Leaf[] {
    const inner = withStyle(inherited, inlineStyle(element.attribs.style), inherited.link);
    const ordered = element.name === 'ol';
    let count = 0;
    for (const node of element.children) {
      if (DomUtils.isText(node)) {
        out.push(this.textLeaf(node, inner));
      } else if (DomUtils.isTag(node)) {
        count += 1;
        this.child(node, inner, ordered ? count : null, out);
      }
    }
    return out;
  }

  /**
   * Adds the leaves of an element inside another one to `out`; `number` is its place among the
   * children of an "ol".
   */
  private child(
    element: HtmlElement,
    inherited: Inherited,
    number: number | null,
    out: Leaf[],
  ): void {
    const tag = element.name;
    const style = this.tagStyle(tag);
    if (tag === 'br') {
      out.push({ kind: 'break' });
    } else if (spanTags.has(tag)) {
      this.children(element, withStyle(inherited, style, inherited.link), out);
    } else if (tag === 'a') {
      this.links += 1;
      const link: Link = {
        action: linkAction(this.launcher, element.attribs.href ?? '', inherited.link),
        number: this.links,
      };
      this.children(element, withStyle(inherited, style, link), out);
    } else if (tag === 'li') {
      const leaves = this.children(element, { style: null, link: inherited.link }, []);
      out.push({ kind: 'box', box: { kind: 'item', number, style, leaves } });
    } else if (tag === 'ul' || tag === 'ol') {
      out.push({ kind: 'box', box: this.list(element, inherited.link, 0) });
    } else {
      // Any other tag, block tags included, runs on inline and drops the enclosing link.
      this.children(element, withStyle(inherited, style, null), out);
    }
  }

  private textLeaf(node: HtmlNode, inherited: Inherited): TextLeaf {
    const text = DomUtils.isText(node) ? node.data : '';
    const { style, link } = inherited;
    return {
      kind: 'text',
      text,
      style,
      link: link?.action ?? null,
      linkNumber: link?.number ?? null,
    };
  }

  /** The tag's style from `styles` or its default; none for tags without a style of their own. */
  private tagStyle(tag: string): TextStyle | null {
    if (!Object.hasOwn(this.defaults, tag)) return null;
    const styledTag = tag as StyledTag;
    const given = Object.hasOwn(this.styles, styledTag) ? this.styles[styledTag] : undefined;
    return given === undefined ? this.defaults[styledTag] : (StyleSheet.flatten(given) ?? null);
  }
}

/** What the children of an element inherit: its style laid over the surrounding ones. */
function withStyle(inherited: Inherited, style: TextStyle | null, link: Link | null): Inherited {
  if (style === null) return inherited.link === link ? inherited : { style: inherited.style, link };
  return { style: inherited.style ? { ...inherited.style, ...style } : style, link };
}

function linkAction(launcher: UrlLauncher, href: string, enclosing: Link | null): LinkAction {
  return async () => {
    // A check that fails is a link that cannot be opened.
    const canOpen = await launcher.canLaunch(href).catch(() => false);
    if (canOpen) await launcher.launch(href);
    else if (enclosing) await enclosing.action();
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
 * Each line (the leaves between line breaks and boxes) with its white space folded: a run of white
 * space reads as one space, none at the line's two ends. Leaves left empty are dropped.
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
  const texts = foldWhiteSpace(line.map((leaf) => leaf.text));
  return line.flatMap((leaf, index) =>
    texts[index] === '' ? [] : [{ ...leaf, text: texts[index] }],
  );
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
