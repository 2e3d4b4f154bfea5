/*
 * Runs the staff tool as a child process and checks its exit code and printed text when no server
 * answers or PORT is unusable. runCli turns both success and failure into one code-and-output
 * pair, so the tests can assert on either without catching. closedPort supplies an address that is
 * sure to refuse the connection.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

// The staff tool in a shell of its own, as a librarian runs it beside `npm start`.

const CLI = path.resolve(__dirname, '../src/staff-cli.ts');

async function runCli(env: Record<string, string>, ...args: string[]) {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, DMC_STAFF_TOKEN: 'cli-token', ...env };
  // A PORT or DMC_SERVER_URL inherited from the shell that runs the tests would change the address
  // tried, so each is dropped unless the case sets it. The `in` check keeps an empty PORT, which
  // the last test passes on purpose.
  for (const name of ['PORT', 'DMC_SERVER_URL']) if (!(name in env)) delete childEnv[name];
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', CLI, ...args],
      { env: childEnv },
    );
    return { code: 0, output: stdout + stderr };
  } catch (err) {
    // A non-zero exit rejects the promise, with the exit code and both streams on the error.
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('the staff tool when no server is there', () => {
  it('names the address it tried, where that came from, and the --url and PORT ways', async () => {
    const port = await closedPort();
    // The first URL ends in a slash and the expected message has none, so the tool must trim it
    // before printing.
    const cases: { env: Record<string, string>; args: string[]; from: string }[] = [
      { env: {}, args: ['--url', `http://127.0.0.1:${port}/`], from: '--url' },
      { env: { PORT: String(port) }, args: [], from: 'PORT' },
      { env: { DMC_SERVER_URL: `http://127.0.0.1:${port}` }, args: [], from: 'DMC_SERVER_URL' },
    ];
    for (const { env, args, from } of cases) {
      const { code, output } = await runCli(env, ...args, 'health');
      assert.equal(code, 1, output);
      assert.match(
        output,
        new RegExp(`No MirenOak server answered at http://127\\.0\\.0\\.1:${port} \\(from ${from}`),
      );
      assert.match(output, /npm run staff -- --url http:\/\/127\.0\.0\.1:<port> <command>/);
      assert.match(output, /PORT=<port> npm run staff -- <command>/);
      assert.doesNotMatch(output, /fetch failed/);
    }
  });

  it('refuses a PORT that is not a port number, blank included', async () => {
    for (const text of ['', ' ', 'abc']) {
      // Exit code 2 marks a bad setting; the unreachable server above gives 1.
      const { code, output } = await runCli({ PORT: text }, 'health');
      assert.equal(code, 2, output);
      assert.match(output, new RegExp(`PORT="${text}" is not a port number`));
    }
  });
});
