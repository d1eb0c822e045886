/*
 * Describes the two read endpoints of the audit log: a filtered list and the detail of one entry.
 * The list carries light rows without the changed data; the id of a row leads to the detail, which
 * adds the states before and after. Both ask for the same access, and neither writes to the log.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'audit';

export const AuditRow = Type.Object({
  id: Type.Integer(),
  at: Moment,
  operatorId: Type.Union([Type.Integer(), Type.Null()]),
  operatorName: Type.String(),
  ip: Type.String(),
  action: Type.String({ description: 'what was done, e.g. user.disable' }),
  kind: Type.String({ description: 'the kind of record changed, e.g. user' }),
  targetId: Type.String(),
  summary: Type.String(),
});
export type AuditRow = Static<typeof AuditRow>;

/**
 * Spreads the row's fields, so a field added to AuditRow shows up here too. Both states are
 * Unknown, as records of different kinds have different shapes.
 */
export const AuditRecord = Type.Object({
  ...AuditRow.properties,
  before: Type.Unknown({ description: 'the record before the change (null when created)' }),
  after: Type.Unknown({ description: 'the record after the change (null when removed)' }),
});
export type AuditRecord = Static<typeof AuditRecord>;

/**
 * Filters may be left out one by one. operatorId starts at 1, so rows whose operatorId is null
 * can't be picked out with it; from and to are dates without a time of day.
 */
export const listAudit = adminEndpoint({
  area,
  access: 'audit',
  path: 'audit/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The audit log, newest first, filtered by operator, kind, record, action and time',
  request: Type.Object({
    ...ListFields,
    operatorId: Type.Optional(Type.Integer({ minimum: 1 })),
    kind: Type.Optional(Type.String({ maxLength: 40 })),
    targetId: Type.Optional(Type.String({ maxLength: 64 })),
    action: Type.Optional(Type.String({ maxLength: 60 })),
    from: Type.Optional(Type.String({ format: 'date' })),
    to: Type.Optional(Type.String({ format: 'date' })),
  }),
  rows: AuditRow,
});

export const auditDetail = adminEndpoint({
  area,
  access: 'audit',
  path: 'audit/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One audit record with the record before and after',
  request: NoFields,
  data: AuditRecord,
});
