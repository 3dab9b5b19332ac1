// Reading a "fetch-programs" answer of 200 programmes (50 sessions of 10 files each, surveys,
// goals and ratings) into `Program` records, the order-keeping reader included, against JSON.parse
// of the same text. Goal: at most 4 × JSON.parse's time.
import { fetchProgramsAnswerOf } from '../json-reader/fetch_programs_answer';
import { Program } from '../../src/redux/models/program';
import { isJsonObject } from '../../src/utils/json';
import { readDecimalInteger } from '../../src/utils/json_read';
import { readJson } from '../../src/utils/json_reader';

const programmes = 200;
const warmUps = 3;
const rounds = 10;
const goal = 4;

/** The answer's programmes, read as the programme loader reads them. */
function readPrograms(json: string): Program[] {
  const answer = readJson(json);
  const data = isJsonObject(answer) ? answer.get('data') : undefined;
  const read: Program[] = [];
  if (!isJsonObject(data)) return read;
  for (const [key, value] of data) read.push(Program.fromJson(value, readDecimalInteger(key)));
  return read;
}

/** Milliseconds for one call. */
function time(read: (json: string) => unknown, json: string): number {
  const started = performance.now();
  read(json);
  return performance.now() - started;
}

function main(): void {
  const text = fetchProgramsAnswerOf(programmes, { sessions: 50, filesPerSession: 10 });
  const megabytes = text.length / 1_000_000;
  let programs: Program[];
  try {
    programs = readPrograms(text);
  } catch (error) {
    console.log(`programmes: the answer does not read: ${String(error)}`);
    return;
  }
  // The two take turns, so that a slower stretch of the machine or of the heap weighs on both.
  for (let round = 0; round < warmUps; round += 1) {
    JSON.parse(text);
    readPrograms(text);
  }
  let parse = Infinity;
  let records = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    parse = Math.min(parse, time(JSON.parse, text));
    records = Math.min(records, time(readPrograms, text));
  }

  const sessions = programs.reduce((sum, program) => sum + program.sessions.length, 0);
  const files = programs.reduce(
    (sum, program) =>
      sum + program.sessions.reduce((inner, session) => inner + session.files.length, 0),
    0,
  );
  const ratio = records / parse;
  const rate = (ms: number) => `${(megabytes / (ms / 1000)).toFixed(0).padStart(4)} MB/s`;

  console.log(`answer:     ${megabytes.toFixed(2)} MB`);
  console.log(`read:       ${programs.length} programmes, ${sessions} sessions, ${files} files`);
  console.log(`JSON.parse: ${rate(parse)} (${parse.toFixed(1)} ms)`);
  console.log(`Program:    ${rate(records)} (${records.toFixed(1)} ms)`);
  console.log(`ratio:      ${ratio.toFixed(2)} x JSON.parse`);
  console.log(`goal:       at most ${goal} x JSON.parse: ${ratio <= goal ? 'met' : 'missed'}`);
}

main();
