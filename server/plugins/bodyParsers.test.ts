/*
 * Feeds `nestedDeeperThan` JSON texts, some of them unfinished, and checks its verdict at a limit
 * of `MAX_JSON_DEPTH`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_JSON_DEPTH, nestedDeeperThan } from './bodyParsers';

describe('the nesting count before a JSON body is parsed', () => {
  const lists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // With the limit at 16, the mixed case opens 1 + 9 × 2 = 19 levels, while the siblings reach
  // only 1 + 3 = 4 because each closing bracket lowers the count again.
  for (const [name, text, deeper] of [
    ['lists at the most', lists(MAX_JSON_DEPTH), false],
    ['lists one past it', lists(MAX_JSON_DEPTH + 1), true],
    ['lists and objects mixed', `{"a":${'[{"b":'.repeat(9)}1${'}]'.repeat(9)}}`, true],
    ['siblings, each shallow', `[${Array<string>(100).fill(lists(3)).join(',')}]`, false],
    ['brackets in a text', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote that does not end the text', `{"a":"\\"${'['.repeat(100)}"}`, false],
    ['an escaped backslash that lets the text end', `["\\\\"${'['.repeat(20)}`, true],
    ['an unclosed run, as a truncated body', '['.repeat(1_000_000), true],
  ] as const) {
    test(`${deeper ? 'counts' : 'passes'} ${name}`, () =>
      assert.equal(nestedDeeperThan(text, MAX_JSON_DEPTH), deeper));
  }
});
