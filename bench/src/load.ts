// Load through HTTP with autocannon, which runs in a process of its own so the load it makes takes
// no time from the server under test.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

/** Concurrent callers, for the server and for the direct SQL runs alike, unless a run says otherwise. */
export const CONNECTIONS = 64;

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Requests answered in the run. */
  requests: number;
}

/** A list request: its path and form fields. */
export interface ListRequest {
  path: string;
  form: Record<string, string | number>;
}

const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** What autocannon's JSON report holds: requests per second and latency in milliseconds. */
interface LoadReport {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

/** `request` posted as a form by `connections` callers for `seconds`; any failed request fails the run. */
export async function listLoad(
  url: string,
  request: ListRequest,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Figures> {
  const body = new URLSearchParams(
    Object.entries(request.form).map(([k, v]): [string, string] => [k, String(v)]),
  );
  const { stdout } = await promisify(execFile)(process.execPath, [
    autocannonCli,
    ...['--json', '--connections', String(connections), '--duration', String(seconds), '--workers', '4'],
    ...['--method', 'POST', '--headers', 'content-type=application/x-www-form-urlencoded'],
    ...['--body', body.toString(), url + request.path],
  ]);
  const report = JSON.parse(stdout) as LoadReport;
  if (report.non2xx || report.errors || report.timeouts) {
    throw new Error(
      `the server failed requests: ${report.non2xx} non-2xx, ${report.errors} errors, ${report.timeouts} timeouts`,
    );
  }
  return {
    rps: report.requests.average,
    p50: report.latency.p50,
    p99: report.latency.p99,
    requests: report.requests.total,
  };
}
