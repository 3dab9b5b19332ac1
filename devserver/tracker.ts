// Changes to a member record ("member" of a programme) as the member API makes them. Each gives a
// changed copy: the records handed in may be the fixture's own.
import { fixtureId } from './member_program';
import { isOrderedObject, type OrderedJson, type OrderedObject } from './ordered_json';

/** The app's tracker session key: programme id × 100000 + session id. */
const sessionKeyMultiplier = 100000;

const objectOr = (value: OrderedJson | undefined): OrderedObject =>
  isOrderedObject(value) ? new Map(value) : new Map();

const listOr = (value: OrderedJson | undefined): OrderedJson[] =>
  Array.isArray(value) ? [...value] : [];

/** The record with its "tracker" changed; a record without one gets one. */
function withTracker(
  record: OrderedObject,
  change: (tracker: OrderedObject) => OrderedObject,
): OrderedObject {
  return new Map(record).set('tracker', change(objectOr(record.get('tracker'))));
}

/** Records the answer to a session: 1 attends, 2 declines. */
export const withRsvp =
  (programId: number, sessionId: number, rsvp: 1 | 2) =>
  (record: OrderedObject): OrderedObject =>
    withTracker(record, (tracker) => {
      const sessions = objectOr(tracker.get('sessions'));
      const key = String(programId * sessionKeyMultiplier + sessionId);
      sessions.set(key, new Map(objectOr(sessions.get(key))).set('rsvp', rsvp));
      return tracker.set('sessions', sessions);
    });

/** Replaces the chosen goals: [goal text, 1 programme goal or 2 personal goal] each. */
export const withGoals =
  (goals: readonly (readonly [string, 1 | 2])[]) =>
  (record: OrderedObject): OrderedObject =>
    withTracker(record, (tracker) =>
      tracker.set(
        'goals',
        goals.map(([name, type]): OrderedJson => new Map([['goal', [name, type]]])),
      ),
    );

/** Appends one rating (goal text → number) to the "self" or "mentor" list, stamped in seconds. */
export const withRating =
  (list: 'self' | 'mentor', scores: ReadonlyMap<string, number>, timestamp: number) =>
  (record: OrderedObject): OrderedObject =>
    withTracker(record, (tracker) => {
      const all = objectOr(tracker.get('scores'));
      const rating: OrderedObject = new Map<string, OrderedJson>(scores);
      rating.set('_timestamp_', timestamp);
      all.set(list, [...listOr(all.get(list)), rating]);
      return tracker.set('scores', all);
    });

/** Adds the survey to the completed ones, once. */
export const withCompletedSurvey =
  (surveyId: number) =>
  (record: OrderedObject): OrderedObject =>
    withTracker(record, (tracker) => {
      const completed = listOr(tracker.get('survey'));
      if (!completed.some((item) => String(item) === String(surveyId))) {
        completed.push(String(surveyId));
      }
      return tracker.set('survey', completed);
    });

/** Sets the "rank" of the pre-match candidates named (by id in decimal) to their choice. */
export const withPrematchRanks =
  (ranks: ReadonlyMap<string, number>) =>
  (record: OrderedObject): OrderedObject =>
    new Map(record).set(
      'prematch',
      listOr(record.get('prematch')).map((candidate) => {
        if (!isOrderedObject(candidate)) return candidate;
        const id = fixtureId(candidate.get('id'));
        const rank = id === null ? undefined : ranks.get(id);
        return rank === undefined ? candidate : new Map(candidate).set('rank', rank);
      }),
    );

/** After a transcript request the member may not ask for another while the server runs. */
export const withTranscriptRequested = (record: OrderedObject): OrderedObject =>
  new Map(record).set('transcriptCooldown', true);
