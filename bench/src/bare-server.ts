// The smallest server that answers a list the way Zorvane does: Node's own HTTP server and the `pg`
// driver, one named statement per path, the page's JSON rows in the reply envelope. What is left
// between it and Zorvane is the framework, validation, sessions, headers and the row mapping.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import type { Sql } from '@zorvane/server';

export interface BareServer {
  url: string;
  close(): Promise<void>;
}

export async function startBareServer(
  url: string,
  schema: string,
  pool: number,
  statements: Record<string, Sql>,
): Promise<BareServer> {
  const db = new pg.Pool({ connectionString: url, max: pool, options: `-c search_path=${schema},public` });
  const queries = new Map(
    Object.entries(statements).map(([path, statement]) => {
      const { text, values } = statement.toQuery();
      const name = `bare_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      return [path, { name, text, values }] as const;
    }),
  );
  const server: Server = createServer((request, response) => {
    const query = queries.get(request.url ?? '');
    request.resume();
    request.on('end', () => {
      if (!query) {
        response.writeHead(404).end();
        return;
      }
      db.query<{ rows: unknown[] }>(query).then(
        (result) => {
          const rows = result.rows[0]?.rows ?? [];
          response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          response.end(JSON.stringify({ code: 0, msg: '查询成功', rows, total: rows.length }));
        },
        () => response.writeHead(500).end(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await db.end();
    },
  };
}
