import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextProps } from 'react-native';
import { Provider } from 'react-redux';

import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { createTestApp } from '../../testing/app_store';
import { DefaultTextStyle } from '../default_text_style';
import { _parse, _replace, type Segment, TranslatedText } from '../translation';

const pack = new Map([
  ['a', 'Hi {b}!'],
  ['b', 'dear [name]'],
  ['c', 'Call [x] or [y] now'],
  ['self', 'x {self} y'],
  ['ping', '{pong}!'],
  ['pong', '<{ping}>'],
  ['twice', '{b} {b}'],
  ['literal', '{a b} {a-b} {a.b} {} [x y] [x.y]'],
  ['empty', ''],
  ['proto', 'see {__proto__} and {constructor}'],
  ['edges', '[x][y]'],
]);

const seg = (fragment: string, text: Segment['text']): Segment => ({ fragment, text });

describe('_parse', () => {
  it.each<[string, ReadonlyMap<string, string>, string, Segment[]]>([
    [
      'expands an embedded key in place',
      pack,
      'a',
      [seg('a', 'Hi '), seg('b', 'dear [name]'), seg('a', '!')],
    ],
    ['shows a key the map lacks', pack, 'nothing', [seg('nothing', 'nothing')]],
    ['shows every key before a pack is loaded', new Map(), 'a', [seg('a', 'a')]],
    [
      'shows a missing embedded key bare',
      new Map([['a', 'Hi {b}!']]),
      'a',
      [seg('a', 'Hi '), seg('b', 'b'), seg('a', '!')],
    ],
    [
      'shows a key that embeds itself bare',
      pack,
      'self',
      [seg('self', 'x '), seg('self', 'self'), seg('self', ' y')],
    ],
    [
      'stops a cycle through another key',
      pack,
      'ping',
      [seg('pong', '<'), seg('ping', 'ping'), seg('pong', '>'), seg('ping', '!')],
    ],
    [
      'expands one key twice side by side',
      pack,
      'twice',
      [seg('b', 'dear [name]'), seg('twice', ' '), seg('b', 'dear [name]')],
    ],
    [
      'keeps braces around other text literal',
      pack,
      'literal',
      [seg('literal', '{a b} {a-b} {a.b} {} [x y] [x.y]')],
    ],
    ['gives no segments for an empty text', pack, 'empty', []],
    [
      'treats object member names as plain keys',
      pack,
      '__proto__',
      [seg('__proto__', '__proto__')],
    ],
    ['treats constructor as a plain key', pack, 'constructor', [seg('constructor', 'constructor')]],
    [
      'shows embedded object member names bare',
      pack,
      'proto',
      [
        seg('proto', 'see '),
        seg('__proto__', '__proto__'),
        seg('proto', ' and '),
        seg('constructor', 'constructor'),
      ],
    ],
  ])('%s', (_name, map, key, expected) => {
    expect(_parse(map, key)).toEqual(expected);
  });
});

describe('_replace', () => {
  const filled = (key: string, replacements: [string, string][]) =>
    _replace(_parse(pack, key), new Map(replacements));

  it.each<[string, string, [string, string][], Segment[]]>([
    [
      'fills a placeholder inside an embedded key',
      'a',
      [['name', 'Ann']],
      [seg('a', 'Hi '), seg('b', ['dear ', { id: 'name', text: 'Ann' }]), seg('a', '!')],
    ],
    [
      'leaves placeholders as written without replacements',
      'a',
      [],
      [seg('a', 'Hi '), seg('b', 'dear [name]'), seg('a', '!')],
    ],
    [
      'keeps a placeholder without a value in the text before the next one',
      'c',
      [['y', 'Bo']],
      [seg('c', ['Call [x] or ', { id: 'y', text: 'Bo' }, ' now'])],
    ],
    [
      'leaves a text unchanged when no name matches',
      'c',
      [['z', 'Zed']],
      [seg('c', 'Call [x] or [y] now')],
    ],
    [
      'inserts replacement texts literally',
      'c',
      [
        ['x', '[y] {a}'],
        ['y', 'Bo'],
      ],
      [seg('c', ['Call ', { id: 'x', text: '[y] {a}' }, ' or ', { id: 'y', text: 'Bo' }, ' now'])],
    ],
    [
      'adds no empty texts around placeholders at the edges',
      'edges',
      [
        ['x', '1'],
        ['y', '2'],
      ],
      [
        seg('edges', [
          { id: 'x', text: '1' },
          { id: 'y', text: '2' },
        ]),
      ],
    ],
    [
      'does not fill a name in brackets with spaces',
      'literal',
      [['x y', 'no']],
      [seg('literal', '{a b} {a-b} {a.b} {} [x y] [x.y]')],
    ],
  ])('%s', (_name, key, replacements, expected) => {
    expect(filled(key, replacements)).toEqual(expected);
  });
});

function renderWith(ui: ReactElement, translation: ReadonlyMap<string, string> | null = pack) {
  const state = translation
    ? AppState.initial().copyWith({ newFragments: new Map([['en', translation]]) })
    : AppState.initial();
  const app = createTestApp(state);
  render(<Provider store={app.store}>{ui}</Provider>);
  return app;
}

/** The spans the root text holds, each with its text and style. */
const spans = () =>
  (screen.getByTestId('text').props.children as ReactElement<TextProps>[]).map(({ props }) => ({
    text: props.children,
    style: StyleSheet.flatten(props.style),
  }));

describe('TranslatedText', () => {
  const bold = { fontWeight: '800' } as const;
  const red = { color: '#ff0000' } as const;

  it('draws each segment as a flat span in its key style or the placeholder style', () => {
    renderWith(
      <TranslatedText
        testID="text"
        fragment="a"
        style={{ fontSize: 20 }}
        styles={new Map([['b', bold]])}
        replacements={new Map([['name', 'Ann']])}
        replacementStyles={new Map([['name', red]])}
        textAlign="center"
      />,
    );
    const base = { fontFamily: 'Avenir', fontSize: 20, color: '#333333ff' };
    const root = screen.getByTestId('text');
    expect(root.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(root.props.style)).toEqual({ ...base, textAlign: 'center' });
    expect(screen.getByText('Hi dear Ann!')).toBeTruthy();
    expect(spans()).toEqual([
      { text: 'Hi ', style: base },
      { text: 'dear ', style: bold },
      { text: 'Ann', style: red },
      { text: '!', style: base },
    ]);
  });

  it('draws a replacement in its segment style when it has no style of its own', () => {
    renderWith(
      <TranslatedText
        testID="text"
        fragment="a"
        styles={new Map([['b', bold]])}
        replacements={new Map([['name', 'Ann']])}
      />,
    );
    expect(spans().slice(1, 3)).toEqual([
      { text: 'dear ', style: bold },
      { text: 'Ann', style: bold },
    ]);
  });

  it('applies the style of a missing key to the key it shows', () => {
    renderWith(<TranslatedText testID="text" fragment="gone" styles={new Map([['gone', bold]])} />);
    expect(spans()).toEqual([{ text: 'gone', style: bold }]);
  });

  it('starts from the surrounding default text style', () => {
    renderWith(
      <DefaultTextStyle style={{ color: '#ffffffff', fontSize: 18 }}>
        <TranslatedText testID="text" fragment="c" style={{ fontSize: 12 }} />
      </DefaultTextStyle>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('text').props.style)).toEqual({
      fontFamily: 'Avenir',
      fontSize: 12,
      color: '#ffffffff',
      textAlign: 'left',
    });
  });

  it('draws the keys until the pack arrives, then the texts', async () => {
    const app = renderWith(<TranslatedText fragment="a" />, null);
    expect(screen.getByText('a')).toBeTruthy();
    await act(async () => {
      app.store.dispatch(saveLanguagesAction(new Map([['en', pack]])));
    });
    expect(screen.getByText('Hi dear [name]!')).toBeTruthy();
  });

  it('draws again on every new state, also when the map is unchanged', async () => {
    // Changed in place, so only a redraw from the store can show the new value.
    const replacements = new Map([['name', 'Ann']]);
    const app = renderWith(<TranslatedText fragment="a" replacements={replacements} />);
    expect(screen.getByText('Hi dear Ann!')).toBeTruthy();
    replacements.set('name', 'Bo');
    await act(async () => {
      app.store.dispatch(saveLanguagesAction(app.store.getState().fragments));
    });
    expect(screen.getByText('Hi dear Bo!')).toBeTruthy();
  });
});
