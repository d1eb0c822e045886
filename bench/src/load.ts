// Load through HTTP with autocannon, which runs in a process of its own so the load it makes takes
// no time from the server under test.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { lineList, type RouteListRequest } from '@zorvane/contract';

/** Concurrent callers, for the server and for the direct SQL runs alike. */
export const CONNECTIONS = 64;

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** What autocannon's JSON report holds: requests per second and latency in milliseconds. */
interface LoadReport {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

/** The route list asked with `input` by CONNECTIONS callers for `seconds`; any failed request fails the run. */
export async function routeListLoad(url: string, input: RouteListRequest, seconds: number): Promise<Figures> {
  const body = new URLSearchParams(Object.entries(input).map(([k, v]): [string, string] => [k, String(v)]));
  const { stdout } = await promisify(execFile)(process.execPath, [
    autocannonCli,
    ...['--json', '--connections', String(CONNECTIONS), '--duration', String(seconds), '--workers', '4'],
    ...['--method', 'POST', '--headers', 'content-type=application/x-www-form-urlencoded'],
    ...['--body', body.toString(), url + lineList.path],
  ]);
  const report = JSON.parse(stdout) as LoadReport;
  if (report.non2xx || report.errors || report.timeouts) {
    throw new Error(
      `the server failed requests: ${report.non2xx} non-2xx, ${report.errors} errors, ${report.timeouts} timeouts`,
    );
  }
  return { rps: report.requests.average, p50: report.latency.p50, p99: report.latency.p99 };
}
