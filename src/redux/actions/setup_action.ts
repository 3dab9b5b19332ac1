/*
 * Builds the action objects for start-up, theme, icons, language packs and saved calendar events.
 * Each creator wraps its arguments uncopied under a literal `type`, and `SetupAction` joins the
 * interfaces so that handlers can narrow on that string.
 */
import type { Palette } from '../models/palette';

export interface SetThemeAction {
  readonly type: 'SetThemeAction';
  readonly palette: Palette | null;
}

export interface SaveIconsAction {
  readonly type: 'SaveIconsAction';
  readonly icons: ReadonlyMap<string, string>;
}

export interface SetLanguageAction {
  readonly type: 'SetLanguageAction';
  readonly lang: string;
}

export interface InitAppAction {
  readonly type: 'InitAppAction';
}

export interface SaveAllEventsAction {
  readonly type: 'SaveAllEventsAction';
  /**
   * Unlike the icon and language maps, this one is not typed read-only, so the compiler lets a
   * receiver change the caller's own map.
   */
  readonly events: Map<string, string>;
}

export interface SaveLanguagesAction {
  readonly type: 'SaveLanguagesAction';
  readonly languages: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

/** `key` is the member's uid, "-" and the session id; `value` the device calendar's event id. */
export interface SaveEventAction {
  readonly type: 'SaveEventAction';
  readonly key: string;
  readonly value: string;
}

/**
 * Handlers see only the members of this union; an action declared above but not listed here cannot
 * be narrowed to by its `type`.
 */
export type SetupAction =
  | SetThemeAction
  | SaveIconsAction
  | SetLanguageAction
  | InitAppAction
  | SaveAllEventsAction
  | SaveLanguagesAction
  | SaveEventAction;

export const setThemeAction = (palette: Palette | null): SetThemeAction => ({
  type: 'SetThemeAction',
  palette,
});

export const saveIconsAction = (icons: ReadonlyMap<string, string>): SaveIconsAction => ({
  type: 'SaveIconsAction',
  icons,
});

export const setLanguageAction = (lang: string): SetLanguageAction => ({
  type: 'SetLanguageAction',
  lang,
});

export const initAppAction = (): InitAppAction => ({ type: 'InitAppAction' });

export const saveAllEventsAction = (events: Map<string, string>): SaveAllEventsAction => ({
  type: 'SaveAllEventsAction',
  events,
});

export const saveLanguagesAction = (
  languages: ReadonlyMap<string, ReadonlyMap<string, string>>,
): SaveLanguagesAction => ({ type: 'SaveLanguagesAction', languages });

/**
 * The key is taken as given and not assembled here: for uid `u1` and session `7` the caller passes
 * `u1-7`.
 */
export const saveEventAction = (key: string, value: string): SaveEventAction => ({
  type: 'SaveEventAction',
  key,
  value,
});
