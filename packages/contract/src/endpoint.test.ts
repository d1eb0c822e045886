/*
 * Checks the contract as a whole: index exports shaped like endpoints are gathered by name, then
 * each one's path and transport are held to the shared rules.
 */
import { describe, expect, it } from 'vitest';
import * as contract from './index';
import type { Endpoint } from './endpoint';

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'path' in value && 'encoding' in value;
const endpoints = Object.entries(contract).flatMap(([name, value]): [string, Endpoint][] =>
  isEndpoint(value) ? [[name, value]] : [],
);

describe('endpoint declarations', () => {
  it('are found', () => {
    // With nothing gathered, the `it.each` blocks below would have no cases to fail.
    expect(endpoints.length).toBeGreaterThan(10);
  });

  it.each(endpoints)('%s takes a record id exactly when its path ends in "/"', (_name, endpoint) => {
    expect(endpoint.path.endsWith('/')).toBe(endpoint.idParam === true || endpoint.trailingSlash === true);
    // Needed because both flags together would satisfy the line above.
    expect(endpoint.idParam === true && endpoint.trailingSlash === true).toBe(false);
  });

  it.each(endpoints)('%s travels in a way the app can send', (_name, endpoint) => {
    expect(['GET query', 'POST form', 'POST json', 'POST multipart']).toContain(
      `${endpoint.method} ${endpoint.encoding}`,
    );
  });
});
