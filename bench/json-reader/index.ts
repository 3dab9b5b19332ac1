// readJson against JSON.parse on a 5 MB "fetch-programs" answer. Goal: at most 3 × JSON.parse's time.
import { isJsonObject } from '../../src/utils/json';
import { readJson } from '../../src/utils/json_reader';
import { fetchProgramsAnswer } from './fetch_programs_answer';

const warmUps = 5;
const rounds = 20;
const goal = 3;

const text = fetchProgramsAnswer(5_000_000);
const megabytes = text.length / 1_000_000;

/** Milliseconds for one call. */
function time(read: (json: string) => unknown): number {
  const started = performance.now();
  read(text);
  return performance.now() - started;
}

// The two take turns, so that a slower stretch of the machine or of the heap weighs on both.
for (let round = 0; round < warmUps; round += 1) {
  JSON.parse(text);
  readJson(text);
}
let parse = Infinity;
let ordered = Infinity;
for (let round = 0; round < rounds; round += 1) {
  parse = Math.min(parse, time(JSON.parse));
  ordered = Math.min(ordered, time(readJson));
}

// A reader that lost the order would list the programmes in ascending order of their ids.
const answer = readJson(text);
const data = isJsonObject(answer) ? answer.get('data') : undefined;
const ids = isJsonObject(data) ? [...data.keys()] : [];
const places = ids.map((id) => text.indexOf(`"${id}":{"name"`));
const inTextOrder = ids.length > 1 && places.every((place, i) => place > (places[i - 1] ?? -1));

const ratio = ordered / parse;
const rate = (ms: number) => `${(megabytes / (ms / 1000)).toFixed(0).padStart(4)} MB/s`;

console.log(`answer:     ${megabytes.toFixed(2)} MB, ${ids.length} programmes`);
console.log(`JSON.parse: ${rate(parse)} (${parse.toFixed(1)} ms)`);
console.log(`readJson:   ${rate(ordered)} (${ordered.toFixed(1)} ms)`);
console.log(`ratio:      ${ratio.toFixed(2)} x JSON.parse`);
console.log(`key order:  ${inTextOrder ? 'kept' : 'LOST'}`);
console.log(`goal:       at most ${goal} x JSON.parse: ${ratio <= goal ? 'met' : 'missed'}`);
