import type { AuthAction } from './auth_action';
import type { DownloadAction } from './dl_action';
import type { NavigationAction } from './navigation_action';
import type { ProgramAction } from './program_action';
import type { SetupAction } from './setup_action';

/** Every action of the app; `type` is the action's name. */
export type AppAction =
  AuthAction | ProgramAction | NavigationAction | SetupAction | DownloadAction;

export type AppActionType = AppAction['type'];

export type ActionOf<K extends AppActionType> = Extract<AppAction, { type: K }>;
