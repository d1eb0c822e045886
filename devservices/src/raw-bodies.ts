import type { FastifyInstance } from 'fastify';

/**
 * Hands JSON bodies to the stand-in's routes as the text that arrived: a signature covers the exact
 * bytes sent, and each stand-in answers an unreadable body in its own service's words.
 */
export function rawJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
}

/** The body as text, whatever arrived (nothing is an empty text). */
export const bodyText = (body: unknown): string => (typeof body === 'string' ? body : '');

/** The body's JSON object, or undefined when it is not one. */
export function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
