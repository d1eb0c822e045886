/*
 * Lists the app versions that the update check offers and adds new ones for android or ios.
 * Neither endpoint changes a version already added.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'settings';
const AppType = Type.Union([Type.Literal('android'), Type.Literal('ios')]);

export const AppVersionRow = Type.Object({
  id: Type.Integer(),
  appType: Type.String(),
  code: Type.Integer(),
  version: Type.String(),
  content: Type.String(),
  downloadUrl: Type.String(),
  /** Callers below this version must update before they go on. */
  forced: Type.Boolean(),
  createdAt: Moment,
});
export type AppVersionRow = Static<typeof AppVersionRow>;

/**
 * Both leaving appType out and sending '' are valid, beside the two platforms.
 */
export const listAppVersions = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/versions/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The app versions the update check offers, newest first',
  request: Type.Object({ ...ListFields, appType: Type.Optional(Type.Union([AppType, Type.Literal('')])) }),
  rows: AppVersionRow,
});

/**
 * Versions are ordered by code within their platform, not by the version text: if android stands
 * at 41, its next code is 42 or higher, whatever ios has reached. The content may be empty, but
 * downloadUrl must be an http or https address without spaces.
 */
export const addAppVersion = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/versions/add',
  method: 'POST',
  encoding: 'json',
  summary: "Adds a version to the update check: its code must be above the platform's newest",
  request: Type.Object({
    appType: AppType,
    code: Type.Integer({ minimum: 1, maximum: 2000000000 }),
    version: Type.String({ minLength: 1, maxLength: 30, pattern: '^[0-9A-Za-z.\\-]+$' }),
    content: Type.String({ maxLength: 2000 }),
    downloadUrl: Type.String({ maxLength: 500, pattern: '^https?://\\S+$' }),
    forced: Type.Boolean(),
  }),
  data: Type.Object({ id: Type.Integer() }),
});
