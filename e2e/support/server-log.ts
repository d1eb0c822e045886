import { readFile } from 'node:fs/promises';

/** One line of the server's JSON log. */
export type LogLine = Record<string, unknown>;

/** Log file of the server the browser tests share (set by the global setup). */
export function sharedServerLog(): string {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) throw new Error('E2E_SERVER_LOG is not set: run the browser tests through playwright.config.ts');
  return file;
}

async function lines(file: string): Promise<LogLine[]> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.split('\n').flatMap((line) => {
    if (!line.startsWith('{')) return [];
    try {
      return [JSON.parse(line) as LogLine];
    } catch {
      return [];
    }
  });
}

/** A point in a server log: lines written after it are "after" the mark. */
export interface LogMark {
  file: string;
  lines: number;
}

/** Marks the current end of a server's log (the shared server's unless another file is given). */
export async function logMark(file = sharedServerLog()): Promise<LogMark> {
  return { file, lines: (await lines(file)).length };
}

/**
 * Waits until the server logs a JSON line that satisfies `predicate` and gives it (the newest one
 * when several do). Reads the shared server's log, or from `after` on when a mark is given.
 */
export async function waitForLogLine(
  predicate: (line: LogLine) => boolean,
  timeoutMs = 10_000,
  after?: LogMark,
): Promise<LogLine> {
  const file = after?.file ?? sharedServerLog();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await lines(file)).slice(after?.lines ?? 0).findLast(predicate);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No server log line matched within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
