import type { GoalRating, MemberGoal } from '../../redux/models/member';
import { defaultScore, firstScores } from './goal_steps';

/** The two rating lists: the mentee's own ratings and the mentor's ratings of the mentee. */
export type RatingsView = 'self' | 'mentor';

/** The rating lists in the order the chooser offers them. */
export const ratingsViews: readonly RatingsView[] = ['self', 'mentor'];

/** The key of a rating entry that holds its time, in whole seconds since 1970 UTC. */
const timestampKey = '_timestamp_';

export const minRating = 0;
export const maxRating = 10;

/** One point of a chart line: x the entry's position, y the rating. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** One entry of the history: its time and, per goal name, the rating it holds or none. */
export interface HistoryEntry {
  readonly time: Date;
  readonly ratings: readonly (number | null)[];
}

/** The goals' texts, in list order. */
export function goalNames(goals: readonly MemberGoal[]): string[] {
  return goals.map((goal) => goal.goal);
}

/**
 * The entry's rating of `goal`. A value that no slider could give (none, not finite, outside 0 to
 * 10) counts as no rating of that goal.
 */
function ratingOf(entry: GoalRating, goal: string): number | null {
  if (goal === timestampKey) return null;
  const value = entry.get(goal);
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value >= minRating && value <= maxRating ? value : null;
}

/** The entries of one rating list, oldest first; none when the member has no such list. */
export function ratingEntries(
  ratings: ReadonlyMap<string, readonly GoalRating[]>,
  view: RatingsView,
): readonly GoalRating[] {
  const entries = ratings.get(view);
  return Array.isArray(entries) ? entries : [];
}

/**
 * One line per goal, in goal order: a point per entry from the goal's first rating on, each entry
 * that does not rate the goal keeping the line's last height. A goal not yet rated has no point;
 * no entries give no lines at all.
 */
export function chartLines(
  entries: readonly GoalRating[],
  names: readonly string[],
): ChartPoint[][] {
  if (entries.length === 0) return [];
  return names.map((name) => {
    const points: ChartPoint[] = [];
    let y: number | null = null;
    entries.forEach((entry, x) => {
      y = ratingOf(entry, name) ?? y;
      if (y !== null) points.push({ x, y });
    });
    return points;
  });
}

/** The entries newest first, each with its time and its rating of every goal name. */
export function ratingHistory(
  entries: readonly GoalRating[],
  names: readonly string[],
): HistoryEntry[] {
  return [...entries].reverse().map((entry) => ({
    time: entryTime(entry),
    ratings: names.map((name) => ratingOf(entry, name)),
  }));
}

/**
 * The entry's time. Without a usable timestamp the entry is dated at 0 (1 January 1970 UTC); a
 * timestamp with a fraction is cut to its whole seconds.
 */
export function entryTime(entry: GoalRating): Date {
  const seconds = entry.get(timestampKey);
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return new Date(0);
  const time = new Date(Math.trunc(seconds) * 1000);
  return Number.isNaN(time.getTime()) ? new Date(0) : time;
}

/**
 * The scores that rating again starts from: the ratings of the chosen goals in the last entry of
 * the member's own list ("mentor" for a mentor). Goals it does not rate are left out, so that their
 * sliders start at the default and are sent only once moved. When it rates none of them (or there
 * is no entry), the rating starts over as the first one did, every goal at the default: ratings
 * are never sent empty.
 */
export function lastScores(
  ratings: ReadonlyMap<string, readonly GoalRating[]>,
  isMentor: boolean,
  names: readonly string[],
): Map<string, number> {
  const entries = ratingEntries(ratings, isMentor ? 'mentor' : 'self');
  const scores = new Map<string, number>();
  const last = entries[entries.length - 1];
  if (last !== undefined) {
    for (const name of names) {
      const rating = ratingOf(last, name);
      if (rating !== null) scores.set(name, rating);
    }
  }
  return scores.size > 0 ? scores : firstScores(names);
}

/** Where a goal's slider starts. */
export function sliderStart(scores: ReadonlyMap<string, number>, goal: string): number {
  return scores.get(goal) ?? defaultScore;
}

/** The slider's label: the value with one decimal, "5.0". */
export function sliderText(value: number): string {
  return value.toFixed(1);
}

/** A rating in the history: the number as it is, "7" or "7.5". */
export function ratingText(value: number): string {
  return String(value);
}

/** The "save-ratings" body: the scores as they stand, the programme, and who rates (1 mentee, 2 mentor). */
export function saveRatingsBody(
  scores: ReadonlyMap<string, number>,
  programId: number,
  isMentee: boolean,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['scores', new Map(scores)],
    ['program', String(programId)],
    ['type', isMentee ? 1 : 2],
  ]);
}
