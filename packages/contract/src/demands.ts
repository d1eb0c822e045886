// Custom study-tour requests (需求定制): the form a school sends, reviewed before it is published.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields, PageFields } from './common';

/** Longest text of each form field, in characters, as the form caps it and the server checks it. */
export const DEMAND_LIMITS = {
  companyName: 150,
  contactName: 40,
  contactPhone: 15,
  studentNum: 8,
  teacherNum: 8,
  playDays: 8,
  passPlace: 200,
  trafficRemark: 800,
  hotelRemark: 800,
  eatRemark: 800,
  otherRemark: 800,
} as const;

/** Longest province or city name the pickers can give. */
export const REGION_NAME_MAX = 32;

/** Where a request stands: waiting for review, published as a notice, or refused. */
export const DemandStatus = Type.Union([
  Type.Literal('submitted'),
  Type.Literal('published'),
  Type.Literal('refused'),
]);
export type DemandStatus = Static<typeof DemandStatus>;

/** A text field as the form sends it; its own limit and message are the server's. */
const FormText = (description: string) => Type.Optional(Type.String({ maxLength: 4000, description }));

/** The request as the form builds it; a field the user never touched is absent. */
export const DemandForm = Type.Object({
  companyName: FormText('单位名称'),
  contactName: FormText('联系人'),
  contactPhone: FormText('联系电话'),
  studentNum: FormText('预计学生数, digits'),
  teacherNum: FormText('同行老师数, digits'),
  playTime: FormText('预计活动时间, yyyy-MM-dd'),
  playDays: FormText('活动天数, digits'),
  startProvince: FormText('始发省份'),
  startCity: FormText('始发城市'),
  endProvince: FormText('前往省份'),
  endCity: FormText('前往城市'),
  passPlace: FormText('必行基地'),
  needTraffic: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')], {
      description: '往返大交通: 1 (or "1") needed, "0" not; 1 when absent',
    }),
  ),
  trafficRemark: FormText('交通要求'),
  hotelRemark: FormText('住宿要求'),
  eatRemark: FormText('餐饮要求'),
  otherRemark: FormText('其它要求'),
  fileIds: Type.Optional(
    IntLike({ minimum: 1, description: "the caller's own require upload (the commitment letter)" }),
  ),
  fileIds2: Type.Optional(
    Type.String({
      maxLength: 64,
      description: 'the caller\'s own require2 uploads, ids joined by ","',
    }),
  ),
});
export type DemandForm = Static<typeof DemandForm>;

/** One row of the caller's requests. */
export const DemandRow = Type.Object({
  id: Type.Integer(),
  startCity: Type.String(),
  endCity: Type.Optional(Type.String()),
  studentNum: Type.Integer(),
  playDays: Type.Optional(Type.Integer()),
  playTime: Type.String({ description: 'yyyy-MM-dd' }),
  createTime: Type.String({ description: 'time of submission, yyyy-MM-dd HH:mm:ss, China time' }),
  status: DemandStatus,
});
export type DemandRow = Static<typeof DemandRow>;

/** One request read back: the form's fields (absent where left empty) and its pictures' addresses. */
export const DemandDetail = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  studentNum: Type.Integer(),
  teacherNum: Type.Optional(Type.Integer()),
  playTime: Type.String(),
  playDays: Type.Optional(Type.Integer()),
  startProvince: Type.Optional(Type.String()),
  startCity: Type.String(),
  endProvince: Type.Optional(Type.String()),
  endCity: Type.Optional(Type.String()),
  passPlace: Type.Optional(Type.String()),
  needTraffic: Type.Integer({ description: '1 needed, 0 not' }),
  trafficRemark: Type.Optional(Type.String()),
  hotelRemark: Type.Optional(Type.String()),
  eatRemark: Type.Optional(Type.String()),
  otherRemark: Type.Optional(Type.String()),
  imgList: Type.Array(Type.String(), { description: 'the commitment letter picture' }),
  imgList2: Type.Array(Type.String(), { description: 'the other attachments' }),
  createTime: Type.String(),
  status: DemandStatus,
  refuseReason: Type.Optional(Type.String({ description: 'why the request was refused' })),
});
export type DemandDetail = Static<typeof DemandDetail>;

export const demandAdd = endpoint({
  path: '/app/demand/add',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'demands',
  summary: 'Submits a custom study-tour request for review',
  request: DemandForm,
  data: Type.Object({ id: Type.Integer({ description: 'the new request' }) }),
});

export const demandList = endpoint({
  path: '/app/demand/list',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'demands',
  summary: "One page of the caller's own requests, newest first",
  request: Type.Object({ ...PageFields, title: Type.Optional(Type.String({ maxLength: 64 })) }),
  rows: DemandRow,
});

export const demandDetail = endpoint({
  path: '/app/demand/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'demands',
  summary: "One of the caller's own requests",
  request: NoFields,
  data: DemandDetail,
});
