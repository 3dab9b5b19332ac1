import { AppTheme } from '../../ui/theme';
import type { AppAction } from '../actions';
import type { AppState, AppStateChanges } from '../models/app_state';
import { navigationReducer } from './nav_reducer';

/** The store's reducer: one `copyWith` of the current state per action. */
export function reducer(state: AppState, action: AppAction): AppState {
  return state.copyWith({
    newRoutes: navigationReducer(state.routes, action),
    ...changesOf(state, action),
  });
}

function changesOf(state: AppState, action: AppAction): AppStateChanges {
  switch (action.type) {
    case 'SetThemeAction':
      // A palette the theme cannot be built from keeps the theme as it was.
      return { newTheme: action.palette ? AppTheme.tryBuild(action.palette) : null };
    case 'SaveLanguagesAction':
      return { newFragments: action.languages, newTranslationsLoaded: true };
    case 'SetLanguageAction':
      return { newLang: action.lang };
    case 'SaveIconsAction':
      return { newIcons: action.icons };
    case 'UpdateUserAction':
      return {
        newUser: action.user,
        newHasUserStatusBeenObtained: true,
        newIsLoggedIn: action.user !== null,
      };
    case 'SaveProgramsAction':
      return {
        newPrograms: action.programs,
        newAreProgramsLoaded: true,
        newProgramsFailure: action.failure,
      };
    case 'ClearProgramsAction':
      return { newPrograms: [], newAreProgramsLoaded: false, newProgramsFailure: '' };
    case 'SetProgramAction':
      return { newProgram: action.program };
    case 'SaveAllEventsAction':
      return { newEvents: action.events };
    case 'SetAllDownloadedAction':
      return { newFiles: action.files };
    case 'AddMessagesAction':
      // Written into the shared map on purpose: views holding an earlier state see the new messages too.
      state.messages.set(action.channel, action.messages);
      return { newMessages: state.messages };
    case 'ClearMessagesAction':
      // Emptied in place, for the same reason.
      state.messages.clear();
      return { newMessages: state.messages };
    case 'ChatReadyAction':
      return { newIsChatReady: true, newIsChatFailed: false };
    case 'ChatFailedAction':
      return { newIsChatFailed: action.failed };
    case 'SaveVersionAction':
      return {
        newVersion: action.version,
        newDownloadLink: action.downloadLink,
        newIsCritical: action.isCritical,
      };
    default:
      return {};
  }
}
