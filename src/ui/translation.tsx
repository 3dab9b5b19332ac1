import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useStoreConnector } from '../redux/use_store_connector';
import { mergeTextStyles, useDefaultTextStyle } from './default_text_style';

/** A placeholder's name and the text that stands in its place. */
interface ReplacedValue {
  readonly id: string;
  readonly text: string;
}

/** A run of text that comes from one key, before placeholders are filled. */
export interface TextSegment {
  readonly fragment: string;
  readonly text: string;
}

/** A run of text that comes from one key: one text, or texts and replaced values in order. */
export interface Segment {
  readonly fragment: string;
  readonly text: string | readonly (string | ReplacedValue)[];
}

const embeddedKeyPattern = /\{[a-zA-Z0-9_]+\}/g;
const placeholderPattern = /\[[a-zA-Z0-9_]+\]/g;

const noStyles: ReadonlyMap<string, StyleProp<TextStyle>> = new Map();
const noReplacements: ReadonlyMap<string, string> = new Map();

/**
 * The segments of `key`'s text with embedded keys ("{name}") expanded in place; a key that the map
 * lacks stands for itself. A key already being expanded on the way here is not expanded again but
 * shows its bare name, so texts that embed each other cannot recurse without end.
 */
export function _parse(
  map: ReadonlyMap<string, string>,
  key: string,
  expanding: ReadonlySet<string> = new Set(),
): TextSegment[] {
  const text = map.has(key) ? (map.get(key) as string) : key;
  const path = new Set(expanding).add(key);
  const segments: TextSegment[] = [];
  let lastEnd = 0;
  for (const match of text.matchAll(embeddedKeyPattern)) {
    if (match.index > lastEnd)
      segments.push({ fragment: key, text: text.slice(lastEnd, match.index) });
    const name = match[0].slice(1, -1);
    if (path.has(name)) segments.push({ fragment: name, text: name });
    else segments.push(..._parse(map, name, path));
    lastEnd = match.index + match[0].length;
  }
  if (lastEnd < text.length) segments.push({ fragment: key, text: text.slice(lastEnd) });
  return segments;
}

/**
 * The segments with their placeholders ("[name]") filled from `replacements`. A placeholder without
 * a replacement stays as written, and replacement texts are taken as they are.
 */
export function _replace(
  segments: readonly TextSegment[],
  replacements: ReadonlyMap<string, string>,
): Segment[] {
  if (replacements.size === 0) return [...segments];
  return segments.map((segment) => {
    const items: (string | ReplacedValue)[] = [];
    let cut = 0;
    for (const match of segment.text.matchAll(placeholderPattern)) {
      const id = match[0].slice(1, -1);
      if (!replacements.has(id)) continue;
      if (match.index > cut) items.push(segment.text.slice(cut, match.index));
      items.push({ id, text: replacements.get(id) as string });
      cut = match.index + match[0].length;
    }
    if (items.length === 0) return segment;
    if (cut < segment.text.length) items.push(segment.text.slice(cut));
    return { fragment: segment.fragment, text: items };
  });
}

export interface TranslatedTextProps {
  /** The translation key to show. */
  fragment: string;
  /** Laid over the surrounding default text style to give the base style of the whole text. */
  style?: StyleProp<TextStyle>;
  /** Per key: the style of the text that comes from that key (the shown key or an embedded one). */
  styles?: ReadonlyMap<string, StyleProp<TextStyle>>;
  /** Per placeholder name: the text that replaces "[name]". */
  replacements?: ReadonlyMap<string, string>;
  /** Per placeholder name: the style of its replacement; without one it takes its segment's style. */
  replacementStyles?: ReadonlyMap<string, StyleProp<TextStyle>>;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/**
 * The text of a translation key as one paragraph of rich text, with embedded keys and placeholders
 * filled. It draws again on every new state, so it shows the keys until the language pack arrives.
 */
export function TranslatedText({
  fragment,
  style,
  styles = noStyles,
  replacements = noReplacements,
  replacementStyles = noStyles,
  textAlign = 'left',
  testID,
}: TranslatedTextProps) {
  const translation = useStoreConnector((state) => state.translation);
  const base = mergeTextStyles(useDefaultTextStyle(), style);
  const spans = _replace(_parse(translation, fragment), replacements).flatMap((segment, index) => {
    const segmentStyle = styles.has(segment.fragment) ? styles.get(segment.fragment) : base;
    if (typeof segment.text === 'string') {
      return [
        <Text key={index} style={segmentStyle}>
          {segment.text}
        </Text>,
      ];
    }
    return segment.text.map((item, itemIndex) =>
      typeof item === 'string' ? (
        <Text key={`${index}.${itemIndex}`} style={segmentStyle}>
          {item}
        </Text>
      ) : (
        <Text
          key={`${index}.${itemIndex}`}
          style={replacementStyles.has(item.id) ? replacementStyles.get(item.id) : segmentStyle}
        >
          {item.text}
        </Text>
      ),
    );
  });
  return (
    <Text allowFontScaling={false} style={[base, { textAlign }]} testID={testID}>
      {spans}
    </Text>
  );
}

/** The text of `key` with embedded keys expanded, as one plain string (for accessibility labels). */
export function translatedPlainText(map: ReadonlyMap<string, string>, key: string): string {
  return _parse(map, key)
    .map((segment) => segment.text)
    .join('');
}
