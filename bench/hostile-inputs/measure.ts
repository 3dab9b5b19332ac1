// One case at every size, smallest first, in a process of its own (`index.ts` starts it and ends it
// when a size takes too long): `measure.ts <case number>`. Prints one JSON line per size: the best
// time of a few calls in milliseconds and what the last call gave, looked at after the clock stops.
// First: it has 'react-native' resolve to react-native-web for the view.
import { drawHtml } from './html_view';

import { ProgramMember } from '../../src/redux/models/member';
import type { JsonObject, JsonValue } from '../../src/utils/json';
import { Validator, ValidatorSettings, ValidatorType } from '../../src/utils/validators';
import { cases, type HostileInput, sizes, type Subject } from './cases';

/** One timed call; what it gives tells, in a few words, what the call gave. */
type Call = (input: HostileInput) => () => string;

function drawnWords(input: HostileInput): () => string {
  const markup = drawHtml(input.text);
  return () => describeMarkup(markup, input.words);
}

/** How many of the words the markup shows in order, and its longest run of white space. */
function describeMarkup(markup: string, words: readonly string[]): string {
  let found = 0;
  let at = 0;
  for (const word of words) {
    const place = markup.indexOf(word, at);
    if (place >= 0) {
      found += 1;
      at = place + word.length;
    }
  }
  let gap = 0;
  let run = 0;
  for (let i = 0; i < markup.length; i += 1) {
    run = ' \t\r\n'.includes(markup[i]) ? run + 1 : 0;
    gap = Math.max(gap, run);
  }
  const shown = found === words.length ? 'all' : String(found);
  return `${shown} of ${words.length} words in order, widest gap ${gap}`;
}

/** A member with one rating map whose one rating is the input. */
function readRating(input: HostileInput): () => string {
  const object = (entries: [string, JsonValue][]): JsonObject => new Map(entries);
  const tracker = object([
    ['goals', [object([['goal', ['goal', 1]]])]],
    ['scores', object([['self', [object([['goal', input.text]])]]])],
  ]);
  const member = ProgramMember.fromJson(
    object([
      ['role', 1],
      ['tracker', tracker],
    ]),
    1,
  );
  return () => `read as ${String(member.goalRatings.get('self')?.[0]?.get('goal'))}`;
}

function validate(type: ValidatorType): Call {
  const check = Validator.compose([new ValidatorSettings(type)]);
  return (input) => {
    const message = check(input.text);
    return () => message ?? 'valid';
  };
}

const subjects: Readonly<Record<Subject, Call>> = {
  'html view': drawnWords,
  'rating reader': readRating,
  'validator REQUIRED': validate(ValidatorType.REQUIRED),
  'validator EMAIL': validate(ValidatorType.EMAIL),
  'validator MINLEN': validate(ValidatorType.MINLEN),
  'validator MAXLEN': validate(ValidatorType.MAXLEN),
  'validator NUMERIC': validate(ValidatorType.NUMERIC),
  'validator INTEGER': validate(ValidatorType.INTEGER),
};

// Calls repeat up to this long in all, or this many times, for a steadier best time.
const budgetMs = 300;
const maxCalls = 20;

function main(): void {
  const hostile = cases[Number(process.argv[3])];
  const call = subjects[hostile.subject];
  // Loads and compiles what the call runs, so that the first size is not timed cold.
  const warmUp = hostile.build(sizes[0]);
  const warmUpStart = performance.now();
  for (let count = 0; count < maxCalls && performance.now() - warmUpStart < budgetMs; count += 1) {
    call(warmUp);
  }
  for (const size of sizes) {
    const input = hostile.build(size);
    let best = Infinity;
    let outcome = () => '';
    let spent = 0;
    for (let count = 0; count < maxCalls && spent < budgetMs; count += 1) {
      const started = performance.now();
      outcome = call(input);
      const ms = performance.now() - started;
      best = Math.min(best, ms);
      spent += ms;
    }
    console.log(JSON.stringify({ size, ms: best, outcome: outcome() }));
  }
}

main();
