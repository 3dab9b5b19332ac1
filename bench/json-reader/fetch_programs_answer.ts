// Builds a member-API "fetch-programs" answer, of about a given size or of a given number of
// programmes, from a fixed seed so that every run parses the same text; every programme reads as a
// `Program`. Programme, session, survey and goal ids are integer-like, as the server's are, and not
// in ascending order, so that the reader's key order matters. The text is written the way the
// server writes it: no white space, slashes and non-ASCII letters escaped.

import { writeJson } from '../../src/utils/json_reader';
import { makeRandom } from '../../src/testing/random';

const words = [
  'mentor',
  'session',
  'goal',
  'growth',
  'leadership',
  'review',
  'plan',
  'career',
  'feedback',
  'weekly',
  'programme',
  'résumé',
  'café',
  'team',
  '“quoted”',
];

const colorScheme = new Map([
  [
    '2',
    {
      theme: {
        'home-background': ['rgb(5, 71, 97)', 'rgb(86,159,232)'],
        'header-text': 'rgb(0,0,0)',
      },
    },
  ],
  [
    '1',
    {
      theme: {
        'home-background': ['rgb(97, 5, 71)', 'rgb(232,159,86)'],
        'header-text': 'rgb(255,255,255)',
      },
    },
  ],
]);

/** How much each generated programme holds. */
export interface ProgrammeShape {
  readonly sessions: number;
  readonly filesPerSession: number;
}

const smallShape: ProgrammeShape = { sessions: 12, filesPerSession: 2 };
const multiplier = 100000; // the tracker's session keys: programme id × this + session id

function programme(
  random: (limit: number) => number,
  index: number,
  id: string,
  shape: ProgrammeShape,
): object {
  const text = (count: number) =>
    Array.from({ length: count }, () => words[random(words.length)]).join(' ');
  const time = (day: number, hour: number) =>
    `2026-03-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
  const file = (fileId: number) => ({
    id: fileId,
    name: `${text(2)}.pdf`,
    url: `https://files.example.invalid/programmes/${id}/${fileId}.pdf?sig=${random(1e9)}`,
    type: 'pdf',
    parameters: { print: random(2), read: 1 },
  });
  // Descending, so that the key order differs from the engine's.
  const sessionIds = Array.from(
    { length: shape.sessions },
    (_, i) => 1000 + index * 3 * shape.sessions + 3 * (shape.sessions - i),
  );
  const surveyIds = Array.from({ length: 4 }, (_, i) => 700 + index * 5 - i);
  const goalIds = [30, 4, 12, 7, 100];
  const goalNames = goalIds.map((goal) => `${text(2)} ${goal}`);
  const ratings = () =>
    Array.from({ length: 3 }, (_, i) =>
      Object.fromEntries([
        ...goalNames.slice(0, 3).map((name) => [name, String(1 + random(5))]),
        ['_timestamp_', 1772323200 + i * 604800],
      ]),
    );
  return {
    name: `${text(2)} programme`,
    description:
      `<p>${text(30)}</p><ul><li>${text(8)}</li><li>${text(8)}</li></ul>` +
      `<p class="note">${text(12)}</p>`,
    _images: {
      logo: { url: `https://files.example.invalid/logo/${id}.png` },
      banner: { url: `https://files.example.invalid/banner/${id}.jpg` },
    },
    member: {
      role: 1,
      name: text(2),
      tracker: {
        sessions: new Map(
          sessionIds.map((s) => [String(Number(id) * multiplier + s), { rsvp: 1 + random(2) }]),
        ),
        goals: goalNames.slice(0, 3).map((goal) => ({ goal: [goal, random(101)] })),
        scores: { self: ratings(), mentor: ratings() },
        survey: surveyIds.slice(0, 1),
      },
      chat: `CH${random(1e9).toString(16)}${random(1e9).toString(16)}`,
      transcriptCooldown: false,
      matched: true,
      match: { name: text(2), id: random(1e6) },
      prematchcutoff: time(10, 12),
    },
    files: Array.from({ length: 6 }, () => file(random(1e6))),
    sessions: new Map(
      sessionIds.map((sessionId, i) => [
        String(sessionId),
        {
          session_id: String(sessionId),
          name: text(3),
          description: `<p>${text(12)}</p>`,
          location: text(2),
          type: 'workshop',
          nature: [1, 2, 50][i % 3],
          start_time: time(1 + (i % 28), 10),
          end_time: time(1 + (i % 28), 11),
          rsvp: time(1 + (i % 28), 8),
          tz: 800,
          files: Array.from({ length: shape.filesPerSession }, () => file(random(1e6))),
        },
      ]),
    ),
    surveys: new Map(
      surveyIds.map((surveyId, i) => [
        String(surveyId),
        { role: 1 + (i % 2), details: [text(2), text(8)], stats: [random(20), random(20)] },
      ]),
    ),
    color_scheme: colorScheme,
    goals: {
      program: new Map(
        goalIds.map((goal, i) => [String(goal), { name: goalNames[i], description: text(10) }]),
      ),
      settings: { program_goals: '2', personal_goals: 1 },
    },
  };
}

/** Escapes slashes and everything outside ASCII, which in JSON text only strings can hold. */
function escapeLikeTheServer(json: string): string {
  return json
    .replace(/\//g, '\\/')
    .replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The answer's text, about `approxBytes` long, of programmes of a small shape. */
export function fetchProgramsAnswer(approxBytes: number): string {
  return answerText((size) => size < approxBytes, smallShape);
}

/** The answer's text with `count` programmes of the given shape. */
export function fetchProgramsAnswerOf(count: number, shape: ProgrammeShape): string {
  return answerText((_, read) => read < count, shape);
}

function answerText(more: (size: number, count: number) => boolean, shape: ProgrammeShape): string {
  const random = makeRandom(20260301);
  const data = new Map<string, string>();
  let size = 0;
  for (let index = 0; more(size, index); index += 1) {
    const id = String(9000 - index * 7 + random(5));
    const text = escapeLikeTheServer(writeJson(programme(random, index, id, shape)));
    data.set(id, text);
    size += text.length + id.length + 4;
  }
  const answer = [
    '{"success":true,"data":{',
    [...data].map(([id, text]) => `${JSON.stringify(id)}:${text}`).join(','),
    '},"appVersion":{"ios":{"version":1700},"android":{"version":1700}}}',
  ].join('');
  // Decoded from bytes like a response body: a flat string, stored one byte a character by an
  // engine that can (string operations may leave ropes or a two-byte form, which read slower).
  return new TextDecoder().decode(new TextEncoder().encode(answer));
}
