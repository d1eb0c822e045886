/**
 * How the fields of a form or query endpoint travel: text values as they are, records as JSON,
 * null as empty text, absent values left out. The app's service client and the server's tests
 * encode alike.
 */
export function encodeFields(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(
      name,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    );
  }
  return params.toString();
}
