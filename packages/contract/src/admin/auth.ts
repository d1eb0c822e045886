/*
 * Describes the calls through which an operator signs in, sets up a second factor, changes the
 * password and signs out. A sign-in starts with a captcha whose uuid goes back with the answer;
 * adminSignIn then replies with a stage that tells the client what comes next. From secondFactor
 * it goes on to adminSecondFactor, from enrol to adminEnrolStart and then adminEnrolFinish, and
 * both closing steps reply with a SignInState again. The access level follows that path: public at
 * first, signingIn between the steps, signedIn for reading the operator and changing the password.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint } from './endpoint';

const area = 'sign-in';

export const OperatorMe = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  name: Type.String(),
  roles: Type.Array(Type.String()),
  permissions: Type.Array(Type.String()),
  secondFactor: Type.Boolean({ description: 'a TOTP second factor is set up' }),
  /** Sent back in the x-csrf-token header of every change. */
  csrfToken: Type.String(),
});
export type OperatorMe = Static<typeof OperatorMe>;

/**
 * Where a sign-in stands: done (the session may be used), or waiting for the second factor's code,
 * or waiting for one to be set up first (the super administrator outside the demo must have one).
 */
export const SignInState = Type.Object({
  stage: Type.Union([Type.Literal('done'), Type.Literal('secondFactor'), Type.Literal('enrol')]),
  operator: Type.Optional(OperatorMe),
  csrfToken: Type.String(),
});
/**
 * The token stands outside operator, which may be absent, so a client halfway through a sign-in
 * still has one to send with the next POST.
 */
export type SignInState = Static<typeof SignInState>;

export const adminCaptcha = adminEndpoint({
  area,
  access: 'public',
  path: 'auth/captcha',
  method: 'GET',
  encoding: 'query',
  summary: 'A new picture captcha for the sign-in form; its answer is used once',
  request: NoFields,
  data: Type.Object({ uuid: Type.String(), img: Type.String({ description: 'Base64 GIF' }) }),
});

export const adminSignIn = adminEndpoint({
  area,
  access: 'public',
  path: 'auth/sign-in',
  method: 'POST',
  encoding: 'json',
  summary: 'Sign-in with account, password and captcha; sets the session cookie',
  request: Type.Object({
    account: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
    captchaUuid: Type.String({ maxLength: 64 }),
    captchaCode: Type.String({ maxLength: 16 }),
  }),
  data: SignInState,
});

/**
 * Spaces around the code pass, spaces inside don't: " 123456 " matches, "123 456" fails. The
 * pattern only tests the text and strips nothing.
 */
export const adminSecondFactor = adminEndpoint({
  area,
  access: 'signingIn',
  path: 'auth/second-factor',
  method: 'POST',
  encoding: 'json',
  summary: "The second step of a sign-in: the authenticator app's six-digit code",
  request: Type.Object({ code: Type.String({ pattern: '^\\s*[0-9]{6}\\s*$' }) }),
  data: SignInState,
});

export const adminEnrolStart = adminEndpoint({
  area,
  access: 'signingIn',
  path: 'auth/enrol/start',
  method: 'POST',
  encoding: 'json',
  summary: 'A new TOTP secret to scan into an authenticator app; takes effect once confirmed',
  request: NoFields,
  data: Type.Object({ secret: Type.String(), uri: Type.String({ description: 'otpauth:// address' }) }),
});

export const adminEnrolFinish = adminEndpoint({
  area,
  access: 'signingIn',
  path: 'auth/enrol/finish',
  method: 'POST',
  encoding: 'json',
  summary: 'Confirms the new secret with a code from the authenticator app and turns the second factor on',
  request: Type.Object({ code: Type.String({ pattern: '^\\s*[0-9]{6}\\s*$' }) }),
  data: SignInState,
});

export const adminMe = adminEndpoint({
  area,
  access: 'signedIn',
  path: 'auth/me',
  method: 'GET',
  encoding: 'query',
  summary: 'The signed-in operator, its permissions and the CSRF token',
  request: NoFields,
  data: OperatorMe,
});

/**
 * Has the access level of the steps in between, not signedIn, so a sign-in that waits for its code
 * can be ended too.
 */
export const adminSignOut = adminEndpoint({
  area,
  access: 'signingIn',
  path: 'auth/sign-out',
  method: 'POST',
  encoding: 'json',
  summary: 'Ends this session',
  request: NoFields,
});

/**
 * The old password needs only one character, so one shorter than today's minimum of 8 can still be
 * replaced. The maximum of 128 equals that of adminSignIn; raising it here alone would allow
 * passwords that the sign-in form's schema refuses.
 */
export const adminChangePassword = adminEndpoint({
  area,
  access: 'signedIn',
  path: 'auth/password',
  method: 'POST',
  encoding: 'json',
  summary: "Changes one's own password; every other session of the operator ends",
  request: Type.Object({
    oldPassword: Type.String({ minLength: 1, maxLength: 128 }),
    newPassword: Type.String({ minLength: 8, maxLength: 128 }),
  }),
});
