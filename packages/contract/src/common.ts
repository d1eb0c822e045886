import { Type } from './typebox';

/** The range of a PostgreSQL integer column; whole numbers outside it are refused unless a field says otherwise. */
export const INT_MIN = -2_147_483_648;
export const INT_MAX = 2_147_483_647;

/**
 * A whole number that may arrive as numeric text (form bodies carry every value as text). The server
 * validates it as an integer within its bounds and turns numeric text into a number first, so the
 * bounds hold for text as well; callers may send either, hence the wider static type.
 */
export const IntLike = (opts: { minimum?: number; maximum?: number; description?: string } = {}) =>
  Type.Unsafe<number | string>(
    Type.Integer({
      minimum: opts.minimum ?? INT_MIN,
      maximum: opts.maximum ?? INT_MAX,
      ...(opts.description ? { description: opts.description } : {}),
    }),
  );

/** Paging fields of every list request. */
export const PageFields = {
  pageNum: Type.Optional(IntLike({ minimum: 1, description: 'page wanted, from 1' })),
  pageSize: Type.Optional(IntLike({ minimum: 1, description: 'rows per page (capped by the server)' })),
};

export const NoFields = Type.Object({});

/** A filter value as the filter bar reports it: a number, numeric text, or empty text for "no choice". */
export const Choice = (description: string) =>
  Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: INT_MAX }), Type.String({ pattern: '^[0-9]{0,9}$' })], {
      description,
    }),
  );
