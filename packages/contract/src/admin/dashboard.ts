/*
 * Describes the single call that fills the dashboard: counts of work waiting for an operator, and
 * daily figures kept as parallel arrays.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint } from './endpoint';

/**
 * Read the arrays by index: signUps[0], topUpYuan[0] and posts[0] belong to days[0], and with 30
 * days index 29 is the latest. The schema doesn't tie their lengths together, so a day without
 * activity needs its 0; leaving it out would move the later figures to the wrong days.
 */
export const DashboardData = Type.Object({
  /** What waits for an operator. */
  pending: Type.Object({
    demands: Type.Integer({ description: 'custom requests waiting for review' }),
    schoolEntries: Type.Integer({ description: 'school entries of routes waiting for review' }),
    levelMaterials: Type.Integer({ description: "tutors' level materials waiting for review" }),
    reportedPosts: Type.Integer({ description: 'posts with reports' }),
    unpaidOrders: Type.Integer({ description: 'top-up orders created and not paid' }),
    workspaceSubmissions: Type.Integer({ description: "organisations' submissions waiting for review" }),
  }),
  /** The last 30 days (China time), oldest first; the figures follow the days one by one. */
  days: Type.Array(Type.String({ description: 'yyyy-mm-dd' })),
  signUps: Type.Array(Type.Integer()),
  topUpYuan: Type.Array(Type.Number({ description: 'credited top-ups of the day, in yuan' })),
  posts: Type.Array(Type.Integer()),
});
export type DashboardData = Static<typeof DashboardData>;

export const dashboard = adminEndpoint({
  area: 'dashboard',
  access: 'dashboard',
  path: 'dashboard',
  method: 'GET',
  encoding: 'query',
  summary: 'What needs attention, and the last 30 days of sign-ups, top-ups and posts',
  request: NoFields,
  data: DashboardData,
});
