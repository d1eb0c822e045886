import { expect, type APIRequestContext } from '@playwright/test';
import { appLogin, getUserInfo, type Endpoint, type InputOf, type ReplyBodyOf } from '@zorvane/contract';
import { DEMO_PASSWORD } from './app';

/** The session header a signed-in account sends, as the sign-in reply names it. */
export type Session = Record<string, string>;

export interface SendOptions {
  /** The record id after a path that ends in "/". */
  id?: number | string;
  session?: Session;
  /** Another server's address; the test's own server when not given. */
  base?: string;
}

type Envelope = { code: number; msg?: string };
type Fields = Record<string, string | number | boolean>;

/**
 * Sends one request of `endpoint` the way the app does: a GET with a query, a form or a JSON POST,
 * as its declaration says; the fields and the reply are typed from the declaration.
 */
export async function send<E extends Endpoint>(
  request: APIRequestContext,
  endpoint: E,
  input: InputOf<E>,
  { id, session = {}, base = '' }: SendOptions = {},
): Promise<ReplyBodyOf<E>> {
  const url = `${base}${endpoint.path}${endpoint.path.endsWith('/') ? encodeURIComponent(String(id ?? '')) : ''}`;
  const headers = session;
  const response =
    endpoint.method === 'GET'
      ? await request.get(url, { params: input as Fields, headers })
      : endpoint.encoding === 'form'
        ? await request.post(url, { form: input as Fields, headers })
        : await request.post(url, { data: input, headers });
  return (await response.json()) as ReplyBodyOf<E>;
}

/** As `send`, for a request that must succeed: any other code fails the test with the reply's msg. */
export async function accepted<E extends Endpoint>(
  request: APIRequestContext,
  endpoint: E,
  input: InputOf<E>,
  options: SendOptions = {},
): Promise<ReplyBodyOf<E>> {
  const reply = await send(request, endpoint, input, options);
  const { code, msg } = reply as Envelope;
  expect(code, `${endpoint.path}: ${msg ?? ''}`).toBe(0);
  return reply;
}

/**
 * The backend as the app reaches it, for finding fitting demo records and reading balances: signed
 * out until `signIn`, then with the account's session on every request.
 */
export function backend(request: APIRequestContext, base = '') {
  let session: Session = {};
  return {
    /** A request that must succeed, with the session once signed in. */
    call: <E extends Endpoint>(endpoint: E, input: InputOf<E>, id?: number | string) =>
      accepted(request, endpoint, input, { id, session, base }),
    async signIn(phonenumber: string, password = DEMO_PASSWORD) {
      const { data } = await accepted(request, appLogin, { phonenumber, password }, { base });
      const { tokenName, tokenValue } = data ?? {};
      if (!tokenName || !tokenValue) throw new Error('the sign-in reply names no session header');
      session = { [tokenName]: tokenValue };
    },
    /** The account's coin balance. */
    async coins() {
      return (await accepted(request, getUserInfo, {}, { session, base })).data!.coinNum;
    },
  };
}

export type Backend = ReturnType<typeof backend>;
