import { AppColors, ColorFormatError, ThemeColor, themeColors } from '../colors';

const rgbaOf = (c: { red: number; green: number; blue: number; alpha: number }) => [
  c.red,
  c.green,
  c.blue,
  c.alpha,
];

describe('AppColors', () => {
  it('makes ten shades of the one colour with the alpha of the shade table', () => {
    const swatch = AppColors.createSwatchFormRgb(10, 20, 30);
    const alphas = [12, 25, 51, 76, 102, 127, 153, 178, 204, 229];
    expect([...swatch.shades.keys()]).toEqual([...AppColors.opacities]);
    expect(AppColors.opacities.map((key) => rgbaOf(swatch.shade(key)!))).toEqual(
      alphas.map((alpha) => [10, 20, 30, alpha]),
    );
    expect(rgbaOf(swatch)).toEqual([10, 20, 30, 255]);
  });

  it('has no shade for a key outside the table', () => {
    expect(AppColors.black.shade(150)).toBeNull();
  });

  it('takes each channel modulo 256', () => {
    expect(rgbaOf(AppColors.createSwatchFormRgb(256, -1, 513))).toEqual([0, 255, 1, 255]);
  });

  it('gives black at shade 400 as rgb(51, 51, 51) with alpha 102', () => {
    expect(rgbaOf(AppColors.black.shade(400)!)).toEqual([51, 51, 51, 102]);
  });

  it('writes colours the way React Native reads them', () => {
    expect(AppColors.black.hex).toBe('#333333ff');
    expect(AppColors.black.shade(50)!.hex).toBe('#3333330c');
    expect(AppColors.fromHex('#00000000').hex).toBe('#00000000');
  });

  it.each([
    ['#80FF0000', [255, 0, 0, 128]],
    ['80FF0000', [255, 0, 0, 128]],
    ['#610547', [97, 5, 71, 255]],
    ['610547', [97, 5, 71, 255]],
    ['#e89f56', [232, 159, 86, 255]],
    // Longer texts keep their low 32 bits.
    ['#1280FF0000', [255, 0, 0, 128]],
  ])('reads %p as rgba %p', (text, rgba) => {
    expect(rgbaOf(AppColors.fromHex(text))).toEqual(rgba);
  });

  it.each(['#zz0000', '#-10547', '', '#', '#61 547', 'ff#610547x'])(
    'refuses %p as not hexadecimal',
    (text) => {
      expect(() => AppColors.fromHex(text)).toThrow(ColorFormatError);
    },
  );

  it('drops the alpha of the text when it makes a swatch of it', () => {
    const swatch = AppColors.createSwatchFromHex('#80FF0000');
    expect(rgbaOf(swatch)).toEqual([255, 0, 0, 255]);
    expect(rgbaOf(swatch.shade(500)!)).toEqual([255, 0, 0, 127]);
  });

  it('keeps the fixed colours of the brand', () => {
    expect(
      [
        AppColors.white,
        AppColors.black,
        AppColors.wendrikPrimary,
        AppColors.wendrikSecondary,
        AppColors.wendrikTertiary,
        AppColors.wendrikHighlight,
        AppColors.red,
        AppColors.steel,
      ].map((c) => c.hex),
    ).toEqual([
      '#ffffffff',
      '#333333ff',
      '#610547ff',
      '#e89f56ff',
      '#d6cfb7ff',
      '#53bbb3ff',
      '#fd3332ff',
      '#5d5d5dff',
    ]);
  });

  it('gives a new list of the six default swatches on every read', () => {
    const defaults = AppColors.defaults;
    expect(defaults).toEqual([
      AppColors.black,
      AppColors.white,
      AppColors.wendrikPrimary,
      AppColors.wendrikSecondary,
      AppColors.wendrikTertiary,
      AppColors.wendrikHighlight,
    ]);
    expect(AppColors.defaults).not.toBe(defaults);
    expect(AppColors.black).toBe(AppColors.black);
  });
});

describe('themeColors', () => {
  it('lists the roles in their declared order', () => {
    expect(themeColors.values).toEqual([
      'PRIMARY',
      'SECONDARY',
      'TERTIARY',
      'HIGHLIGHT',
      'BLACK',
      'WHITE',
    ]);
  });

  it('gives each role its index in the colour list', () => {
    expect(themeColors.values.map(themeColors.value)).toEqual([2, 3, 4, 5, 0, 1]);
  });

  it.each([
    ['p', ThemeColor.PRIMARY],
    [1, ThemeColor.PRIMARY],
    ['S', ThemeColor.SECONDARY],
    [2, ThemeColor.SECONDARY],
    ['t', ThemeColor.TERTIARY],
    ['4', ThemeColor.HIGHLIGHT],
    ['B', ThemeColor.BLACK],
    ['b', ThemeColor.BLACK],
    [0, ThemeColor.BLACK],
    ['w', ThemeColor.WHITE],
    [-1, ThemeColor.WHITE],
    ['x', ThemeColor.PRIMARY],
    [null, ThemeColor.PRIMARY],
    [5, ThemeColor.PRIMARY],
  ])('resolves %p to %s', (input, role) => {
    expect(themeColors.resolve(input)).toBe(role);
  });
});
