import { createContext } from 'react';

import type { AppTheme } from './theme';

export type ToolkitTheme = AppTheme['theme'];

/** The app-wide toolkit theme, set by the root view from the state's theme. */
export const ToolkitThemeContext = createContext<ToolkitTheme | null>(null);
