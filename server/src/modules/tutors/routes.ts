/*
 * Binds the tutor endpoints to the service functions and wraps what they return, with page for the
 * list and its total and ok for the rest.
 */
import type { FastifyInstance } from 'fastify';
import {
  tutorDetail,
  tutorDetailSchool,
  tutorDetailScore,
  tutorList,
  tutorListParams,
} from '@zorvane/contract';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { listTutors, tutorFilterOptions, tutorProfile, tutorSchools, tutorScore } from './service';

export default async function tutorRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so both must already be on the app by then.
  const { db, settings } = app;

  defineRoute(app, tutorListParams, async () => ok(await tutorFilterOptions(db)));

  defineRoute(app, tutorList, async ({ input }) => {
    const { rows, total } = await listTutors(db, settings, input);
    return page(rows, total);
  });

  // The profile depends on who asks; without a signed-in user the service gets null.
  defineRoute(app, tutorDetail, async ({ id, user }) =>
    ok(await tutorProfile(db, settings, id, user?.userId ?? null)),
  );

  defineRoute(app, tutorDetailSchool, async ({ id }) => ok(await tutorSchools(db, id)));

  defineRoute(app, tutorDetailScore, async ({ id }) => ok(await tutorScore(db, id)));
}
