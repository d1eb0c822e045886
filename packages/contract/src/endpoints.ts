import type { Endpoint } from './endpoint';
import * as core from './core';
import * as account from './account';
import * as lines from './lines';
import * as messages from './messages';
import * as coins from './coins';
import * as certificates from './certificates';
import * as see from './see';
import * as tutors from './tutors';
import * as demands from './demands';
import * as directory from './directory';
import * as bag from './bag';
import * as profile from './profile';
import * as ai from './ai';
import * as records from './records';

/** Whether an export of a contract file is an endpoint declaration. */
export const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' &&
  value !== null &&
  'path' in value &&
  'method' in value &&
  'encoding' in value &&
  'request' in value;

const declaredIn = (file: Record<string, unknown>): readonly Endpoint[] =>
  Object.values(file).filter(isEndpoint);

/** Every endpoint of the contract, by the domain file that declares it. */
export const endpointsByDomain = {
  core: declaredIn(core),
  account: declaredIn(account),
  lines: declaredIn(lines),
  messages: declaredIn(messages),
  coins: declaredIn(coins),
  certificates: declaredIn(certificates),
  see: declaredIn(see),
  tutors: declaredIn(tutors),
  demands: declaredIn(demands),
  directory: declaredIn(directory),
  bag: declaredIn(bag),
  profile: declaredIn(profile),
  ai: declaredIn(ai),
  records: declaredIn(records),
} as const;

/** Every endpoint of the contract: the server registers each exactly once, and serves no other. */
export const endpoints: readonly Endpoint[] = Object.values(endpointsByDomain).flat();
