// Builds a member-API "fetch-programs" answer of about the given size, from a fixed seed so that
// every run parses the same text. Programme, session, survey and goal ids are integer-like, as the
// server's are, and not in ascending order, so that the reader's key order matters. The text is
// written the way the server writes it: no white space, slashes and non-ASCII letters escaped.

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

function programme(random: (limit: number) => number, index: number, id: string): object {
  const text = (count: number) =>
    Array.from({ length: count }, () => words[random(words.length)]).join(' ');
  const time = (day: number, hour: number) =>
    `2026-03-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
  const file = (fileId: number) => ({
    id: fileId,
    name: `${text(2)}.pdf`,
    url: `https://files.example.invalid/programmes/${id}/${fileId}.pdf?sig=${random(1e9)}`,
    type: 'application/pdf',
  });
  const sessionIds = Array.from({ length: 12 }, (_, i) => String(50000 + index * 40 + 39 - i * 3));
  const surveyIds = Array.from({ length: 4 }, (_, i) => 700 + index * 5 - i);
  const goalIds = [30, 4, 12, 7, 100];
  return {
    name: `${text(2)} programme`,
    description:
      `<p>${text(30)}</p><ul><li>${text(8)}</li><li>${text(8)}</li></ul>` +
      `<p class="note">${text(12)}</p>`,
    _images: {
      logo: `https://files.example.invalid/logo/${id}.png`,
      banner: `https://files.example.invalid/banner/${id}.jpg`,
    },
    member: {
      role: 1,
      name: text(2),
      tracker: {
        sessions: new Map(sessionIds.map((s) => [s, { rsvp: 1 }])),
        goals: goalIds.map((goal) => ({ goal, progress: random(101) })),
        scores: {
          self: Array.from({ length: 8 }, () => random(6)),
          mentor: Array.from({ length: 8 }, () => random(6)),
        },
        survey: surveyIds,
      },
      chat: `CH${random(1e9).toString(16)}${random(1e9).toString(16)}`,
    },
    files: Array.from({ length: 6 }, () => file(random(1e6))),
    sessions: new Map(
      sessionIds.map((sessionId, i) => [
        sessionId,
        {
          session_id: Number(sessionId),
          name: text(3),
          start_time: time(1 + (i % 28), 10),
          end_time: time(1 + (i % 28), 11),
          tz: 800,
          rsvp: random(3),
          files: [file(random(1e6)), file(random(1e6))],
        },
      ]),
    ),
    surveys: new Map(
      surveyIds.map((surveyId) => [
        String(surveyId),
        {
          name: text(2),
          questions: Array.from({ length: 5 }, () => ({ text: `${text(6)}?`, type: random(3) })),
        },
      ]),
    ),
    color_scheme: colorScheme,
    goals: new Map(
      goalIds.map((goal) => [
        String(goal),
        { title: text(3), description: text(10), due: time(20, 9) },
      ]),
    ),
  };
}

/** Escapes slashes and everything outside ASCII, which in JSON text only strings can hold. */
function escapeLikeTheServer(json: string): string {
  return json
    .replace(/\//g, '\\/')
    .replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The answer's text, about `approxBytes` long. */
export function fetchProgramsAnswer(approxBytes: number): string {
  const random = makeRandom(20260301);
  const data = new Map<string, string>();
  let size = 0;
  for (let index = 0; size < approxBytes; index += 1) {
    const id = String(9000 - index * 7 + random(5));
    const text = escapeLikeTheServer(writeJson(programme(random, index, id)));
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
