/*
 * Connects the check-in endpoint to `checkIn`, passing the server's own clock, so the request does
 * not choose the day.
 */
import type { FastifyInstance } from 'fastify';
import { addMark } from '@zorvane/contract';
import { ok } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { checkIn } from './service';

export default async function checkInRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, addMark, async ({ user }) =>
    ok(await checkIn(app.db, user.userId, new Date()), '签到成功'),
  );
}
