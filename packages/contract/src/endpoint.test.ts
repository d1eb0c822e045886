/*
 * Gathers the endpoint declarations among the package's exports once, at load, then holds them to
 * rules on path, flags, method and encoding that the Endpoint type alone does not enforce.
 */
import { describe, expect, it } from 'vitest';
import * as contract from './index';
import type { Endpoint } from './endpoint';
import { isEndpoint } from './endpoints';

const declared = Object.entries(contract).flatMap(([name, value]): [string, Endpoint][] =>
  isEndpoint(value) ? [[name, value]] : [],
);

describe('endpoint declarations', () => {
  it('are found', () => {
    expect(declared.length).toBeGreaterThan(10);
  });

  it('are all in the list of endpoints, once each', () => {
    // A set drops duplicates, so only the length check catches an endpoint listed twice.
    expect(contract.endpoints).toHaveLength(declared.length);
    expect(new Set(contract.endpoints)).toEqual(new Set(declared.map(([, endpoint]) => endpoint)));
  });

  it.each(declared)('%s takes a record id exactly when its path ends in "/"', (_name, endpoint) => {
    // `=== true` turns an absent flag into false, which the strict `toBe` needs.
    expect(endpoint.path.endsWith('/')).toBe(endpoint.idParam === true || endpoint.trailingSlash === true);
    expect(endpoint.idParam === true && endpoint.trailingSlash === true).toBe(false);
  });

  it.each(declared)('%s travels in a way the app can send', (_name, endpoint) => {
    expect(['GET query', 'POST form', 'POST json', 'POST multipart']).toContain(
      `${endpoint.method} ${endpoint.encoding}`,
    );
  });
});
