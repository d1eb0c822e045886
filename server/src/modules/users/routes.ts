/*
 * Connects the account endpoints to the service functions. Most handlers build a fresh context
 * from the request, hand it to the service with the input, and wrap the result in a reply; reading
 * the user record and signing out work on the caller's session directly. Handlers catch nothing,
 * so a refusal thrown by the service passes through them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  appLogin,
  appLoginByPhone,
  captchaImage,
  doRegistry,
  getUserInfo,
  logout,
  sendSms,
  ReplyCode,
  type CaptchaReply,
} from '@zorvane/contract';
import { revokeSession } from '../../auth/sessions';
import { defineRoute } from '../../http/route';
import { fail, ok } from '../../http/reply';
import { createSmsProvider } from '../../providers/sms';
import {
  newCaptcha,
  register,
  requestSmsCode,
  signInWithPassword,
  signInWithSmsCode,
  type AccountContext,
} from './service';
import { loadSysUser } from './user-record';

/** Captcha, SMS code, sign-in by password or code, registration, the user's record and sign-out. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Created once when the routes are registered and shared by every request.
  const sms = createSmsProvider(app.settings);
  // Called once per request, so rate limits, lock-outs and code expiry within it all measure from
  // the same `now`.
  const context = (request: FastifyRequest): AccountContext => ({
    db: app.db,
    settings: app.settings,
    sms,
    log: request.log,
    clientIp: request.ip,
    now: new Date(),
  });

  defineRoute(app, captchaImage, async ({ request }) => {
    // Only `uuid` and `img` are taken out; the captcha's answer must not reach the client.
    const { uuid, img } = await newCaptcha(context(request));
    const reply: CaptchaReply = { code: ReplyCode.OK, msg: '操作成功', img, uuid };
    return reply;
  });

  defineRoute(app, sendSms, async ({ input, request }) => {
    await requestSmsCode(context(request), input);
    return ok(undefined, '验证码已发送');
  });

  defineRoute(app, appLogin, async ({ input, request }) =>
    ok(await signInWithPassword(context(request), input), '登录成功'),
  );

  defineRoute(app, appLoginByPhone, async ({ input, request }) =>
    ok(await signInWithSmsCode(context(request), input), '登录成功'),
  );

  defineRoute(app, doRegistry, async ({ input, request }) => {
    await register(context(request), input);
    return ok(undefined, '注册成功');
  });

  // `auth: 'required'`: defineRoute answers 800 before the handler runs when there is no caller.
  defineRoute(app, getUserInfo, async ({ user }) => {
    const record = await loadSysUser(app.db, app.settings, user.userId, new Date());
    // A caller whose session holds but whose record does not load gets the session-invalid code
    // instead of an empty success.
    return record ? ok(record) : fail('用户不存在', ReplyCode.SESSION_INVALID);
  });

  defineRoute(app, logout, async ({ user }) => {
    await revokeSession(app.db, user.sessionId);
    return ok(undefined, '退出成功');
  });
}
