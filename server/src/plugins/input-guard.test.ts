/*
 * Tests both searches of the input guard by the path they return: undefined when nothing is found,
 * an empty list when the searched value is itself the find, otherwise the keys down to it, list
 * positions as text.
 */
import { expect, it } from 'vitest';
import { findNonFinite, findNul } from './input-guard';

/** `inner` under `levels` objects, each holding the next under the key "k". */
function nested(levels: number, inner: unknown): unknown {
  let value = inner;
  // Wraps from the inside out in a loop, so building 100 000 levels needs no recursion; nested(2,
  // 'x') gives { k: { k: 'x' } }.
  for (let i = 0; i < levels; i++) value = { k: value };
  return value;
}

it.each<[string, unknown, string[] | undefined]>([
  ['clean fields', { city: '北京', list: ['a', 1, null], nested: { ok: true } }, undefined],
  ['a NUL deep in a list', { a: { b: ['x', 'y\u0000'] } }, ['a', 'b', '1']],
  ['a NUL in a key', { ok: 'x', ['k\u0000']: 'v' }, ['k\u0000']],
  ['a NUL at the top', 'x\u0000', []],
  ['a NUL 100 000 levels down', nested(100_000, 'x\u0000'), Array<string>(100_000).fill('k')],
  ['a clean value 100 000 levels deep', nested(100_000, 'x'), undefined],
])('finds the path of %s', (_case, value, path) => {
  expect(findNul(value)).toEqual(path);
});

// Text is not judged here, so 'Infinity' and '1e400' pass as strings; -0 passes because it is
// finite.
it.each<[string, unknown, string[] | undefined]>([
  [
    'finite numbers and numeric text',
    { pageNum: 3, size: -0, id: 'Infinity', list: [1.5, '1e400'] },
    undefined,
  ],
  ['an infinity in a field', { pageNum: Infinity }, ['pageNum']],
  ['a negative infinity deep in a list', { a: { b: [1, -Infinity] } }, ['a', 'b', '1']],
  ['NaN at the top', Number.NaN, []],
  ['an infinity 100 000 levels down', nested(100_000, Infinity), Array<string>(100_000).fill('k')],
])('finds the path of a number that is not finite: %s', (_case, value, path) => {
  expect(findNonFinite(value)).toEqual(path);
});
