import { AppColors, ThemeColor } from '../colors';
import { FontStyles } from '../fonts';

const black = AppColors.black.hex;
const makeFonts = () => new FontStyles(null, 'Avenir');

describe('FontStyles', () => {
  it('makes the 240 combinations of weights, sizes and default colours in advance', () => {
    const fonts = makeFonts();
    expect(fonts.colors).toEqual(AppColors.defaults);
    expect(fonts.cache.size).toBe(240);
    expect(fonts.cache.get('400-14-51::51::51::1000')).toEqual({
      color: black,
      fontSize: 14,
      fontWeight: '400',
      fontFamily: 'Avenir',
    });
  });

  it('gives the same, already cached object for a code and for equal separate values', () => {
    const fonts = makeFonts();
    const cached = fonts.cache.get('700-16-255::255::255::1000');
    const byCode = fonts.s('16-700', { color: ThemeColor.WHITE });
    expect(byCode).toBe(cached);
    expect(fonts.style({ weight: 700, size: 16, color: AppColors.white })).toBe(byCode);
    expect(fonts.cache.size).toBe(240);
  });

  it.each([
    ['16', 16, '400'],
    ['', 14, '400'],
    ['abc', 14, '400'],
    ['-700', 14, '700'],
    ['12-x', 12, '400'],
    ['1.5-700', 14, '700'],
    ['18-700-1000-9', 18, '700'],
  ])('reads the code %p as size %p and weight %p in black', (code, size, weight) => {
    expect(makeFonts().s(code)).toEqual({
      color: black,
      fontSize: size,
      fontWeight: weight,
      fontFamily: 'Avenir',
    });
  });

  it('keeps styles with and without line spacing apart', () => {
    const fonts = makeFonts();
    const spaced = fonts.s('18-400', { color: ThemeColor.BLACK, lineSpacing: 1.4 });
    const plain = fonts.s('18-400', { color: ThemeColor.BLACK });
    expect(spaced).not.toBe(plain);
    expect(plain).not.toHaveProperty('lineHeight');
    expect(spaced.lineHeight).toBeCloseTo(25.2);
    expect(fonts.cache.get('400-18-51::51::51::1000-1.4')).toBe(spaced);
    expect(fonts.s('18-400', { color: ThemeColor.BLACK, lineSpacing: 1.4 })).toBe(spaced);
  });

  it('colours a shade of the table as a transparency of the role colour', () => {
    expect(makeFonts().s('16-700-500', { color: ThemeColor.PRIMARY }).color).toBe(
      AppColors.wendrikPrimary.shade(500)!.hex,
    );
    expect(AppColors.wendrikPrimary.shade(500)!.alpha).toBe(127);
  });

  it('leaves the colour to the surrounding text for a shade outside the table', () => {
    const fonts = makeFonts();
    const style = fonts.s('16-700-150', { color: ThemeColor.PRIMARY });
    expect(Object.keys(style).sort()).toEqual(['fontFamily', 'fontSize', 'fontWeight']);
    expect(fonts.cache.get('700-16-97::5::71::150')).toBe(style);
  });

  it('gives weight 400 for a weight outside the nine, cached under the number asked for', () => {
    const fonts = makeFonts();
    const style = fonts.style({ weight: 650, size: 16 });
    expect(style.fontWeight).toBe('400');
    expect(fonts.cache.get('650-16-51::51::51::1000')).toBe(style);
    expect(style).not.toBe(fonts.style({ weight: 400, size: 16 }));
  });

  it('falls back to black for a role outside a short colour list', () => {
    const fonts = new FontStyles([AppColors.red, AppColors.white], 'Avenir');
    expect(fonts.cache.size).toBe(80);
    expect(fonts.s('16', { color: ThemeColor.PRIMARY }).color).toBe(black);
    expect(fonts.s('16', { color: ThemeColor.BLACK }).color).toBe(AppColors.red.hex);
  });

  it('hands out frozen styles, so no page can change the shared cache', () => {
    const fonts = makeFonts();
    const made = fonts.style({ weight: 800, size: 30 });
    expect(Object.isFrozen(made)).toBe(true);
    expect(Object.isFrozen(fonts.s('16-700'))).toBe(true);
  });

  it('keys a style by weight, size, channels, shade and line spacing only', () => {
    const fonts = makeFonts();
    expect(fonts.signature(400, 18, AppColors.black, undefined, { lineSpacing: 1.4 })).toBe(
      '400-18-51::51::51::1000-1.4',
    );
    expect(fonts.colorSignature(AppColors.black.shade(500)!, 500)).toBe('51::51::51::500');
    expect(fonts.generateStyle('Serif', AppColors.red, 12, 900)).toEqual({
      color: AppColors.red.hex,
      fontSize: 12,
      fontWeight: '900',
      fontFamily: 'Serif',
    });
  });

  it('maps the nine weights to their names', () => {
    expect([...FontStyles.weightMap]).toEqual(
      [100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => [w, String(w)]),
    );
  });
});
