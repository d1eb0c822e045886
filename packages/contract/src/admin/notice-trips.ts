// Request notices an operator writes by hand: a study trip looking for a provider, with the contact
// details users unlock, as approved requests publish them.
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { DEMAND_LIMITS, REGION_NAME_MAX } from '../demands';
import { adminEndpoint } from './endpoint';

const area = 'content';
/**
 * A minLength above 0 also adds the pattern \S, so a text made of spaces alone is refused even
 * though it is long enough. With the default of 0 no pattern is set and an empty string passes.
 */
const Text = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, ...(minLength > 0 ? { pattern: '\\S' } : {}) });
/**
 * The argument is a number of decimal digits, not a largest value: Count(3) accepts 0 to 10 ** 3 -
 * 1 = 999.
 */
const Count = (digits: number) => Type.Integer({ minimum: 0, maximum: 10 ** digits - 1 });
/**
 * Null is a value of its own here and the key stays required, so a form sends teacherNum: null
 * instead of leaving it out.
 */
const Optional = <T extends ReturnType<typeof Count>>(schema: T) => Type.Union([Type.Null(), schema]);

export const TripNoticeInput = Type.Object({
  title: Text(80, 1),
  /** Coins unlocking the contact details cost; 0 opens them to every signed-in user. */
  unlockCoins: Type.Integer({ minimum: 0, maximum: 100000 }),
  companyName: Text(DEMAND_LIMITS.companyName, 1),
  contactName: Text(DEMAND_LIMITS.contactName, 1),
  contactPhone: Type.String({
    minLength: 1,
    maxLength: DEMAND_LIMITS.contactPhone,
    pattern: '^[0-9+\\- ]+$',
  }),
  studentNum: Count(DEMAND_LIMITS.studentNum),
  teacherNum: Optional(Count(DEMAND_LIMITS.teacherNum)),
  /** The activity date, yyyy-MM-dd. */
  playTime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  playDays: Optional(Count(DEMAND_LIMITS.playDays)),
  startCity: Text(REGION_NAME_MAX, 1),
  endCity: Text(REGION_NAME_MAX),
  needTraffic: Type.Boolean(),
  trafficRemark: Text(DEMAND_LIMITS.trafficRemark),
  hotelRemark: Text(DEMAND_LIMITS.hotelRemark),
  eatRemark: Text(DEMAND_LIMITS.eatRemark),
});
/**
 * Type and schema share one name, so a single import serves both run-time checks and typing.
 */
export type TripNoticeInput = Static<typeof TripNoticeInput>;

/**
 * Spreading the input's properties keeps record and form in step: a field added to TripNoticeInput
 * turns up here too.
 */
export const TripNoticeRecord = Type.Object({
  id: Type.Integer(),
  ...TripNoticeInput.properties,
  published: Type.Boolean(),
});
export type TripNoticeRecord = Static<typeof TripNoticeRecord>;

export const contentTripNotice = adminEndpoint({
  area,
  access: 'content',
  path: 'content/notices/trip/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One request notice written by hand, as its form edits it',
  request: NoFields,
  data: TripNoticeRecord,
});

/**
 * The request is the full TripNoticeInput, so a save carries the unchanged fields as well. The
 * answer holds just an id; the record itself is read with contentTripNotice.
 */
export const saveContentTripNotice = adminEndpoint({
  area,
  access: 'content',
  path: 'content/notices/trip/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a request notice by hand (id 0), not yet published, or replaces one written by hand',
  request: TripNoticeInput,
  data: Type.Object({ id: Type.Integer() }),
});
