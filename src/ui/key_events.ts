// Key presses on a focused view. react-native-web hands a view's `onKeyDown` the browser's keyboard
// event (React's wrapper of it); React Native's own TypeScript types do not declare the prop.

/** What the kit reads of a key press. */
export interface KeyDownEvent {
  readonly nativeEvent: {
    /** The key as the DOM names it: " ", "Enter", "ArrowRight", "Home", ... */
    readonly key: string;
    /** True for the presses that a held key repeats. */
    readonly repeat?: boolean;
  };
  preventDefault(): void;
}

declare module 'react-native' {
  interface ViewProps {
    /** A key went down while the view had the focus; the kit sets it in the web build only. */
    onKeyDown?: (event: KeyDownEvent) => void;
  }
}
