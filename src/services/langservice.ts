import { loadAsset, readTextTable } from './asset_registry';

/** Loads the interface texts of the app's languages. */
export class LangService {
  constructor(readonly langs: readonly string[]) {}

  /** The pack of every code of `langs`, by code; fails when any pack is missing or malformed. */
  async loadLanguagePacks(): Promise<Map<string, ReadonlyMap<string, string>>> {
    const packs = await Promise.all(
      this.langs.map(async (code) => this._loadLang(await loadAsset(`strings/${code}.json`))),
    );
    return new Map(this.langs.map((code, i) => [code, packs[i]]));
  }

  /** One pack as the bundler parsed it: a JSON object from translation key to text. */
  _loadLang(pack: unknown): Map<string, string> {
    return readTextTable(pack, 'language pack');
  }
}
