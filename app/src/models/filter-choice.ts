/** A value a filter bar reports for a column that carries no choice. */
function isNoChoice(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/**
 * The request fields of one finished filter choice: the bar reports one value per column, in column
 * order, and each column that carries a choice sets its field; the others send nothing.
 */
export function chosenFilters<F extends string>(
  fields: readonly F[],
  values: readonly unknown[],
): Partial<Record<F, string | number>> {
  const params: Partial<Record<F, string | number>> = {};
  fields.forEach((field, column) => {
    const value = values[column];
    if (!isNoChoice(value)) params[field] = value as string | number;
  });
  return params;
}
