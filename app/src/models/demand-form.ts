/*
 * Describes the request form as data: an ordered table giving each field its label, placeholder
 * and input kind, plus the texts that turn stored answers and review states into words. Fields
 * with a length limit enter the table through a helper that takes the limit from the contract, so
 * the numbers are kept in one place.
 */
import { DEMAND_LIMITS, type DemandStatus } from '@zorvane/contract';

/** How a field of the request form is filled in. */
export type DemandFieldKind = 'text' | 'tel' | 'digit' | 'date' | 'start' | 'end' | 'traffic' | 'remark';

export interface DemandField {
  /**
   * The limited names come from the contract's own keys, so a misspelt one fails to compile. The
   * four added by hand appear in the table without a `maxlength`.
   */
  field: keyof typeof DEMAND_LIMITS | 'playTime' | 'startCity' | 'endCity' | 'needTraffic';
  label: string;
  placeholder: string;
  kind: DemandFieldKind;
  /**
   * Only `true` is accepted: an optional field leaves the key out, as `teacherNum` does, instead
   * of setting false.
   */
  required?: true;
  maxlength?: number;
}

/**
 * Spread into an entry, it sets name and limit together, so they cannot drift apart:
 * `limited('playDays')` gives `field: 'playDays'` and `maxlength: DEMAND_LIMITS.playDays`.
 */
const limited = (field: keyof typeof DEMAND_LIMITS) => ({ field, maxlength: DEMAND_LIMITS[field] });

/** The request form's fields in their order, with their labels and placeholders; the detail shows the same. */
export const DEMAND_FIELDS: readonly DemandField[] = [
  {
    ...limited('companyName'),
    label: '单位名称：',
    placeholder: '请输入单位名称',
    kind: 'text',
    required: true,
  },
  { ...limited('contactName'), label: '联系人：', placeholder: '请输入联系人', kind: 'text', required: true },
  {
    ...limited('contactPhone'),
    label: '联系电话：',
    placeholder: '请输入联系电话',
    kind: 'tel',
    required: true,
  },
  {
    ...limited('studentNum'),
    label: '预计学生数：',
    placeholder: '请输入预计学生数',
    kind: 'digit',
    required: true,
  },
  { ...limited('teacherNum'), label: '同行老师数：', placeholder: '请输入同行老师数', kind: 'digit' },
  {
    field: 'playTime',
    label: '预计活动时间：',
    placeholder: '请选择活动预计开始时间',
    kind: 'date',
    required: true,
  },
  { ...limited('playDays'), label: '活动天数：', placeholder: '请输入活动天数', kind: 'digit' },
  { field: 'startCity', label: '始发城市：', placeholder: '请输入始发城市', kind: 'start', required: true },
  { field: 'endCity', label: '前往城市：', placeholder: '请输入前往城市', kind: 'end' },
  { ...limited('passPlace'), label: '必行基地：', placeholder: '请输入必行基地', kind: 'text' },
  { field: 'needTraffic', label: '往返大交通：', placeholder: '', kind: 'traffic' },
  {
    ...limited('trafficRemark'),
    label: '交通要求：',
    placeholder: '请输入交通要求,如无要求可不填',
    kind: 'remark',
  },
  {
    ...limited('hotelRemark'),
    label: '住宿要求：',
    placeholder: '请输入住宿要求,如无要求可不填',
    kind: 'remark',
  },
  {
    ...limited('eatRemark'),
    label: '餐饮要求：',
    placeholder: '请输入餐饮要求,如无要求可不填',
    kind: 'remark',
  },
  {
    ...limited('otherRemark'),
    label: '其它要求：',
    placeholder: '请输入其他对于承接方的要求,如无要求可不填',
    kind: 'remark',
  },
];

/** "往返大交通：" as read back: 1 (a number or "1") needed, anything else, absent included, not. */
export const trafficText = (needTraffic: unknown): string =>
  needTraffic === 1 || needTraffic === '1' ? '需要' : '不需要';

/** How a request's review state reads. */
export const STATUS_TEXT: Record<DemandStatus, string> = {
  submitted: '审核中',
  published: '已发布',
  refused: '未通过',
};
