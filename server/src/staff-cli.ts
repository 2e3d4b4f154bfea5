// Staff actions from the command line, sent to a running server over HTTP:
//   DMC_STAFF_TOKEN=… npx tsx server/src/staff-cli.ts [--url URL] <command>
// Commands:
//   health                             server status
//   fault <endpoint.php> <mode> [ms]   switch a fault mode on for one endpoint
//   fault <endpoint.php> off           switch it off
//   faults-clear                       switch every fault off
//   reset                              re-create and re-seed the database
//   outbox [address]                   the e-mail outbox (sign-up and reset codes), newest first
//   registration <student|faculty> <open|closed> [message]
//                                      open or close registration for one account type
//   id-check <scan|setup> <code|off>   make ID scans (or the setup step) refuse with a code
//   scan-request <request id>         the desk scans a pending borrow request
//   confirm-borrow <request id>        the desk confirms a borrow: the request becomes loans
//   confirm-return <loan id> [Good|Damaged]   the desk takes a book back
//   scan-reservation <reservation id>  the desk scans a hold's QR code at pickup
//   fulfil-reservation <reservation id>  the desk hands the held book over as a loan
//   premium <approve|reject> <request id|address> [note]   decide on a premium receipt
//   renewal <approve|reject> <request id|address> [note]   decide on a pink slip
// The server address comes from --url, else DMC_SERVER_URL, else http://127.0.0.1:$PORT (8080).
import { parseArgs } from 'node:util';

import { notAPortText, portFromSetting } from './config';
import { FAULT_MODES } from './faults';
import { ID_SCAN_ERROR_CODES, SETUP_ERROR_CODES } from './onboarding-settings';

const USAGE = `Usage: DMC_STAFF_TOKEN=<token> npm run staff -- [--url URL] <command>

Commands:
  health
  fault <endpoint.php> <${FAULT_MODES.join('|')}> [delayMs]
  fault <endpoint.php> off
  faults-clear
  reset
  outbox [address]
  registration <student|faculty> <open|closed> [message]
  id-check scan <${ID_SCAN_ERROR_CODES.join('|')}|off>
  id-check setup <${SETUP_ERROR_CODES.join('|')}|off>
  scan-request <request id>
  confirm-borrow <request id>
  confirm-return <loan id> [Good|Damaged]
  scan-reservation <reservation id>
  fulfil-reservation <reservation id>
  premium <approve|reject> <request id|address> [note]
  renewal <approve|reject> <request id|address> [note]
`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

interface StaffCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
}

function callFor(args: string[]): StaffCall {
  const [command, ...rest] = args;
  switch (command) {
    case 'health':
      return { method: 'GET', path: '/staff/health' };
    case 'reset':
      return { method: 'POST', path: '/staff/reset' };
    case 'faults-clear':
      return { method: 'DELETE', path: '/staff/faults' };
    case 'fault': {
      const [endpoint, mode, delay] = rest;
      if (!endpoint || !mode) fail('fault needs an endpoint and a mode.');
      const body: Record<string, unknown> = { endpoint, mode: mode === 'off' ? null : mode };
      if (delay !== undefined) body.delayMs = Number(delay);
      return { method: 'POST', path: '/staff/faults', body };
    }
    case 'outbox': {
      const [address] = rest;
      const query = address ? `?to=${encodeURIComponent(address)}` : '';
      return { method: 'GET', path: `/staff/outbox${query}` };
    }
    case 'registration': {
      const [type, state, ...words] = rest;
      if ((type !== 'student' && type !== 'faculty') || (state !== 'open' && state !== 'closed')) {
        fail('registration needs student or faculty, then open or closed.');
      }
      const body: Record<string, unknown> = { [`${type}_closed`]: state === 'closed' };
      if (words.length > 0) body[`${type}_message`] = words.join(' ');
      return { method: 'POST', path: '/staff/registration', body };
    }
    case 'id-check': {
      const [step, code] = rest;
      if ((step !== 'scan' && step !== 'setup') || !code) {
        fail('id-check needs scan or setup, then a code or off.');
      }
      return {
        method: 'POST',
        path: '/staff/id-check',
        body: { [step]: code === 'off' ? null : code },
      };
    }
    case 'scan-request':
    case 'confirm-borrow': {
      const [id] = rest;
      if (!id || !/^\d+$/.test(id)) fail(`${command} needs a request id (a whole number).`);
      return { method: 'POST', path: `/staff/${command}`, body: { request_id: Number(id) } };
    }
    case 'confirm-return': {
      const [id, condition] = rest;
      if (!id || !/^\d+$/.test(id)) fail('confirm-return needs a loan id (a whole number).');
      const body: Record<string, unknown> = { borrow_record_id: Number(id) };
      if (condition !== undefined) body.condition = condition;
      return { method: 'POST', path: '/staff/confirm-return', body };
    }
    case 'scan-reservation':
    case 'fulfil-reservation': {
      const [id] = rest;
      if (!id || !/^\d+$/.test(id)) fail(`${command} needs a reservation id (a whole number).`);
      return { method: 'POST', path: `/staff/${command}`, body: { reservation_id: Number(id) } };
    }
    case 'premium':
    case 'renewal': {
      const [decision, target, ...note] = rest;
      if (decision !== 'approve' && decision !== 'reject') {
        fail(`${command} needs approve or reject.`);
      }
      if (!target) fail(`${command} needs a request id or the patron's address.`);
      const body: Record<string, unknown> = /^\d+$/.test(target)
        ? { request_id: Number(target) }
        : { email: target };
      body.decision = decision;
      if (note.length > 0) body.note = note.join(' ');
      return { method: 'POST', path: `/staff/${command}-decision`, body };
    }
    default:
      fail(command ? `Unknown command: ${command}` : 'No command given.');
  }
}

/** Where the tool sends its calls, and which setting named that address. */
function serverAddress(
  url: string | undefined,
  env: NodeJS.ProcessEnv,
): { base: string; from: string } {
  const strip = (address: string) => address.replace(/\/+$/, '');
  if (url !== undefined) return { base: strip(url), from: '--url' };
  if (env.DMC_SERVER_URL) return { base: strip(env.DMC_SERVER_URL), from: 'DMC_SERVER_URL' };
  if (env.PORT !== undefined) {
    const port = portFromSetting(env.PORT);
    if (port === null) fail(notAPortText('PORT', env.PORT));
    return { base: `http://127.0.0.1:${port}`, from: 'PORT' };
  }
  return { base: 'http://127.0.0.1:8080', from: 'the default port' };
}

/** What the tool says when nothing answers at the address it tried. */
function notThereText(base: string, from: string, err: unknown): string {
  const cause = (err as { cause?: { code?: unknown } }).cause?.code;
  return (
    `No MirenOak server answered at ${base} (from ${from}${typeof cause === 'string' ? `; ${cause}` : ''}).\n` +
    'Start it with npm start, or point the tool at the address npm start printed:\n\n' +
    '  npm run staff -- --url http://127.0.0.1:<port> <command>\n' +
    '  PORT=<port> npm run staff -- <command>\n'
  );
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: { url: { type: 'string' }, help: { type: 'boolean' } },
      allowPositionals: true,
    });
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  if (parsed.values.help) {
    console.log(USAGE);
    return;
  }
  const token = process.env.DMC_STAFF_TOKEN;
  if (!token) fail('Set DMC_STAFF_TOKEN to the token the server was started with.');
  const { base, from } = serverAddress(parsed.values.url, process.env);

  const call = callFor(parsed.positionals);
  let res: Response;
  try {
    res = await fetch(base + call.path, {
      method: call.method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(call.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: call.body !== undefined ? JSON.stringify(call.body) : undefined,
    });
  } catch (err) {
    console.error(notThereText(base, from, err));
    process.exit(1);
  }
  const text = await res.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = text;
  }
  console.log(typeof reply === 'string' ? reply : JSON.stringify(reply, null, 2));
  const ok =
    res.ok && typeof reply === 'object' && reply !== null && 'ok' in reply && reply.ok === true;
  process.exitCode = ok ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
