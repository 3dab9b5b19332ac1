// The fixture names its programme images and resource files on a reserved host that never
// resolves. The devserver serves stand-ins for them itself, under /files/, and hands out its own
// addresses for them in place of the fixture's.
import type { DemoFixture } from './fixture';
import { isOrderedObject, type OrderedJson } from './ordered_json';
import { placeholderFile, type PlaceholderFile } from './placeholder_files';

/** The origin of every file address in the fixture. */
export const fixtureFileOrigin = 'https://files.demo.sorvex.test';

/** Where the devserver serves the fixture's files: `<path>` of the fixture's address follows. */
export const filesPath = '/files/';

/** The path of a fixture file address below the file origin ("images/logo.png"); else null. */
function fixtureFilePath(text: string): string | null {
  if (!text.startsWith('https:') || !URL.canParse(text)) return null;
  const { origin, pathname } = new URL(text);
  return origin === fixtureFileOrigin && pathname !== '/' ? pathname.slice(1) : null;
}

function* textsIn(value: OrderedJson): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* textsIn(item);
  else if (isOrderedObject(value)) for (const item of value.values()) yield* textsIn(item);
}

function mapTexts(value: OrderedJson, change: (text: string) => string): OrderedJson {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, change));
  if (isOrderedObject(value)) {
    return new Map([...value].map(([key, item]) => [key, mapTexts(item, change)]));
  }
  return value;
}

/** The files that the fixture's programmes name, new members' programmes included. */
export class DemoFiles {
  /** Path below the file origin, as a URL parser writes it → its stand-in. */
  private readonly files = new Map<string, PlaceholderFile>();

  constructor(fixture: DemoFixture) {
    const programs = [fixture.programs, fixture.newMember?.programs ?? new Map()];
    for (const text of programs.flatMap((value) => [...textsIn(value)])) {
      const path = fixtureFilePath(text);
      if (path !== null && !this.files.has(path)) this.files.set(path, placeholderFile(path));
    }
  }

  /** The stand-in for a path below `filesPath`; undefined for a path the fixture does not name. */
  get(path: string): PlaceholderFile | undefined {
    return this.files.get(path);
  }

  /**
   * `value` with every fixture file address pointing at `serverOrigin`'s file route instead, query
   * and fragment kept. Other texts, addresses on other hosts included, stay as they are.
   */
  localize(value: OrderedJson, serverOrigin: string): OrderedJson {
    return mapTexts(value, (text) => {
      const path = fixtureFilePath(text);
      if (path === null || !this.files.has(path)) return text;
      const { search, hash } = new URL(text);
      return `${serverOrigin}${filesPath}${path}${search}${hash}`;
    });
  }
}
