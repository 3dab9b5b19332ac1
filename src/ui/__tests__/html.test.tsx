import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { UrlLauncherContext } from '../../platform/links/url_launcher_context';
import { Palette } from '../../redux/models/palette';
import { textsOutside } from '../../testing/drawn_texts';
import { type FakeLaunchAnswer, FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { AppColors } from '../colors';
import { HtmlText, type HtmlStyles } from '../html';
import { AppTheme } from '../theme';

const theme = new AppTheme(Palette.base());

/** The part of a rendered element that these tests read. */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: { readonly testID?: string; readonly style?: StyleProp<TextStyle> };
  readonly children: readonly (ReactTestInstance | string)[];
  readonly parent: ReactTestInstance | null;
}

function draw(html: string | null | undefined, options: { styles?: HtmlStyles } = {}) {
  const launcher = new FakeUrlLauncher('yes');
  render(
    <UrlLauncherContext.Provider value={launcher}>
      <HtmlText html={html} theme={theme} styles={options.styles} />
    </UrlLauncherContext.Provider>,
  );
  return launcher;
}

/**
 * What a node draws, as text: paragraphs as their text, lists as "[item | item]", items as their
 * marker ("•" or the number) and text, and the parts of a paragraph around a box joined by " / ".
 */
function drawn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // Each node's children are read once: a list read twice per level doubles with every level.
  if (typeof node.type !== 'string') return node.children.map(drawn).join('');
  if (node.props.testID === 'html-list') return `[${listed(node).map(drawn).join(' | ')}]`;
  if (node.props.testID === 'html-bullet') return '•';
  const parts = node.children.map(drawn);
  if (node.props.testID === 'html-item') return parts.join(' ');
  return node.type === 'Text' ? parts.join('') : parts.join(' / ');
}

/** The items and texts of a list, out of the views that hold them. */
function listed(list: ReactTestInstance): ReactTestInstance[] {
  return list.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    const holder = typeof child.type !== 'string' || (child.type === 'View' && !child.props.testID);
    return holder ? listed(child) : [child];
  });
}

/** Each top-level block as "bottom margin:what it draws". */
function blocks(): string[] {
  return (screen.getByTestId('html') as ReactTestInstance).children.map((child) => {
    const block = child as ReactTestInstance;
    const host = typeof block.type === 'string' ? block : (block.children[0] as ReactTestInstance);
    const margin = StyleSheet.flatten(host.props.style)?.marginBottom ?? 0;
    return `${margin}:${drawn(block)}`;
  });
}

/** The style a text is drawn in: its own span's style over those of the texts around it. */
function styleOf(text: string): TextStyle {
  const matches: ReactTestInstance[] = screen.getAllByText(text);
  const styles: StyleProp<TextStyle>[] = [];
  for (let node: ReactTestInstance | null = matches[matches.length - 1]; node; node = node.parent) {
    if (node.type === 'Text') styles.unshift(node.props.style);
  }
  return StyleSheet.flatten(styles);
}

describe('HtmlText', () => {
  it.each<[string, string, string[]]>([
    ['plain text is one paragraph', 'Hello world', ['10:Hello world']],
    ['a heading and a paragraph', '<h2>Title</h2><p>Body</p>', ['20:Title', '10:Body']],
    [
      'every block tag with its margin, and other tags with 5',
      '<h1>a</h1><h3>b</h3><h4>c</h4><h5>d</h5><h6>e</h6><h7>f</h7><div>g</div><b>h</b>',
      ['25:a', '18:b', '15:c', '15:d', '15:e', '10:f', '5:g', '5:h'],
    ],
    ['an ordered list', '<ol><li>one</li><li>two</li></ol>', ['20:[1. one | 2. two]']],
    [
      'an unordered list, white space inside skipped',
      '<ul>\n  <li>one</li>\n  <li>two</li>\n</ul>',
      ['20:[• one | • two]'],
    ],
    ['a nested list', '<ul><li>a<ul><li>b</li></ul></li></ul>', ['20:[• a / [• b]]']],
    [
      'item numbers counting every element child',
      '<ol><li>a</li><span>x</span><li>b</li></ol>',
      ['20:[1. a | x | 3. b]'],
    ],
    ['a top-level item alone', '<li>stray</li><p>x</p>', ['10:x']],
    ['inline elements at the top level', '<strong>Date:</strong> <em>Mon</em>', ['10:Date: Mon']],
    [
      'top-level runs around a block',
      'Hello <strong>you</strong><!-- x --> <a href="https://a.test">there</a><p>next</p>tail',
      ['10:Hello you there', '10:next', '10:tail'],
    ],
    ['white space between blocks', '<p>a</p>\n\n  <p>b</p>\n', ['10:a', '10:b']],
    ['a comment inside a paragraph', '<!-- note --><p>a<!-- b -->c</p>', ['10:ac']],
    [
      'a doctype, a processing instruction and CDATA',
      '<!DOCTYPE html><?xml version="1.0"?><p>a</p><![CDATA[x]]>',
      ['10:a'],
    ],
    ['a line break element', '<p>one<br>two</p>', ['10:one\ntwo']],
    ['a line break element before a source line break', '<p>one<br>\n   two</p>', ['10:one\ntwo']],
    ['a line feed inside text', '<p>Hello\nworld</p>', ['10:Hello world']],
    ['runs of spaces and tabs', '<p>  a \t  b\t</p>', ['10:a b']],
    ['white space across inline elements', '<p>a <b> b </b> <i> c</i></p>', ['10:a b c']],
    ['CR LF with spaces around', '<p>Hello  \r\n\r\n   world</p>', ['10:Hello world']],
    ['source line breaks at the ends of a paragraph', '<p>\n  Hello\n</p>', ['10:Hello']],
    [
      'white space alone between inline elements inside a paragraph',
      '<p><b>a</b>\n<i>b</i> <u>c</u><span> </span>d</p>',
      ['10:a b c d'],
    ],
    ['a link text with a line break', '<p><a href="https://a.test">x\ny</a></p>', ['10:x y']],
    ['block tags inside another element run on', '<div>x<h2>y</h2></div>', ['5:xy']],
    ['entities', '<p>a &amp; b&nbsp;c</p>', ['10:a & b\u00a0c']],
    ['the empty text', '', []],
  ])('draws %s', (_name, html, expected) => {
    draw(html);
    expect(blocks()).toEqual(expected);
  });

  it('draws nothing when the text is absent', () => {
    draw(null);
    expect(screen.queryByTestId('html')).toBeNull();
  });

  it('draws headings, paragraphs and items in their tag styles', () => {
    draw('<h2>Title</h2><p>Body</p><ol><li>item</li></ol>');
    expect(styleOf('Title')).toMatchObject({ fontSize: 28, fontWeight: '700' });
    expect(styleOf('Body')).toMatchObject(theme.p);
    expect(styleOf('item')).toMatchObject(theme.li);
    expect(styleOf('1.')).toMatchObject({ ...theme.li, fontWeight: '700' });
    expect(screen.getByTestId('html-list')).toHaveStyle({ paddingLeft: 10, marginBottom: 20 });
  });

  it('styles strong, em and links over the paragraph, and b, i and u not at all', () => {
    draw(
      '<p><strong>S</strong> <em>E</em> <a href="https://a.test">A</a> <b>B</b> <i>I</i> <u>U</u></p>',
    );
    expect(styleOf('S')).toMatchObject({ fontSize: 18, fontWeight: '800' });
    expect(styleOf('E')).toMatchObject({ fontSize: 18, fontStyle: 'italic' });
    expect(styleOf('A')).toMatchObject({
      color: theme.colors[3].hex,
      textDecorationLine: 'underline',
    });
    for (const plain of ['B', 'I', 'U']) {
      expect(styleOf(plain)).toEqual(expect.objectContaining(theme.p));
      expect(styleOf(plain)).not.toHaveProperty('fontStyle');
      expect(styleOf(plain)).not.toHaveProperty('textDecorationLine');
    }
  });

  it('replaces a tag style from styles', () => {
    draw('<p>Q <font style="color : #fd3332">*</font></p>', {
      styles: { p: { ...theme.p, fontWeight: '700' } },
    });
    expect(styleOf('Q ')).toMatchObject({ fontSize: 18, fontWeight: '700' });
    expect(styleOf('*')).toMatchObject({ fontWeight: '700', color: AppColors.red.hex });
  });

  it.each<[string, TextStyle]>([
    ['font-size: 14px; color: #ff0000', { fontSize: 16.000000000000004, color: '#ff0000ff' }],
    ['font-size:18', { fontSize: 20.8 }],
    ['font-size: 1em; color: #ff0000', { fontSize: 18, color: '#ff0000ff' }],
    ['color: #f00', { color: '#000f00ff' }],
    [
      'color: red; background-color: #00ff00',
      { color: theme.p.color, backgroundColor: '#00ff00ff' },
    ],
    ['text-decoration: underline; nonsense; : x', { textDecorationLine: 'underline' }],
    ['font-size: 0', { fontSize: 18 }],
  ])('reads the inline style %j', (style, expected) => {
    draw(`<p><span style="${style}">x</span></p>`);
    expect(styleOf('x')).toMatchObject(expected);
  });

  it.each([
    [
      'spans, links and inline styles',
      '<p>a <strong>b</strong> <a href="https://a.test">c</a> <span style="font-size: 14px">d</span></p>',
    ],
    ['nested and numbered lists', '<ul><li>one<ol><li>two</li></ol></li></ul>'],
    ['headings, other tags and loose text', '<h1>h</h1><div>d<p>nested</p></div> tail<br>after'],
  ])("keeps the theme's family in every run of %s, under tag styles without one", (_, html) => {
    draw(html, { styles: { p: { fontSize: 20 }, li: { color: '#ff0000' }, h1: { fontSize: 30 } } });
    expect(textsOutside('Avenir')).toEqual([]);
  });

  it('reads the inline style of a block for its texts', () => {
    draw('<p style="color: #0000ff">x</p>');
    expect(styleOf('x')).toMatchObject({ color: '#0000ffff' });
  });
});

describe('HtmlText links', () => {
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  async function press(html: string, answer: FakeLaunchAnswer = 'yes') {
    const launcher = draw(html);
    launcher.answer = answer;
    fireEvent.press(screen.getAllByTestId('html-link-1')[0]);
    await settle();
    return launcher.opened;
  }

  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['  HTTP://Example.org  ', ['http://example.org/']],
    ['mailto:ann@example.org', ['mailto:ann@example.org']],
    ['mailto:', ['mailto:']],
    ['tel:+15550100', ['tel:+15550100']],
    [' java\tscript:alert(1)', []],
    ['JAVASCRIPT:alert(1)', []],
    ['data:text/html,x', []],
    ['//evil.test', []],
    ['/relative', []],
    ['page.html', []],
    ['', []],
  ])('opens %j as %j', async (href, expected) => {
    expect(await press(`<p><a href="${href}">go</a></p>`)).toEqual(expected);
  });

  it('opens nothing for a link without href', async () => {
    expect(await press('<p><a>go</a></p>')).toEqual([]);
  });

  it.each<FakeLaunchAnswer>(['no', 'throws'])(
    'opens nothing when the platform answers %s',
    async (answer) => {
      expect(await press('<p><a href="https://a.test/">go</a></p>', answer)).toEqual([]);
    },
  );

  it('hands the tap to the enclosing link when the inner one cannot be opened', async () => {
    const launcher = draw(
      '<p><a href="https://outer.test/">x<a href="javascript:x">in</a></a></p>',
    );
    fireEvent.press(screen.getByTestId('html-link-2'));
    await settle();
    expect(launcher.opened).toEqual(['https://outer.test/']);
  });

  it('keeps the link through strong and list items but not through other tags', () => {
    draw(
      '<a href="https://a.test/"><strong>bold</strong><p>para</p></a>' +
        '<ul><li><a href="https://b.test/">item</a></li></ul>',
    );
    expect(screen.getByText('bold')).toHaveProp('accessibilityRole', 'link');
    expect(screen.getByText('para').props.onPress).toBeUndefined();
    expect(screen.getByText('item')).toHaveProp('accessibilityRole', 'link');
  });

  it('opens a link of a top-level run', async () => {
    expect(await press('Read <a href="https://a.test/">this</a>')).toEqual(['https://a.test/']);
  });
});

/** Where two long texts first differ, with a little of each from there; none when they are equal. */
function firstDifference(actual: string, expected: string): string | null {
  if (actual === expected) return null;
  let at = 0;
  while (at < actual.length && actual[at] === expected[at]) at += 1;
  const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 20), at + 40));
  return `at ${at} of ${actual.length}/${expected.length}: ${around(actual)} for ${around(expected)}`;
}

describe('HtmlText on hostile texts', () => {
  const megabyte = 1_000_000;
  /** As many numbered words as fit in `size` with `each` characters of markup around every one. */
  const wordsFor = (size: number, each: number) =>
    Array.from(
      { length: Math.floor(size / (each + 8)) },
      (_, i) => `w${String(i).padStart(6, '0')}`,
    );

  it.each([
    ['spaces', ' '],
    ['tabs', '\t'],
    ['line breaks and spaces', ' \r\n'],
  ])('draws a megabyte of %s between two words as one space', (_name, filler) => {
    draw(`<p>alpha${filler.repeat(megabyte / filler.length)}omega</p>`);
    expect(blocks()).toEqual(['10:alpha omega']);
  });

  it('draws a megabyte of nested spans with the levels past 64 as the text of the 64th', () => {
    const words = wordsFor(megabyte, '<span></span> '.length);
    draw(words.map((word) => `<span>${word} `).join('') + '</span>'.repeat(words.length));
    expect(firstDifference(blocks().join('|'), `10:${words.join(' ')}`)).toBeNull();
    expect(screen.getByText(words.slice(63).join(' '))).toBeTruthy();
  });

  it('draws a megabyte of unclosed tags with the levels past 64 as the text of the 64th', () => {
    const words = wordsFor(megabyte, '<em> '.length);
    draw(words.map((word) => `<em>${word} `).join(''));
    expect(firstDifference(blocks().join('|'), `10:${words.join(' ')}`)).toBeNull();
    expect(styleOf(words.slice(63).join(' '))).toMatchObject(theme.em);
  });

  it('draws a megabyte of nested lists as 32 lists, the deeper ones as text of the last item', () => {
    const words = wordsFor(megabyte, '<ul><li></li></ul> '.length);
    draw(words.map((word) => `<ul><li>${word} `).join('') + '</li></ul>'.repeat(words.length));
    expect(screen.getAllByTestId('html-list')).toHaveLength(32);
    const drawnWords = blocks()
      .join('|')
      .match(/w\d{6}/g);
    expect(drawnWords?.length).toBe(words.length);
    expect(firstDifference(drawnWords?.join(' ') ?? '', words.join(' '))).toBeNull();
    expect(screen.getByText(words.slice(31).join(' '))).toBeTruthy();
  });

  it('puts the texts between the closing tags of levels past 64 where they belong', () => {
    // a1 to a35 open 35 lists of one item each; c35 to c1 follow their closing tags.
    const levels = 35;
    const html =
      Array.from({ length: levels }, (_, i) => `<ul><li>a${i + 1} `).join('') +
      Array.from({ length: levels }, (_, i) => `</li></ul>c${levels - i} `).join('');
    // The 32nd list's item is the 64th element: it holds the words of the levels inside it.
    const deepest = [
      ...Array.from({ length: levels - 31 }, (_, i) => `a${32 + i}`),
      ...Array.from({ length: levels - 32 }, (_, i) => `c${levels - i}`),
    ];
    let list = `[• ${deepest.join(' ')}]`;
    for (let level = 31; level >= 1; level -= 1) list = `[• a${level} / ${list} / c${level + 1}]`;
    draw(html);
    expect(blocks()).toEqual([`20:${list}`, '10:c1']);
  });

  it.each([
    ['a closing tag of an element within the bound', `<em>${'<b>'.repeat(70)}x</em>y`, ['10:xy']],
    ['a line break past the bound', `${'<span>'.repeat(70)}x<br>y`, ['10:x\ny']],
  ])('keeps %s', (_name, html, expected) => {
    draw(html);
    expect(blocks()).toEqual(expected);
    expect(styleOf('y')).not.toHaveProperty('fontStyle');
  });
});
