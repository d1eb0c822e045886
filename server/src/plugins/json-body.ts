import type { FastifyInstance } from 'fastify';

/** Deepest nesting of objects and arrays a JSON body may have; request shapes here need two or three. */
export const MAX_JSON_DEPTH = 32;

/** Error code of a body nested deeper than MAX_JSON_DEPTH. */
export const JSON_TOO_DEEP = 'JSON_TOO_DEEP';

/**
 * Whether the JSON text nests objects and arrays deeper than `limit`: one pass over the characters,
 * brackets inside strings skipped, before anything is built from the text.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const tooDeep = () =>
  Object.assign(new Error('JSON body nested too deeply'), { statusCode: 400, code: JSON_TOO_DEEP });

/**
 * JSON bodies are parsed by the framework's own parser (with its prototype-poisoning checks) once
 * their nesting is known to be shallow, so nothing that walks a body later can be driven into
 * deep recursion.
 */
export function jsonBodyPlugin(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return done(tooDeep(), undefined);
    parse(request, body as string, done);
  });
}
