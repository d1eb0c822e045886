import type { FastifyBaseLogger } from 'fastify';

export type LogLine = Record<string, unknown>;

/** A logger that keeps every line it is given; a child's lines carry the child's bindings too. */
export function recordingLog(
  lines: LogLine[] = [],
  bindings: LogLine = {},
): FastifyBaseLogger & { lines: LogLine[] } {
  const write = (obj: unknown, msg?: string) => {
    lines.push({
      ...bindings,
      ...(typeof obj === 'object' && obj !== null ? obj : { msg: obj }),
      ...(msg ? { msg } : {}),
    });
  };
  const log = {
    lines,
    level: 'info',
    silent: () => {},
    fatal: write,
    error: write,
    warn: write,
    info: write,
    debug: write,
    trace: write,
    child: (extra: LogLine) => recordingLog(lines, { ...bindings, ...extra }),
  };
  return log as unknown as FastifyBaseLogger & { lines: LogLine[] };
}
