import type { FastifyBaseLogger } from 'fastify';

export type LogLine = Record<string, unknown>;

const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type RecordedLevel = (typeof levels)[number];

export type RecordingLog = FastifyBaseLogger & {
  lines: LogLine[];
  /** The lines written at one level, in order. */
  at(level: RecordedLevel): LogLine[];
};

/** A logger that keeps every line it is given; a child's lines carry the child's bindings too. */
export function recordingLog(
  lines: LogLine[] = [],
  bindings: LogLine = {},
  byLevel: Map<RecordedLevel, LogLine[]> = new Map(),
): RecordingLog {
  const writer = (level: RecordedLevel) => (obj: unknown, msg?: string) => {
    const line = {
      ...bindings,
      ...(typeof obj === 'object' && obj !== null ? obj : { msg: obj }),
      ...(msg ? { msg } : {}),
    };
    lines.push(line);
    byLevel.set(level, [...(byLevel.get(level) ?? []), line]);
  };
  const log = {
    lines,
    at: (level: RecordedLevel) => byLevel.get(level) ?? [],
    level: 'info',
    silent: () => {},
    ...Object.fromEntries(levels.map((level) => [level, writer(level)])),
    child: (extra: LogLine) => recordingLog(lines, { ...bindings, ...extra }, byLevel),
  };
  return log as unknown as RecordingLog;
}
