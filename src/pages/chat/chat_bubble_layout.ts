import { Platform, type PlatformOSType, type TextStyle } from 'react-native';

/** The room a message bubble leaves free on the side away from its sender. */
const bubbleFreeSide = 60;

/** The widest a bubble may be in a message list `listWidth` wide. */
export function bubbleMaxWidth(listWidth: number): number {
  return Math.max(0, listWidth - bubbleFreeSide);
}

// react-native-web's own style property; React Native's types do not have it and phones have no
// use for it, so it is given on the web only.
const webTextWrap = Object.freeze({ wordBreak: 'break-word' } as TextStyle);
const phoneTextWrap: TextStyle = Object.freeze({});

/**
 * How a bubble's text wraps on `os`, one style object per platform (so that a bubble drawn again
 * with the same style sees the same object). Phones break a word longer than the line by
 * themselves. In a browser react-native-web's `overflow-wrap: break-word` breaks such a word only
 * after the bubble has taken the whole word's width, so a long word or link pushes the bubble past
 * its maximum width; `word-break: break-word` lets the bubble count the word as breakable when it
 * sizes itself.
 */
export function bubbleTextWrap(os: PlatformOSType = Platform.OS): TextStyle {
  return os === 'web' ? webTextWrap : phoneTextWrap;
}
