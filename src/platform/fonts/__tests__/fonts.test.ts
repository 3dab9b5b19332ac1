import * as Font from 'expo-font';

import {
  loadFirstPageFonts as loadNativeFirstPageFonts,
  loadAppFonts as loadNativeFonts,
} from '../fonts.native';
import {
  loadFirstPageFonts as loadWebFirstPageFonts,
  loadAppFonts as loadWebFonts,
} from '../fonts.web';

// Jest hoists these mocks above the imports, so both loaders already get the fake modules when
// they are evaluated.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/face.ttf' }) },
}));

const loadAsync = jest.mocked(Font.loadAsync);

/** The few parts of a browser page that the web loader touches. */
function fakePage(load: (font: string, text?: string) => Promise<FontFace[]>) {
  // Elements are keyed by the id they have when appended, so `getElementById` finds the style
  // element only if the loader sets `id` first.
  const elements = new Map<string, { id: string; textContent: string }>();
  const page = {
    getElementById: (id: string) => elements.get(id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: {
      appendChild: (element: { id: string; textContent: string }) =>
        elements.set(element.id, element),
    },
    fonts: { load: jest.fn(load), check: jest.fn((_font: string, _text?: string) => true) },
  };
  (globalThis as unknown as { document: typeof page }).document = page;
  const css = () => [...elements.values()].map((element) => element.textContent).join('\n');
  return { page, css };
}

/**
 * The loader looks only at the length of the list, so an empty object will do as a face.
 */
const oneFace = async () => [{} as FontFace];

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  // `mockReset` also drops the implementation, so a resolved or rejected value does not carry over
  // into the next test.
  loadAsync.mockReset();
  jest.useRealTimers();
});

describe('loadAppFonts (web)', () => {
  it('declares an Avenir face for every weight and the AppIcon face, once, and waits for each', async () => {
    const { page, css } = fakePage(oneFace);
    loadAsync.mockResolvedValue(undefined);

    await loadWebFonts();
    await loadWebFonts();

    const rules = css().split('\n');
    const avenirWeights = rules
      .filter((rule) => rule.includes('font-family: "Avenir"'))
      .map((rule) => /font-weight: (\d+)/.exec(rule)?.[1]);
    expect(avenirWeights).toEqual(['100', '200', '300', '400', '500', '600', '700', '800', '900']);
    expect(rules.filter((rule) => rule.includes('font-family: "AppIcon"'))).toHaveLength(1);
    expect(page.fonts.load).toHaveBeenCalledWith('700 16px "Avenir"', 'BESbswy');
    // U+E802 is 59394, the code point that the loader takes as its sample for AppIcon.
    expect(page.fonts.load).toHaveBeenCalledWith('400 16px "AppIcon"', '\u{e802}');
    expect(loadAsync).toHaveBeenCalledWith({ material: expect.anything() });
  });

  it.each([
    [
      'a face cannot be fetched',
      () => Promise.reject(new Error('NetworkError')),
      /could not be loaded/,
    ],
    ['no declared face matches', async () => [], /is not available/],
  ])('rejects with an Error naming the face when %s', async (_, load, message) => {
    // Only the 900 face misbehaves, so the error must name that one out of ten. An empty list
    // fails at the first attempt, without another load.
    fakePage((font) => (font.startsWith('900 ') ? load() : oneFace()));
    loadAsync.mockResolvedValue(undefined);

    const loading = loadWebFonts();

    await expect(loading).rejects.toThrow(message);
    await expect(loading).rejects.toThrow('900 16px "Avenir"');
  });

  it('loads a face again when the browser replaced it as it arrived, and gives up after three tries', async () => {
    const { page } = fakePage(oneFace);
    loadAsync.mockResolvedValue(undefined);
    page.fonts.check.mockImplementation((font: string) => !font.startsWith('900 '));
    // Used up by the first check, that of the 100 face: it loads, fails the check, loads again and
    // passes, which makes 2. The 200 face passes at once, and the 900 face fails each check until
    // its third attempt throws.
    page.fonts.check.mockImplementationOnce(() => false);

    await expect(loadWebFonts()).rejects.toThrow('The font 900 16px "Avenir" is not available');

    const loads = (weight: string) =>
      page.fonts.load.mock.calls.filter(([font]) => font.startsWith(weight)).length;
    expect(loads('100 ')).toBe(2);
    expect(loads('200 ')).toBe(1);
    expect(loads('900 ')).toBe(3);
  });

  it('rejects with an Error when the Material icon font fails', async () => {
    fakePage(oneFace);
    loadAsync.mockRejectedValue(new Error('timeout'));

    await expect(loadWebFonts()).rejects.toThrow('The Material icon font could not be loaded');
  });

  it('rejects with an Error when a face never finishes loading', async () => {
    jest.useFakeTimers();
    fakePage((font) => (font.includes('AppIcon') ? new Promise(() => {}) : oneFace()));
    loadAsync.mockResolvedValue(undefined);

    const loading = loadWebFonts();
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler. The 15000 ms below equal the loader's time limit.
    const outcome = expect(loading).rejects.toThrow('400 16px "AppIcon" took too long to load');
    await jest.advanceTimersByTimeAsync(15000);

    await outcome;
  });
});

describe('loadFirstPageFonts (web)', () => {
  it('declares every face but waits only for the Avenir 400 and 700 faces', async () => {
    const { page, css } = fakePage(oneFace);

    await loadWebFirstPageFonts();

    // Nine Avenir weights and AppIcon make ten rules, one per line.
    expect(css().split('\n')).toHaveLength(10);
    expect(page.fonts.load.mock.calls).toEqual([
      ['400 16px "Avenir"', 'BESbswy'],
      ['700 16px "Avenir"', 'BESbswy'],
    ]);
    expect(loadAsync).not.toHaveBeenCalled();
  });

  it('rejects with an Error naming the face when one of them cannot be fetched', async () => {
    fakePage((font) => (font.startsWith('700 ') ? Promise.reject(new Error('404')) : oneFace()));

    await expect(loadWebFirstPageFonts()).rejects.toThrow(
      'The font 700 16px "Avenir" could not be loaded',
    );
  });
});

describe('loadAppFonts (native)', () => {
  it('loads AppIcon and the Material icon font', async () => {
    loadAsync.mockResolvedValue(undefined);

    await loadNativeFonts();

    expect(loadAsync).toHaveBeenCalledWith({
      AppIcon: expect.anything(),
      material: expect.anything(),
    });
  });

  it('rejects with an Error when the icon fonts cannot be loaded', async () => {
    // A plain string instead of an Error: the loader passes it through `String`, and `toThrow`
    // with an Error compares the whole message.
    loadAsync.mockRejectedValue('unreadable file');

    await expect(loadNativeFonts()).rejects.toThrow(
      new Error('The icon fonts could not be loaded: unreadable file'),
    );
  });
});

describe('loadFirstPageFonts (native)', () => {
  it('waits for the icon fonts too, before the first paint', async () => {
    loadAsync.mockResolvedValue(undefined);

    await loadNativeFirstPageFonts();

    expect(loadAsync).toHaveBeenCalledWith({
      AppIcon: expect.anything(),
      material: expect.anything(),
    });
  });
});
