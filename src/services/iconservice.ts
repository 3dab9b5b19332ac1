import { loadAsset, readTextTable } from './asset_registry';

/** Loads the icon table: icon name to SVG text. */
export class IconService {
  static async loadIcons(): Promise<Map<string, string>> {
    return readTextTable(await loadAsset('media/svg.json'), 'icon table');
  }
}
