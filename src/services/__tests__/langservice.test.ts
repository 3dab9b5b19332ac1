/*
 * Checks that LangService turns a list of language codes into a map of packs, each read from the
 * asset "strings/<code>.json". Packs that are not shipped are scripted by spying on the asset
 * registry's lookup, while other names still reach the real entries. Loading is all or nothing:
 * one bad pack rejects the whole call.
 */
import { assetRegistry, type AssetLoader } from '../asset_registry';
import { LangService } from '../langservice';

/** Ships `loaders` in place of (or beside) the registry's own entries, for this test only. */
function ship(loaders: Record<string, AssetLoader | undefined>): void {
  // Taken before the spy is installed, or the fallback would call the spy again without end; bind
  // keeps the Map as its receiver.
  const get = assetRegistry.get.bind(assetRegistry);
  jest
    .spyOn(assetRegistry, 'get')
    .mockImplementation((name) => (name in loaders ? loaders[name] : get(name)));
}

afterEach(() => jest.restoreAllMocks());

describe('LangService.loadLanguagePacks', () => {
  it('maps every code of langs to its pack, in the order of langs', async () => {
    ship({
      'strings/fr.json': () => ({ hello: 'Bonjour !' }),
      'strings/de.json': () => ({ hello: 'Hallo!' }),
    });
    const packs = await new LangService(['fr', 'en', 'de']).loadLanguagePacks();
    expect([...packs.keys()]).toEqual(['fr', 'en', 'de']);
    expect(packs.get('fr')).toEqual(new Map([['hello', 'Bonjour !']]));
    expect(packs.get('de')).toEqual(new Map([['hello', 'Hallo!']]));
    expect(packs.get('en')?.get('hello_name')).toContain('[name]');
  });

  it('loads the packs side by side, not one after the other', async () => {
    const asked: string[] = [];
    const slow = (code: string) => () => {
      asked.push(code);
      return new Promise((resolve) => setTimeout(() => resolve({ code }), 10));
    };
    ship({ 'strings/fr.json': slow('fr'), 'strings/de.json': slow('de') });
    const loading = new LangService(['fr', 'de']).loadLanguagePacks();
    // One microtask is far less than the 10 ms a pack takes, so loading in sequence would have
    // asked only for "fr" by now.
    await Promise.resolve();
    expect(asked).toEqual(['fr', 'de']);
    expect((await loading).get('de')).toEqual(new Map([['code', 'de']]));
  });

  it.each([
    ['is missing', undefined],
    ['holds a nested object', () => ({ hello: 'Hi', b: { c: 'd' } })],
    ['holds a number', () => ({ hello: 'Hi', count: 3 })],
    ['is a list', () => ['hello']],
  ])('fails as a whole when one pack %s', async (_what, loader) => {
    ship({ 'strings/fr.json': loader });
    await expect(new LangService(['en', 'fr']).loadLanguagePacks()).rejects.toThrow();
  });

  it('gives an empty map for no codes', async () => {
    expect(await new LangService([]).loadLanguagePacks()).toEqual(new Map());
  });
});
