import type { FilterOption } from '@zorvane/contract';
import { ApiError } from '../http/reply';
import type { Sql } from './sql';

/** The option that opens each filter column: it reports "" for "no choice". */
export const noChoice = (text: string): FilterOption => ({ text, value: '' });

/** A filter value as a filter bar reports it; empty text, 0 and absence all mean "no filter". */
export function choice(value: number | string | undefined): number | undefined {
  const n = Number(value ?? 0);
  return n > 0 ? n : undefined;
}

/** One entry of a list's sort column: the value the bar reports, its text, and the ORDER BY it stands for. */
export interface SortOrder {
  value: string;
  text: string;
  order: Sql;
}

/** The sort column as the filter bar lists it. */
export const sortOptions = (orders: readonly SortOrder[]): FilterOption[] =>
  orders.map(({ text, value }) => ({ text, value }));

/**
 * The order a request asks for: one of the fixed orders by its value (no choice is the first), so
 * what a request says never becomes SQL.
 */
export function chosenOrder(orders: readonly SortOrder[], value: number | string | undefined): Sql {
  const wanted = String(choice(value) ?? '');
  const sort = orders.find((s) => s.value === wanted);
  if (!sort) throw new ApiError('不支持的排序方式');
  return sort.order;
}
