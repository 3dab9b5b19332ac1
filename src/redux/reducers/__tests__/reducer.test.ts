/*
 * Checks the app state, the reducer and the route list by running real actions through them,
 * without a store or a view. The `AppState` tests fix what `copyWith` takes as "not given" and
 * what it shares with the state before. The reducer tests rely on those rules, since the reducer
 * turns an action into `copyWith` arguments. The reducer tests start from one shared initial state
 * that is frozen only at its top level, so its message map carries entries from test to test. The
 * last group calls `navigationReducer` directly with plain lists.
 */
import { updateUserAction } from '../../actions/auth_action';
import {
  navigatorPopAction,
  navigatorPushAction,
  navigatorReplaceAction,
} from '../../actions/navigation_action';
import {
  addMessagesAction,
  saveVersionAction,
  setProgramAction,
} from '../../actions/program_action';
import { saveLanguagesAction, setThemeAction } from '../../actions/setup_action';
import { AppState } from '../../models/app_state';
import type { Message } from '../../models/message';
import { Palette } from '../../models/palette';
import { makeProgram, makeUser } from '../../../testing/builders';
import { navigationReducer } from '../nav_reducer';
import { reducer } from '../reducer';

const user = makeUser();
const program = makeProgram({ name: 'P' });
const message = (index: number): Message => ({
  index,
  author: 'u1',
  body: `m${index}`,
  dateCreated: null,
  attributes: {},
});

describe('AppState', () => {
  it('starts with the initial values', () => {
    const state = AppState.initial();
    expect(state).toMatchObject({
      routes: ['/'],
      user: null,
      lang: 'en',
      programs: [],
      program: null,
      isChatReady: false,
      isLoggedIn: false,
      hasUserStatusBeenObtained: false,
      translationsLoaded: false,
      areProgramsLoaded: false,
      version: 1700,
      isCritical: false,
    });
    expect(state.theme.palette).toEqual(Palette.base());
    // Two initial states must hold separate event collections, so `toBe` compares the objects and
    // not their content.
    expect(AppState.initial().events).not.toBe(state.events);
  });

  // The starting state has a signed-in user. Dropping the user takes `newIsLoggedIn: false`,
  // because a null `newUser` counts as not given. The reducer's update action therefore sends both
  // values at sign-out.
  it.each([
    [{}, user],
    [{ newIsLoggedIn: true }, user],
    [{ newIsLoggedIn: false }, null],
    [{ newUser: null, newIsLoggedIn: false }, null],
  ])('copyWith(%p) leaves the user %p', (changes, expected) => {
    const state = AppState.initial().copyWith({ newUser: user, newIsLoggedIn: true });
    expect(state.copyWith(changes).user).toBe(expected);
  });

  it('keeps every field whose argument is none, and shares what it did not replace', () => {
    const state = AppState.initial().copyWith({ newProgram: program, newLang: 'fr' });
    // Null and undefined both mean "keep", but 0 is a real value. A truthiness check in `copyWith`
    // would keep 1700 here instead of storing 0.
    const next = state.copyWith({ newProgram: null, newLang: undefined, newVersion: 0 });
    expect(next).not.toBe(state);
    expect(next.program).toBe(program);
    expect(next.lang).toBe('fr');
    expect(next.version).toBe(0);
    expect(next.theme).toBe(state.theme);
    expect(next.events).toBe(state.events);
  });

  it('finds no translation for a language without a pack', () => {
    // The language is "fr" while the one pack is for "en". The result is an empty map and not the
    // English pack, so a missing translation shows up as a missing key.
    const state = AppState.initial().copyWith({
      newLang: 'fr',
      newFragments: new Map([['en', new Map([['ok', 'OK']])]]),
    });
    expect(state.translation.size).toBe(0);
    expect(state.copyWith({ newLang: 'en' }).translation.get('ok')).toBe('OK');
  });

  it('is a dashboard state only when the texts, the user status and the programmes are in', () => {
    // The state builds up over the loop: the second round has both the texts and the user status,
    // and is still no dashboard state. Only the third flag, added after the loop, completes it.
    let state = AppState.initial();
    for (const changes of [
      { newTranslationsLoaded: true },
      { newHasUserStatusBeenObtained: true },
    ]) {
      state = state.copyWith(changes);
      expect(state.isDashboard).toBe(false);
    }
    expect(state.copyWith({ newAreProgramsLoaded: true }).isDashboard).toBe(true);
  });
});

describe('reducer', () => {
  // Freezing makes an assignment to a field of this state throw, so a reducer that changed it in
  // place would fail. The freeze is shallow: the message map inside stays writable, which the chat
  // test below needs.
  const initial = Object.freeze(AppState.initial());

  it('clears the user for an update without one, and marks the status as obtained', () => {
    const signedIn = reducer(initial, updateUserAction(user));
    expect(signedIn).toMatchObject({ user, isLoggedIn: true, hasUserStatusBeenObtained: true });
    // Signing out leaves the status marked as obtained, because "nobody is signed in" is a known
    // status too.
    const signedOut = reducer(signedIn, updateUserAction(null));
    expect(signedOut).toMatchObject({
      user: null,
      isLoggedIn: false,
      hasUserStatusBeenObtained: true,
    });
  });

  it('keeps the theme for a theme action without a palette or with one it cannot build', () => {
    expect(reducer(initial, setThemeAction(null)).theme).toBe(initial.theme);
    // "zz" is no hexadecimal number, so no theme can be built from this palette. The reducer then
    // passes a null theme, which `copyWith` reads as "keep". The next palette shows that null
    // entries alone do not stop a theme from being built.
    const broken = new Palette('#zz0000', '#000000', null, '#000000');
    expect(reducer(initial, setThemeAction(broken)).theme).toBe(initial.theme);
    const themed = reducer(initial, setThemeAction(new Palette('#112233', '#445566', null, null)));
    expect(themed.theme).not.toBe(initial.theme);
    expect(themed.theme.palette.primary).toBe('#112233');
  });

  it('keeps the selected programme for a selection without one', () => {
    const selected = reducer(initial, setProgramAction(program, false));
    // A null programme reaches `copyWith` as "not given", so this action cannot clear a selection.
    expect(reducer(selected, setProgramAction(null, false)).program).toBe(program);
  });

  it('stores the language packs and marks them loaded', () => {
    const packs = new Map([['en', new Map([['ok', 'OK']])]]);
    const state = reducer(initial, saveLanguagesAction(packs));
    // `toBe` requires the very map from the action, not a copy of it.
    expect(state.fragments).toBe(packs);
    expect(state.translationsLoaded).toBe(true);
  });

  it('stores the announced version with its link and criticality', () => {
    expect(
      reducer(initial, saveVersionAction(1800, 'https://example.org/app', true)),
    ).toMatchObject({
      version: 1800,
      downloadLink: 'https://example.org/app',
      isCritical: true,
    });
  });

  it('writes chat messages into the shared map, so earlier states see them too', () => {
    const first = reducer(initial, addMessagesAction([message(0)], 'ch'));
    // The action replaces the channel's list and does not append to it. The first call stores [0]
    // and the second stores [1, 2] in the same map, so `first` also reads [1, 2] and message 0 is
    // gone.
    const second = reducer(first, addMessagesAction([message(1), message(2)], 'ch'));
    expect(second.messages).toBe(initial.messages);
    expect(first.messages.get('ch')?.map((m) => m.index)).toEqual([1, 2]);
  });

  it('always gives a new state', () => {
    expect(reducer(initial, navigatorPopAction())).not.toBe(initial);
  });
});

describe('navigationReducer', () => {
  // A pop on an empty list gives an empty list and no error. A replace drops the whole stack, not
  // just its top: ['/', 'login'] becomes ['dashboard'].
  it.each([
    [['/'], navigatorPopAction(), []],
    [[], navigatorPopAction(), []],
    [['/'], navigatorPushAction('login'), ['/', 'login']],
    [['/', 'login'], navigatorReplaceAction('dashboard'), ['dashboard']],
  ])('turns %p with %p into %p', (routes, action, expected) => {
    // The frozen list makes an in-place push or pop throw, so the result has to be a new list.
    expect(navigationReducer(Object.freeze(routes), action)).toEqual(expected);
  });

  it('gives the same list for other actions', () => {
    const routes = ['/'];
    // `toBe` checks identity: an unrelated action must not produce an equal copy of the routes.
    expect(navigationReducer(routes, updateUserAction(null))).toBe(routes);
  });
});
