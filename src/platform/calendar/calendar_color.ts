/** The colour of a calendar whose own colour cannot be read: an opaque grey. */
export const fallbackCalendarColor = 0xff9e9e9e;

const hexColor = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * A calendar colour as 32-bit ARGB, from the text the device gives: "#RRGGBB" (opaque) or
 * "#AARRGGBB". Both phones give "#RRGGBB"; iOS can give longer or garbled texts for colours outside
 * the sRGB range, and none at all for a calendar without a colour: those take the fallback.
 */
export function argbOfCalendarColor(text: unknown): number {
  if (typeof text !== 'string') return fallbackCalendarColor;
  const digits = hexColor.exec(text.trim())?.[1];
  if (digits === undefined) return fallbackCalendarColor;
  const value = parseInt(digits, 16);
  return (digits.length === 6 ? 0xff000000 | value : value) >>> 0;
}
