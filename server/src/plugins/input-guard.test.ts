import { expect, it } from 'vitest';
import { findNul } from './input-guard';

it.each<[string, unknown, string[] | undefined]>([
  ['clean fields', { city: '北京', list: ['a', 1, null], nested: { ok: true } }, undefined],
  ['a NUL deep in a list', { a: { b: ['x', 'y\u0000'] } }, ['a', 'b', '1']],
  ['a NUL in a key', { ok: 'x', ['k\u0000']: 'v' }, ['k\u0000']],
  ['a NUL at the top', 'x\u0000', []],
])('finds the path of %s', (_case, value, path) => {
  expect(findNul(value)).toEqual(path);
});
