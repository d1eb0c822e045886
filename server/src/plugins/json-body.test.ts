/*
 * Checks how nestsDeeperThan counts depth in raw JSON text, including brackets and escapes inside
 * strings.
 */
import { expect, it } from 'vitest';
import { nestsDeeperThan } from './json-body';

// In '[{"a":[1]}]' the brackets reach depths 1, 2 and 3, so limit 2 is exceeded; closing a sibling
// lowers the depth again.
it.each([
  ['a flat object', '{"a":1,"b":"x"}', 1, false],
  ['nesting right at the limit', '[[1]]', 2, false],
  ['nesting one past the limit', '[{"a":[1]}]', 2, true],
  ['siblings, which do not add up', '[[1],[2],{"a":3}]', 2, false],
  ['brackets inside a string', '{"a":"[[[[{{{{"}', 1, false],
  ['an escaped quote, which does not end the string', '{"a":"\\"[[[[","b":1}', 1, false],
  ['an escaped backslash before the closing quote', '{"a":"\\\\"}', 1, false],
  ['7 715 levels', '['.repeat(7715) + ']'.repeat(7715), 32, true],
])('tells the depth of %s', (_case, text, limit, deeper) => {
  expect(nestsDeeperThan(text, limit)).toBe(deeper);
});
