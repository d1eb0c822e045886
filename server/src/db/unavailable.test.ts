/*
 * Checks how errors are sorted into lost-connection faults and ordinary failures, and how
 * guardConnection rethrows each. The table covers both ways a fault is recognised, by a string
 * code or, when there is none, by the driver's message. The last test runs rejected work through
 * the guard.
 */
import { expect, it } from 'vitest';
import { DatabaseUnavailableError, guardConnection, isConnectionFault } from './unavailable';

/**
 * The code goes onto a real Error because isConnectionFault returns false for anything else, and
 * once a string code is present the message is not consulted.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

it.each<[string, unknown, boolean]>([
  ['a refused connection', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
  ['a reset connection', withCode('read ECONNRESET', 'ECONNRESET'), true],
  ['a server shut down by its administrator', withCode('terminating connection', '57P01'), true],
  ['a server still starting', withCode('the database system is starting up', '57P03'), true],
  ['a connection failure', withCode('connection failure', '08006'), true],
  ['too many connections', withCode('sorry, too many clients already', '53300'), true],
  ['a connection ended under the driver', new Error('Connection terminated unexpectedly'), true],
  ['a connect timeout', new Error('timeout exceeded when trying to connect'), true],
  ['a syntax error', withCode('syntax error at or near "SELEC"', '42601'), false],
  ['a unique violation', withCode('duplicate key value', '23505'), false],
  [
    'a statement cancelled by its timeout',
    withCode('canceling statement due to statement timeout', '57014'),
    false,
  ],
  ['a plain error', new Error('something else'), false],
  ['not an error', 'ECONNREFUSED', false],
])('tells whether %s means the database went away', (_case, error, lost) => {
  expect(isConnectionFault(error)).toBe(lost);
});

it('passes a lost database on as DatabaseUnavailableError and other errors as they are', async () => {
  const refused = withCode('connect ECONNREFUSED', 'ECONNREFUSED');
  const wrong = withCode('syntax error', '42601');
  await expect(guardConnection(() => Promise.reject(refused))).rejects.toBeInstanceOf(
    DatabaseUnavailableError,
  );
  // toBe compares identity, so the guard must rethrow the very same object; a wrapped or copied
  // error would fail here.
  await expect(guardConnection(() => Promise.reject(wrong))).rejects.toBe(wrong);
});
