import { AppConstants } from '../../common/constants';
import { AppTheme } from '../../ui/theme';
import type { FileInfo } from '../actions/dl_action';
import type { Message } from './message';
import { Palette } from './palette';
import type { Program } from './program';
import type { User } from './user';

export type Fragments = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** One optional argument per field; none (null or undefined) keeps the field's value. */
export interface AppStateChanges {
  newRoutes?: readonly string[] | null;
  newUser?: User | null;
  newLang?: string | null;
  newPrograms?: readonly Program[] | null;
  newProgram?: Program | null;
  newIsChatReady?: boolean | null;
  newIsLoggedIn?: boolean | null;
  newHasUserStatusBeenObtained?: boolean | null;
  newTranslationsLoaded?: boolean | null;
  newAreProgramsLoaded?: boolean | null;
  newFragments?: Fragments | null;
  newTheme?: AppTheme | null;
  newIcons?: ReadonlyMap<string, string> | null;
  newEvents?: Map<string, string> | null;
  newFiles?: ReadonlyMap<string, FileInfo> | null;
  newVersion?: number | null;
  newDownloadLink?: string | null;
  newIsCritical?: boolean | null;
  newMessages?: Map<string, readonly Message[]> | null;
  newProgramsFailure?: string | null;
  newIsChatFailed?: boolean | null;
}

/**
 * The app's whole state. Every change makes a new record that shares what it did not replace; `events`
 * and `messages` are the two maps written in place, so every state holds the same ones.
 */
export class AppState {
  private constructor(
    readonly routes: readonly string[],
    readonly user: User | null,
    readonly lang: string,
    readonly programs: readonly Program[],
    readonly program: Program | null,
    readonly isChatReady: boolean,
    readonly isLoggedIn: boolean,
    readonly hasUserStatusBeenObtained: boolean,
    readonly translationsLoaded: boolean,
    readonly areProgramsLoaded: boolean,
    readonly fragments: Fragments,
    readonly theme: AppTheme,
    readonly icons: ReadonlyMap<string, string>,
    readonly events: Map<string, string>,
    readonly files: ReadonlyMap<string, FileInfo>,
    readonly version: number,
    readonly downloadLink: string,
    readonly isCritical: boolean,
    readonly messages: Map<string, readonly Message[]>,
    /**
     * The message key of the last programme load when it failed (no answer, or a refusal) and left
     * the member with no list from an answer; "" otherwise.
     */
    readonly programsFailure: string,
    /** Whether the last attempt at the chat client failed; a new attempt follows after a pause. */
    readonly isChatFailed: boolean,
  ) {}

  static initial(): AppState {
    return new AppState(
      ['/'],
      null,
      'en',
      [],
      null,
      false,
      false,
      false,
      false,
      false,
      new Map(),
      new AppTheme(Palette.base()),
      new Map(),
      new Map(),
      new Map(),
      AppConstants.version,
      AppConstants.downloadLink,
      false,
      new Map(),
      '',
      false,
    );
  }

  /** The user is kept when `newUser` is none, unless `newIsLoggedIn` is false: then there is none. */
  copyWith(changes: AppStateChanges = {}): AppState {
    const c = changes;
    const user = c.newUser ?? (c.newIsLoggedIn === false ? null : this.user);
    return new AppState(
      c.newRoutes ?? this.routes,
      user,
      c.newLang ?? this.lang,
      c.newPrograms ?? this.programs,
      c.newProgram ?? this.program,
      c.newIsChatReady ?? this.isChatReady,
      c.newIsLoggedIn ?? this.isLoggedIn,
      c.newHasUserStatusBeenObtained ?? this.hasUserStatusBeenObtained,
      c.newTranslationsLoaded ?? this.translationsLoaded,
      c.newAreProgramsLoaded ?? this.areProgramsLoaded,
      c.newFragments ?? this.fragments,
      c.newTheme ?? this.theme,
      c.newIcons ?? this.icons,
      c.newEvents ?? this.events,
      c.newFiles ?? this.files,
      c.newVersion ?? this.version,
      c.newDownloadLink ?? this.downloadLink,
      c.newIsCritical ?? this.isCritical,
      c.newMessages ?? this.messages,
      c.newProgramsFailure ?? this.programsFailure,
      c.newIsChatFailed ?? this.isChatFailed,
    );
  }

  /** The texts of the current language; an empty map when its pack is missing. */
  get translation(): ReadonlyMap<string, string> {
    return this.fragments.get(this.lang) ?? new Map();
  }

  get isDashboard(): boolean {
    return this.translationsLoaded && this.hasUserStatusBeenObtained && this.areProgramsLoaded;
  }
}
