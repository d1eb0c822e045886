// Account endpoints: captcha, SMS code, sign-in, registration, user information, sign-out.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields } from './common';
import { SysUser } from './core';

/**
 * The forms these endpoints receive hold more fields than each one reads (`cid`, `code`, `smsType`,
 * `validateCode`, `uuid`, `orgName` ...): unknown fields are accepted and ignored. The rules a person
 * can break (phone format, password length, role) are checked by the server with a message of their
 * own, so the schemas here only bound types and sizes.
 */
const Phone = Type.String({ maxLength: 32, description: 'mobile number (11 digits, mainland China)' });
const SmsCode = Type.String({ maxLength: 16, description: 'the 6-digit code sent by SMS' });
const Password = Type.String({ maxLength: 128 });
const PushCid = Type.Optional(Type.String({ maxLength: 128, description: "this device's push client id" }));
const SmsType = Type.Optional(
  Type.String({ maxLength: 32, description: '"login"; absent for the phone change' }),
);

/**
 * The one reply outside the envelope's shape: `img` and `uuid` travel at the top level, next to
 * `code` and `msg`. A refusal (too many captchas) is an ordinary envelope without them.
 */
export const CaptchaReply = Type.Object({
  code: Type.Integer(),
  msg: Type.Optional(Type.String()),
  img: Type.Optional(Type.String({ description: 'Base64 of a GIF picture of an arithmetic question' })),
  uuid: Type.Optional(Type.String({ description: 'id of the captcha, sent back with its answer' })),
});
export type CaptchaReply = Static<typeof CaptchaReply>;

export const captchaImage = endpoint({
  path: '/app/captcha/captchaImage',
  method: 'GET',
  encoding: 'query',
  auth: 'none',
  tag: 'account',
  summary: 'A new image captcha (img and uuid at the top level of the reply); its answer is used once',
  request: NoFields,
  reply: CaptchaReply,
});

export const sendSms = endpoint({
  path: '/app/login/sendSms',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'account',
  summary: 'Checks and uses up the captcha answer, then sends a 6-digit code to the phone',
  request: Type.Object({
    phonenumber: Phone,
    validateCode: Type.String({ maxLength: 16, description: 'the answer to the captcha' }),
    uuid: Type.String({ maxLength: 64, description: 'id of the captcha' }),
    smsType: SmsType,
  }),
});

export const appLogin = endpoint({
  path: '/app/login/appLogin',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'account',
  summary: 'Sign-in by account name or phone number and password',
  request: Type.Object({
    phonenumber: Type.String({ maxLength: 64, description: 'account name or phone number' }),
    password: Password,
    cid: PushCid,
    smsType: SmsType,
    validateCode: Type.Optional(
      Type.String({
        maxLength: 16,
        description: 'the answer to a captcha, when a reply with code 601 asked for one',
      }),
    ),
    uuid: Type.Optional(Type.String({ maxLength: 64, description: 'id of that captcha' })),
  }),
  /** The user's record with `tokenName` and `tokenValue` filled in. */
  data: SysUser,
});

export const appLoginByPhone = endpoint({
  path: '/app/login/appLoginByPhone',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'account',
  summary: 'Sign-in by phone number and the SMS code sent to it (used once)',
  request: Type.Object({
    phonenumber: Phone,
    code: SmsCode,
    cid: PushCid,
    smsType: SmsType,
  }),
  /** The user's record with `tokenName` and `tokenValue` filled in. */
  data: SysUser,
});

/** Registration's own role codes; the account gets `userType` 6 (tutor) or 7 (visitor). */
export const RegistryRole = { TUTOR: 1, VISITOR: 2 } as const;

export const doRegistry = endpoint({
  path: '/app/registry/doRegistry',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'account',
  summary: 'Creates an account from phone number, password, role and SMS code; opens no session',
  request: Type.Object({
    phonenumber: Phone,
    password: Password,
    role: IntLike({ description: '1 study-tour tutor, 2 visitor' }),
    code: SmsCode,
    orgName: Type.Optional(
      Type.String({ maxLength: 64, description: 'the fixed label "所属机构"; ignored' }),
    ),
  }),
});

export const getUserInfo = endpoint({
  path: '/app/user/getUserInfo',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: "The signed-in user's record with balances, AI tutor time, switches and counts",
  request: NoFields,
  data: SysUser,
});

export const logout = endpoint({
  path: '/app/login/logout',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: "Ends the caller's session; its token is refused from then on",
  request: NoFields,
});
