import { Palette } from '../../redux/models/palette';
import type { JsonValue } from '../../utils/json';
import { AppColors, ColorFormatError, type Color } from '../colors';
import { AppTheme } from '../theme';

const hexOf = (colors: readonly Color[]) => colors.map((c) => c.hex);
const base = new AppTheme(Palette.base());
// Tuesday 9 March 2021, 3:05 PM local time.
const afternoon = new Date(2021, 2, 9, 15, 5);

describe('AppTheme', () => {
  it('lists black, white and the four palette colours as swatches', () => {
    expect(hexOf(base.colors)).toEqual([
      '#333333ff',
      '#ffffffff',
      '#610547ff',
      '#e89f56ff',
      '#d6cfb7ff',
      '#5d5d5dff',
    ]);
    expect(base.colors[2].shade(500)!.alpha).toBe(127);
    expect(base.fonts.colors).toBe(base.colors);
    expect(base.fonts.cache.size).toBe(240);
  });

  it('takes each missing palette colour from the base palette, slot by slot', () => {
    const theme = new AppTheme(new Palette('#112233', '#445566', null, null));
    expect(hexOf(theme.colors.slice(2))).toEqual([
      '#112233ff',
      '#445566ff',
      '#d6cfb7ff',
      '#5d5d5dff',
    ]);
    const server = Palette.fromServer(
      new Map<string, JsonValue>([
        ['home-background', ['rgb(1, 2, 3)', 'rgb(4, 5, 6)']],
        ['header-text', 'rgb(7, 8, 9)'],
      ]),
    )!;
    expect(hexOf(new AppTheme(server).colors.slice(2))).toEqual([
      '#010203ff',
      '#040506ff',
      '#d6cfb7ff',
      '#070809ff',
    ]);
  });

  it('cannot be built from a palette colour that is not hexadecimal', () => {
    const broken = new Palette('#610547', '#zz0000', null, null);
    expect(() => new AppTheme(broken)).toThrow(ColorFormatError);
    expect(AppTheme.tryBuild(broken)).toBeNull();
    expect(AppTheme.tryBuild(new Palette('', null, null, null))).toBeNull();
    expect(AppTheme.tryBuild(Palette.base())?.palette).toEqual(Palette.base());
  });

  it('gives every theme its own style cache', () => {
    expect(new AppTheme(Palette.base()).fonts.cache).not.toBe(base.fonts.cache);
  });

  const black = '#333333ff';
  const white = '#ffffffff';
  const primary = '#610547ff';
  const steel = AppColors.steel.hex;
  it.each([
    ['h1', 32, '700', black],
    ['h2', 28, '700', black],
    ['h3', 24, '700', black],
    ['h4', 21, '700', black],
    ['h5', 18, '700', black],
    ['h6', 15, '700', black],
    ['headline6', 19, '700', black],
    ['headlinePrimary', 19, '700', primary],
    ['largeBold', 18, '800', black],
    ['largeBody', 18, '400', black],
    ['caption', 15, '400', black],
    ['overline', 13, '400', black],
    ['button', 16, '700', white],
    ['body1', 14, '600', black],
    ['body2', 16, '600', black],
    ['subtitle1', 16, '400', black],
    ['subtitle2', 14, '400', black],
    ['dialogHeader', 18, '400', white],
    ['header', 18, '700', white],
    ['you', 17, '500', black],
    ['me', 17, '500', white],
    ['input', 16, '700', black],
    ['inputDefault', 16, '400', primary],
    ['label', 18, '700', black],
    ['errorBold', 18, '700', AppColors.red.hex],
    ['chatStamp', 13, '700', steel],
    ['mutedSmall', 14, '700', steel],
    ['muted', 16, '800', steel],
    ['helper', 15, '600', steel],
  ] as const)(
    'gives %s in size %p, weight %p and colour %p, the same object each time',
    (name, size, weight, color) => {
      expect(base[name]).toEqual({
        fontSize: size,
        fontWeight: weight,
        color,
        fontFamily: 'Avenir',
      });
      expect(base[name]).toBe(base[name]);
    },
  );

  it('keeps the brand colour for the default input text whatever the palette', () => {
    const theme = new AppTheme(new Palette('#000000', null, null, null));
    expect(theme.inputDefault.color).toBe(AppColors.wendrikPrimary.hex);
    expect(theme.headlinePrimary.color).toBe('#000000ff');
  });

  it('spaces the lines of paragraphs and list items', () => {
    expect(base.p.fontSize).toBe(18);
    expect(base.p.lineHeight).toBeCloseTo(25.2);
    expect(base.li.fontSize).toBe(16);
    expect(base.li.lineHeight).toBeCloseTo(22.4);
  });

  it('underlines a new blue hyperlink style on every call', () => {
    expect(base.hyperlink).toEqual({
      fontSize: 14,
      fontWeight: '700',
      color: '#2196f3ff',
      fontFamily: 'Avenir',
      textDecorationLine: 'underline',
    });
    expect(base.hyperlink).not.toBe(base.hyperlink);
  });

  it('adds emphasis, strength and links to the surrounding style only', () => {
    expect(base.em).toEqual({ fontStyle: 'italic' });
    expect(base.strong).toEqual({ fontWeight: '800' });
    expect(base.a).toEqual({ color: '#e89f56ff', textDecorationLine: 'underline' });
  });

  it('casts the card shadow downwards and the goals shadow upwards', () => {
    expect(base.shadow).toEqual({
      color: AppColors.black.shade(400),
      offsetX: 0,
      offsetY: 1.4,
      blurRadius: 1,
      spreadRadius: 0,
    });
    expect(base.shadowUp).toEqual({
      color: AppColors.black.shade(300),
      offsetX: 0,
      offsetY: -2,
      blurRadius: 1.25,
      spreadRadius: 0,
    });
  });

  it('decorates list items anew on every call: white, rounded, with the card shadow', () => {
    expect(base.listItem).toEqual({
      backgroundColor: '#ffffffff',
      borderRadius: 8,
      boxShadow: '0px 1.4px 1px 0px #33333366',
    });
    expect(base.listItem).not.toBe(base.listItem);
  });

  it('borders inputs in the primary colour and errors in red', () => {
    const round = { topLeft: 4, topRight: 4, bottomRight: 4, bottomLeft: 4 };
    const top = { topLeft: 4, topRight: 4, bottomRight: 0, bottomLeft: 0 };
    expect(base.outlineBorder).toEqual({
      kind: 'outline',
      side: { color: base.colors[2], width: 1 },
      borderRadius: round,
      gapPadding: 4,
    });
    expect(base.outlineFocusedBorder).toEqual(base.outlineBorder);
    expect(base.outlineErrorBorder).toEqual({
      kind: 'outline',
      side: { color: AppColors.red, width: 1.25 },
      borderRadius: round,
      gapPadding: 4,
    });
    expect(base.underlineBorder).toEqual({
      kind: 'underline',
      side: { color: base.colors[2], width: 1 },
      borderRadius: top,
    });
    expect(base.underlineErrorBorder).toEqual({
      kind: 'underline',
      side: { color: AppColors.red, width: 1 },
      borderRadius: top,
    });
  });

  it('keeps the corner radii and the two fixed colours', () => {
    expect([AppTheme.listRectBorderRadius, AppTheme.rectBorderRadius]).toEqual([8, 6]);
    expect(base.red).toBe(AppColors.red);
    expect(base.lightGray).toBe(AppColors.lightGray);
  });

  describe('date formats', () => {
    it.each([
      ['dateTimeFormat', afternoon, 'Tue 9, March 2021 3:05 PM'],
      ['dateTimeFormat', new Date(2021, 0, 31, 0, 0), 'Sun 31, January 2021 12:00 AM'],
      ['timeFormat', afternoon, '3:05 PM'],
      ['timeFormat', new Date(2021, 2, 9, 12, 30), '12:30 PM'],
      ['chatDateFormat', afternoon, 'Tue 9, Mar'],
      ['monthFormat', afternoon, 'Mar 2021'],
    ] as const)('%s gives %p as %p', (name, date, text) => {
      expect(base[name].format(date)).toBe(text);
    });

    it('gives a new formatter on every call', () => {
      expect(base.dateTimeFormat).not.toBe(base.dateTimeFormat);
      expect(base.monthFormat).not.toBe(base.monthFormat);
    });

    it('gives an empty text for an invalid date', () => {
      const invalid = new Date(Number.NaN);
      expect(
        [base.dateTimeFormat, base.timeFormat, base.chatDateFormat, base.monthFormat].map((f) =>
          f.format(invalid),
        ),
      ).toEqual(['', '', '', '']);
    });

    it('puts a plain space before the day period when the locale data gives a narrow one', () => {
      const narrow = { format: () => '3:05\u202fPM' } as unknown as Intl.DateTimeFormat;
      const intl = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => narrow);
      expect(base.dateTimeFormat.format(afternoon)).toBe('Tue 9, March 2021 3:05 PM');
      intl.mockRestore();
    });
  });

  describe('toolkit theme', () => {
    it('gives all six headline roles the app-bar title style and the rest their named styles', () => {
      const text = base.text;
      expect(new Set([1, 2, 3, 4, 5, 6].map((n) => text[`headline${n}` as 'headline1']))).toEqual(
        new Set([base.headline6]),
      );
      expect(text).toMatchObject({
        subtitle1: base.subtitle1,
        subtitle2: base.subtitle2,
        body1: base.body1,
        body2: base.body2,
        button: base.button,
        overline: base.overline,
        caption: base.caption,
      });
      expect(base.text).not.toBe(text);
    });

    it('writes the app-bar title in white and keeps the other roles', () => {
      const bar = base.bar;
      expect(bar.headline6).toEqual({ ...base.headline6, color: '#ffffffff' });
      expect(bar.headline1).toBe(base.headline6);
    });

    it('colours the app from the palette', () => {
      expect(base.theme).toEqual({
        primaryColor: '#610547ff',
        appBar: { backgroundColor: '#610547ff', iconColor: '#ffffffff', text: base.bar },
        dialogBackgroundColor: 'transparent',
        fontFamily: 'Avenir',
        textTheme: base.text,
        primaryTextTheme: base.text,
        buttonColor: '#e89f56ff',
      });
      expect(base.theme).not.toBe(base.theme);
    });
  });
});
