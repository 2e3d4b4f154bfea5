// Load on the stand-in server: requests per second and latency of sign-in and the catalogue at
// 50 connections, and the server's memory before and after. Loopback only, bounded in time.
//
//   npx tsx bench/server-load.bench.ts              # 10 s per endpoint
//   npx tsx bench/server-load.bench.ts 5            # 5 s per endpoint
//
// The server runs in this process (in-memory database, seeded), so RSS is the server's plus the
// load tool's; the figures are printed as a table, not judged.
import autocannon from 'autocannon';

import { API_PATH } from '../server/src/config';
import { startServer } from '../server/src/index';

const CONNECTIONS = 50;
const MB = 1024 * 1024;

interface Figures {
  name: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(
  name: string,
  url: string,
  seconds: number,
  init: { method?: 'GET' | 'POST'; body?: string } = {},
): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    method: init.method ?? 'GET',
    body: init.body,
    headers: init.body ? { 'content-type': 'application/json' } : {},
  });
  return {
    name,
    requests: result.requests.total,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

async function main() {
  const seconds = Math.min(60, Math.max(1, Number(process.argv[2] ?? 10) || 10));
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', quiet: true });
  const api = `${server.url}${API_PATH}`;
  const rss = () => Math.round(process.memoryUsage().rss / MB);
  try {
    const before = rss();
    const rows: Figures[] = [];
    rows.push(
      await load('student_login.php (right password)', `${api}/student_login.php`, seconds, {
        method: 'POST',
        body: JSON.stringify({ email: 'maria.santos@dunmarrow.edu.ph', password: 'Library#2026' }),
      }),
    );
    rows.push(await load('get_books.php', `${api}/get_books.php`, seconds));
    const after = rss();
    console.log(`\n${CONNECTIONS} connections, ${seconds} s per endpoint, loopback`);
    console.log('| endpoint | requests | req/s | p50 ms | p99 ms | non-2xx | errors |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
    for (const r of rows) {
      console.log(
        `| ${r.name} | ${r.requests} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.non2xx} | ${r.errors} |`,
      );
    }
    console.log(`\nRSS before: ${before} MB, after: ${after} MB`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
