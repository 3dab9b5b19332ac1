import type { Palette } from './palette';

/** One programme of the member, read from the member API's programme list. */
export interface Program {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly logo: string | null;
  readonly palettes: readonly Palette[];
}
