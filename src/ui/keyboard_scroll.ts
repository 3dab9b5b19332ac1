import { Platform } from 'react-native';

/**
 * Props of a scrolling view whose content may hold nothing focusable: on the web the view takes the
 * keyboard's focus itself, so that the arrow keys can scroll it.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};
