import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import { envelopeSchema, replySchema, type Endpoint } from './endpoint';

const checks = new Map<Endpoint | 'refusal', TypeCheck<TSchema>>();

function checkFor(key: Endpoint | 'refusal'): TypeCheck<TSchema> {
  let check = checks.get(key);
  if (!check) {
    check = TypeCompiler.Compile(key === 'refusal' ? envelopeSchema() : replySchema(key));
    checks.set(key, check);
  }
  return check;
}

/**
 * What keeps `body` from being a reply of `endpoint` (at most five problems, each with its path);
 * empty when it is one. A success is checked against the endpoint's reply schema, a refusal against
 * the bare envelope. Each schema is compiled once and kept.
 */
export function replyProblems(endpoint: Endpoint, outcome: 'success' | 'refusal', body: unknown): string[] {
  const check = checkFor(outcome === 'success' ? endpoint : 'refusal');
  if (check.Check(body)) return [];
  return [...check.Errors(body)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`);
}
