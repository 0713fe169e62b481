// The nesting depth of a JSON text, as the REST routes judge a body: brackets
// inside strings, escaped quotes included, do not count.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nestsDeeper } from '../src/rest/jsonDepth';

test('counts only the arrays and objects a JSON text nests', () => {
  const cases: [string, number, boolean][] = [
    ['1', 0, false],
    ['[]', 0, true],
    ['[]', 1, false],
    ['{"a":[{"b":[]}]}', 3, true],
    ['{"a":[{"b":[]}]}', 4, false],
    ['[[],[],[]]', 2, false],
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['["\\\\",[[]]]', 2, true],
    ['["\\\\",[[]]]', 3, false],
  ];
  for (const [text, max, deeper] of cases) assert.equal(nestsDeeper(text, max), deeper, `${text} deeper than ${max}`);
});
