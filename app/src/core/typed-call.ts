import type { Endpoint } from '@zorvane/contract';
import type { Fields, ServiceClient, TypedCalls } from './context';

/** The client operation that carries an endpoint's request, by its method and encoding. */
const operations = {
  'GET query': 'get',
  'POST form': 'postForm',
  'POST json': 'post',
} as const satisfies Record<string, keyof ServiceClient>;

type OperationKey = keyof typeof operations;

/** The operation `call` uses for an endpoint; a combination no operation carries is a contract fault. */
export function operationFor(endpoint: Endpoint): (typeof operations)[OperationKey] {
  const key = `${endpoint.method} ${endpoint.encoding}`;
  if (!(key in operations)) throw new Error(`no client operation sends ${key} (${endpoint.path})`);
  return operations[key as OperationKey];
}

/** The endpoint's path, with the record id appended where the path ends in "/". */
export function pathFor(endpoint: Endpoint, id?: number | string): string {
  return endpoint.path.endsWith('/')
    ? `${endpoint.path}${encodeURIComponent(String(id ?? ''))}`
    : endpoint.path;
}

/**
 * `call` and `callWithoutHooks` over a client's plain operations: the path, method and encoding come
 * from the endpoint declaration, so a screen names what it calls, never how it travels.
 */
export function typedCalls(client: Pick<ServiceClient, 'get' | 'postForm' | 'post' | 'postn'>): TypedCalls {
  const fieldsOf = (input: unknown): Fields => ({ ...(input as Fields | undefined) });
  return {
    call(endpoint, ...[input, id]) {
      const path = pathFor(endpoint, id);
      return client[operationFor(endpoint)](path, fieldsOf(input)) as never;
    },
    callWithoutHooks(endpoint, ...[input, id]) {
      return client.postn(pathFor(endpoint, id), fieldsOf(input)) as never;
    },
  };
}
