/** Whether `error` is the database refusing a row that a unique index or constraint of this name already holds. */
export function violatesUnique(error: unknown, name: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  // PostgreSQL names the constraint in its own field; the embedded database only in the message.
  return code === '23505' && String(constraint ?? message).includes(name);
}
