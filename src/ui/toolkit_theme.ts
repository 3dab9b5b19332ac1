import { createContext, useContext } from 'react';

import type { AppTheme } from './theme';

export type ToolkitTheme = AppTheme['theme'];

/** The app-wide toolkit theme, set by the root view from the state's theme. */
export const ToolkitThemeContext = createContext<ToolkitTheme | null>(null);

export function useToolkitTheme(): ToolkitTheme {
  const theme = useContext(ToolkitThemeContext);
  if (!theme) throw new Error('useToolkitTheme is used outside the root view');
  return theme;
}
