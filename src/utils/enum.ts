/** A code or an alias of an enumeration member, as the server or the interface kit writes it. */
export type EnumCode = string | number;

/**
 * Maps the members of an enumeration to their codes and reads loose input (any letter case, numbers
 * or their digits) back into a member.
 */
export class EnumResolver<T> {
  readonly strictMode = false;
  readonly names: ReadonlyMap<T, EnumCode>;
  readonly values: readonly T[];
  readonly defaultObject: T;
  readonly valueMap: ReadonlyMap<T, readonly EnumCode[]>;

  constructor(
    values: readonly T[],
    names: ReadonlyMap<T, EnumCode>,
    defaultObject: T,
    valueMap: ReadonlyMap<T, readonly EnumCode[]>,
    // Accepted for callers that pass it; resolving does not use it.
    _options: { callables?: unknown } = {},
  ) {
    this.names = names;
    this.values = values;
    this.defaultObject = defaultObject;
    this.valueMap = valueMap;
  }

  /** The member's code, or null when it has none. An arrow, so that it can be handed around alone. */
  readonly value = (member: T): EnumCode | null => this.names.get(member) ?? null;

  /** The member of the first alias whose text equals the input's, ignoring case; else the default. */
  resolve(input: unknown): T {
    const text = textForm(input)?.toLowerCase();
    if (text === undefined) return this.defaultObject;
    for (const [member, aliases] of this.valueMap) {
      if (aliases.some((alias) => String(alias).toLowerCase() === text)) return member;
    }
    return this.defaultObject;
  }
}

/**
 * The text an input is compared by. Only texts, numbers, booleans and none have one: the text of a
 * list or an object would be the toolkit's rendering of it (`String([1])` is "1"), which must not
 * match a code.
 */
function textForm(input: unknown): string | undefined {
  if (input === null || input === undefined) return 'null';
  switch (typeof input) {
    case 'string':
      return input;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(input);
    default:
      return undefined;
  }
}
