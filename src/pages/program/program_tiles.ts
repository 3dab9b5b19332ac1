import { ProgramMemberType } from '../../redux/models/member';
import type { Program } from '../../redux/models/program';
import type { IconGlyph } from '../../ui/icon_glyph';

/** One tile of the programme home: a caption, a glyph and the route it opens. */
export interface ProgramTile {
  /** The caption's translation key. */
  readonly s: string;
  readonly icon: IconGlyph;
  readonly route: string;
  /** Only on the chat and surveys tiles: the number for the badge, none when there is no number. */
  readonly counter?: number | null;
}

const appIcon = (codePoint: number): IconGlyph => ({ codePoint, fontFamily: 'AppIcon' });

/**
 * The tiles the member may open in `program`, in their order; `unread` is the chat tile's count. A
 * programme without a member record offers only the tiles that everybody gets.
 */
export function _parts(program: Program, unread: number | null): ProgramTile[] {
  const member = program.member;
  const role = member?.role ?? null;
  const tiles: ProgramTile[] = [
    { s: 'workshops', icon: appIcon(59404), route: 'workshops' },
    { s: 'resources', icon: appIcon(59403), route: 'resources' },
  ];
  if (member?.hasChat) {
    tiles.push({ s: 'chat', icon: appIcon(59415), route: 'chat', counter: unread });
  }
  if (member?.hasPrematch) {
    const s = role === ProgramMemberType.MENTEE ? 'pick_mentor' : 'pick_mentee';
    tiles.push({ s, icon: appIcon(59420), route: 'pickMentor' });
  }
  const setsGoals =
    member !== null &&
    (role === ProgramMemberType.MENTEE ||
      (role === ProgramMemberType.MENTOR && member.isMatched && member.hasChosenGoals));
  if (program.goalSettings?.hasGoal && setsGoals) {
    tiles.push({ s: 'goals', icon: appIcon(59428), route: 'goals' });
  }
  if (program.surveys.length > 0) {
    const counter = program.surveys.length;
    tiles.push({ s: 'surveys', icon: appIcon(59429), route: 'surveys', counter });
  }
  tiles.push(
    { s: 'help', icon: appIcon(59411), route: 'help' },
    { s: 'account', icon: appIcon(59401), route: 'account' },
  );
  return tiles;
}

/** The tiles in rows of three; the last row holds what is left. */
export function tileRows(tiles: readonly ProgramTile[]): ProgramTile[][] {
  const rows: ProgramTile[][] = [];
  for (let start = 0; start < tiles.length; start += 3) rows.push(tiles.slice(start, start + 3));
  return rows;
}

/** Whether a tile's counter gets a badge: only a whole number above 0 does. */
export function showsBadge(counter: number | null | undefined): counter is number {
  return Number.isInteger(counter) && (counter as number) > 0;
}

/**
 * How far the badge's right edge lies left of its tile's right edge, in a layout area `width` wide:
 * 40 right of the centre of a tile in a full row.
 */
export function badgeRightInset(width: number): number {
  return width / 6 - 40;
}
