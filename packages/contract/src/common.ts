import { Type } from '@sinclair/typebox';

/** Form bodies carry every value as text; numbers are accepted as numbers or numeric text. */
export const IntLike = (opts: { minimum?: number; maximum?: number; description?: string } = {}) =>
  Type.Union([Type.Integer(opts), Type.String({ pattern: '^-?[0-9]{1,15}$' })], { description: opts.description });

/** Paging fields of every list request. */
export const PageFields = {
  pageNum: Type.Optional(IntLike({ minimum: 1, description: 'page wanted, from 1' })),
  pageSize: Type.Optional(IntLike({ minimum: 1, description: 'rows per page (capped by the server)' })),
};

export const NoFields = Type.Object({});
