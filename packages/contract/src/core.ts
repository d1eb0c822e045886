import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { IntLike } from './common';

/** The app's own version; the app reports it and the demo's version records carry the same, so no update is offered. */
export const APP_VERSION_CODE = 100;
export const APP_VERSION_NAME = '1.0.0';

/** Role codes carried by a user record as `userType`. */
export const UserType = { CAMP: 3, BASE: 4, AUDIT: 5, TUTOR: 6, VISITOR: 7 } as const;

/** The signed-in user's record as the server sends it (sign-in, user information, profile edits). */
export const SysUser = Type.Object({
  userId: Type.Integer(),
  userName: Type.String({ description: 'nickname' }),
  loginName: Type.String({ description: 'account name' }),
  avatar: Type.Optional(Type.String()),
  userType: Type.Integer({
    description: '3 camp, 4 base, 5 audit org, 6 tutor, 7 visitor, other: service org',
  }),
  userTypeDesc: Type.String(),
  orgId: Type.Optional(Type.Integer()),
  orgName: Type.Optional(Type.String()),
  phonenumber: Type.String(),
  coinNum: Type.Integer(),
  customPhone: Type.Integer({ description: '1: top-up shows the support contact' }),
  aiExpire: Type.Optional(Type.String({ description: 'AI tutor usable until (yyyy-MM-dd HH:mm:ss)' })),
  aiExpireDays: Type.Integer(),
  isai: Type.Integer(),
  topup: Type.Integer(),
  seeNum: Type.Integer(),
  lineNum: Type.Integer(),
  tutorNum: Type.Integer(),
  tokenName: Type.Optional(Type.String()),
  tokenValue: Type.Optional(Type.String()),
});
export type SysUser = Static<typeof SysUser>;

/** The newest version record for a platform, with the server's update decision for the caller. */
export const VersionRecord = Type.Object({
  code: Type.Integer({ description: 'version code of the newest version' }),
  version: Type.String({ description: 'version name' }),
  content: Type.String({ description: 'what the new version brings' }),
  downloadUrl: Type.String(),
  forceUpdate: Type.Integer({ description: '1: the caller must update' }),
  clinetLittler: Type.Integer({ description: '1: an optional update is offered' }),
});
export type VersionRecord = Static<typeof VersionRecord>;

export const AppType = Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]);

export const appVersion2 = endpoint({
  path: '/app/login/appVersion2',
  method: 'POST',
  encoding: 'form',
  auth: 'optional',
  tag: 'core',
  summary: 'Newest version for a platform and whether the caller must or may update; records the device',
  request: Type.Object({
    code: IntLike({ minimum: 0, description: "the caller's version code" }),
    appType: Type.String({ maxLength: 16, description: 'android or ios' }),
    brand: Type.Optional(Type.String({ maxLength: 64 })),
    did: Type.Optional(Type.String({ maxLength: 128 })),
    cid: Type.Optional(Type.String({ maxLength: 128 })),
  }),
  data: VersionRecord,
});

/** Upload types and what each accepts. */
export const UploadTypes = {
  signup: 'image',
  require: 'image',
  require2: 'any',
  schoolZM: 'image',
  orgAvatar: 'image',
  seeImg: 'image',
  seeVideo: 'video',
  tutorSchool: 'image',
  tutorCert: 'image',
  tutorOther: 'image',
  tutorKeyan: 'image',
  appAvatar: 'image',
} as const;
export type BusiType = keyof typeof UploadTypes;

export const UploadedFile = Type.Object({
  id: Type.Integer({ description: 'file id, sent back with the form it belongs to' }),
  path: Type.String({ description: "the stored file's full address" }),
});
export type UploadedFile = Static<typeof UploadedFile>;

export const upload = endpoint({
  path: '/app/file/common/upload',
  method: 'POST',
  encoding: 'multipart',
  auth: 'required',
  tag: 'files',
  summary: 'Upload one file (form field "file") of an upload type',
  request: Type.Object({
    dir: Type.Optional(Type.String({ maxLength: 16 })),
    busiType: Type.String({ maxLength: 32 }),
  }),
  data: UploadedFile,
});

/**
 * When the developer panel shows: `on` always, `off` never, `address` when the app was opened with
 * "?dev" in its address (the demo's way in, so the panel stays out of a newcomer's way).
 */
export const DevPanelMode = Type.Union([Type.Literal('on'), Type.Literal('off'), Type.Literal('address')]);
export type DevPanelMode = Static<typeof DevPanelMode>;

/** Settings the server hands the app at run time; each overrides the app's build-time default. */
export const AppRuntimeConfig = Type.Partial(
  Type.Object({
    /** Web base address of the agreement pages. */
    agreementBaseUrl: Type.String(),
    positioningUrl: Type.String(),
    positioningKey: Type.String(),
    positioningLabel: Type.String(),
    mapKey: Type.String(),
    /** Tile address template of the bundled map ({s}, {z}, {x}, {y}). */
    mapTileUrl: Type.String(),
    /** The configured home banner picture, shown when no banner pictures are set. */
    bannerUrl: Type.String(),
    /** The home banner pictures operators set, in order. */
    bannerUrls: Type.Array(Type.String()),
    /** The feed's banner picture operators set. */
    seeBannerUrl: Type.String(),
    /** The cities the city screen offers first, in order. */
    hotCities: Type.Array(Type.String()),
    samplePictureUrl: Type.String(),
    supportContact: Type.String(),
    footerLines: Type.Array(Type.String()),
    /** The developer panel that drives the platform simulators: on for everyone, or on request by address. */
    devPanel: DevPanelMode,
  }),
);
export type AppRuntimeConfig = Static<typeof AppRuntimeConfig>;

/** Settings the server hands the app at run time (no credentials). */
export const appConfig = endpoint({
  path: '/app/config',
  method: 'GET',
  encoding: 'query',
  auth: 'none',
  tag: 'core',
  summary: 'Run-time overrides of the app settings',
  request: Type.Object({}),
  data: AppRuntimeConfig,
});
