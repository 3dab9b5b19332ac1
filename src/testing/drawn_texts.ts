// What a rendered view draws as text and what the member can press, read from the host tree the
// way both phones and browsers resolve it.
import { screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

/** The part of a rendered element that these helpers read (the renderer ships no types). */
interface Instance {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>> & { readonly style?: StyleProp<TextStyle> };
  readonly children: readonly (Instance | string)[];
  readonly parent: Instance | null;
  findAll(predicate: (node: Instance) => boolean): Instance[];
}

// Icon glyphs are drawn in their own fonts.
const iconFamilies: ReadonlySet<string> = new Set(['AppIcon', 'material']);

function ownStyle(node: Instance): TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
}

/**
 * The family a text node is drawn in: its own, else that of the nearest text around it (a nested
 * text takes its parent's), else none, which the platform draws in its system font.
 */
function familyOf(node: Instance): string | undefined {
  for (let at: Instance | null = node; at; at = at.parent) {
    if (at.type !== 'Text') continue;
    const family = ownStyle(at).fontFamily;
    if (family !== undefined) return family;
  }
  return undefined;
}

/**
 * Every text drawn under `root` (the whole screen by default, covered pages and dialogs included),
 * as "text: family", each text node by the characters it holds itself, and each input by its text or
 * placeholder. Icon glyphs are left out.
 */
function textFamilies(root: Instance = screen.UNSAFE_root): string[] {
  const drawn: string[] = [];
  for (const node of root.findAll((n) => n.type === 'Text' || n.type === 'TextInput')) {
    if (node.type === 'TextInput') {
      const shown = String(node.props.value || node.props.placeholder || '');
      drawn.push(`${shown}: ${String(ownStyle(node).fontFamily)}`);
      continue;
    }
    const own = node.children.filter((child) => typeof child === 'string').join('');
    if (own.trim() === '') continue;
    const family = familyOf(node);
    if (family !== undefined && iconFamilies.has(family)) continue;
    drawn.push(`${own}: ${String(family)}`);
  }
  return drawn;
}

/** The texts of `textFamilies` that are not drawn in `family`. */
export function textsOutside(family: string, root?: Instance): string[] {
  return textFamilies(root).filter((entry) => !entry.endsWith(`: ${family}`));
}

/**
 * A host view that the member can press and that screen readers see as a control: what a
 * Pressable, a touchable or a text with `onPress` draws, unless it is made inaccessible (a page's
 * tap-to-dismiss-the-keyboard surface).
 */
function isControl(node: Instance): boolean {
  return (
    typeof node.type === 'string' &&
    node.props.accessible !== false &&
    (typeof node.props.onClick === 'function' ||
      typeof node.props.onResponderRelease === 'function')
  );
}

/**
 * The controls under `root` that lie inside another control, as "inner in outer" by test id (or
 * "?"): the web build draws a button inside a button, which HTML forbids, and screen readers read
 * both.
 */
export function nestedControls(root: Instance = screen.UNSAFE_root): string[] {
  const nested: string[] = [];
  for (const node of root.findAll(isControl)) {
    for (let at = node.parent; at; at = at.parent) {
      if (isControl(at)) {
        nested.push(`${String(node.props.testID ?? '?')} in ${String(at.props.testID ?? '?')}`);
        break;
      }
    }
  }
  return nested;
}
