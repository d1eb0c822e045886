/*
 * Binds this module's contract endpoints to its service functions. Handlers receive the parsed
 * input and the signed-in user, act on that user's own id rather than one from the body, and wrap
 * the outcome in `ok`. A refusal travels as an error thrown by the service, so no handler builds a
 * failure reply itself. The two agreement pages bypass `defineRoute` and are plain GET routes
 * serving HTML.
 */
import type { FastifyInstance } from 'fastify';
import {
  delUser,
  editAvatar,
  editNickName,
  editPhone,
  editPwd,
  editRole,
  editTutor,
  getOrgList,
  toCancleOrg,
  tutorInfo,
  uploadLevel,
} from '@zorvane/contract';
import { defineRoute } from '../../http/route';
import { writeLimit } from '../../limits/write-limits';
import { ok } from '../../http/reply';
import {
  agreementPage,
  cancelOrg,
  deleteAccount,
  editNickName as changeNickName,
  editPassword,
  editPhone as changePhone,
  editRole as changeRole,
  editTutorProfile,
  privacyPolicy,
  setAvatar,
  submitLevelMaterials,
  tutorInfoOf,
  tutorOrgChoices,
  userAgreement,
  type EditDeps,
} from './service';

/** Profile and security, the agreement pages, the tutor's own profile and level materials. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // A function rather than one shared object, so that `now` is read anew per request instead of
  // staying at the time of registration.
  const deps = (): EditDeps => ({ db, settings, now: new Date() });

  defineRoute(app, getOrgList, async () => ok({ orgList: await tutorOrgChoices(db) }));

  defineRoute(app, editNickName, async ({ input, user }) =>
    ok(await changeNickName(deps(), user.userId, input.userName), '修改成功'),
  );

  defineRoute(app, editPhone, async ({ input, user }) =>
    ok(await changePhone(deps(), user.userId, input), '修改成功'),
  );

  defineRoute(app, editRole, async ({ input, user }) =>
    ok(await changeRole(deps(), user.userId, input), '修改成功'),
  );

  defineRoute(app, toCancleOrg, async ({ user }) => {
    await cancelOrg(deps(), user.userId);
    return ok(undefined, '取消成功');
  });

  defineRoute(app, editPwd, async ({ input, user }) => {
    await editPassword(deps(), user, input);
    return ok(undefined, '修改成功');
  });

  defineRoute(app, delUser, async ({ user }) => {
    await deleteAccount(db, user.userId);
    return ok(undefined, '帐号已注销，感谢您的使用');
  });

  defineRoute(app, editAvatar, async ({ input, user }) => {
    await setAvatar(db, settings, user.userId, input.avatar);
    return ok(undefined, '修改成功');
  });

  // The flag is compared as text: '1' brings the file lists, and a missing or different value
  // gives the record without them.
  defineRoute(app, tutorInfo, async ({ input, user }) =>
    ok(await tutorInfoOf(db, settings, user.userId, input.upload === '1')),
  );

  defineRoute(app, editTutor, async ({ input, user }) => {
    await editTutorProfile(db, user.userId, input);
    return ok(undefined, '保存成功');
  });

  // The last argument attaches the 'levelSubmission' write limit, built from the settings once, at
  // registration.
  defineRoute(
    app,
    uploadLevel,
    async ({ input, user }) => {
      await submitLevelMaterials(db, user.userId, input);
      return ok(undefined, '提交成功');
    },
    writeLimit(app.settings, 'levelSubmission'),
  );

  for (const [path, agreement] of [
    ['/app/protocol/user', userAgreement],
    ['/app/protocol/privacy', privacyPolicy],
  ] as const) {
    // Built once at registration and reused by later requests, so a changed agreement text shows
    // after a restart, and up to an hour later for clients that cached the page.
    const page = agreementPage(agreement);
    app.get(path, { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(page),
    );
  }
}
