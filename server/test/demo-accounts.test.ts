/*
 * Holds the demo account list to three things it must agree with: the patrons seeded in the
 * database, the table in the README, and each patron's renewal state. One server serves the whole
 * run, and the tests read its database directly without changing it, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, printDemoAccounts } from '../src/demo-accounts';
import type { RunningServer } from '../src/index';
import { currentTerm } from '../src/patrons';
import { startTestServer } from './helpers';

// The demo accounts as a newcomer meets them: printed by `npm start`, listed in the README, and
// each in the one state it is there to show.

let server: RunningServer;
before(async () => (server = await startTestServer()));
after(() => server.close());

function seededEmails(): string[] {
  // The final sort replaces the id order, because the caller sorts its own list too and only
  // membership is compared.
  return (server.db.prepare('SELECT email FROM patrons ORDER BY id').all() as { email: string }[])
    .map((row) => row.email)
    .sort();
}

describe('the demo accounts', () => {
  it('are every seeded patron, all printed at start with what each shows', () => {
    assert.deepEqual(DEMO_ACCOUNTS.map((a) => a.email).sort(), seededEmails());
    const lines: string[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      printDemoAccounts();
    } finally {
      // Restored in a finally block, since otherwise a throw while printing would leave later
      // console output going into the array.
      console.log = original;
    }
    assert.equal(lines[0], 'Demo accounts (password "Library#2026"):');
    assert.equal(lines.length, 1 + seededEmails().length);
    for (const { email, shows } of DEMO_ACCOUNTS) {
      assert.ok(
        lines.some((line) => line.includes(email) && line.endsWith(shows)),
        email,
      );
    }
  });

  it('are the README table, account for account', () => {
    const readme = fs.readFileSync(path.resolve(__dirname, '../../README.md'), 'utf8');
    // The heading and separator rows drop out because their first cell is no address. The lazy
    // second group leaves the padding before the closing bar out of the text. Nothing is sorted
    // here, so the order must match as well.
    const rows = [...readme.matchAll(/^\| (\S+@dunmarrow\.edu\.ph) +\| (.+?) +\|$/gm)].map(
      ([, email, shows]) => ({ email, shows }),
    );
    assert.deepEqual(
      rows,
      DEMO_ACCOUNTS.map(({ email, shows }) => ({ email, shows })),
    );
  });

  it('need to renew for the semester only where that is what they show', () => {
    const term = currentTerm(server.db);
    assert.ok(term, 'the seed has a current term');
    const renewed = server.db.prepare(
      `SELECT 1 FROM renewal_requests r JOIN patrons p ON p.id = r.patron_id
        WHERE p.email = ? AND r.term_id = ? AND r.status = 'approved'`,
    );
    const kind = server.db.prepare('SELECT borrower_kind FROM patrons WHERE email = ?');
    for (const { email, mustRenew } of DEMO_ACCOUNTS) {
      const student = (kind.get(email) as { borrower_kind: string }).borrower_kind === 'student';
      // Only a student without an approved request for the current term has to renew. An account
      // that leaves out mustRenew counts as false.
      const mustRenewNow: boolean = student && renewed.get(email, term.id) === undefined;
      assert.equal(mustRenewNow, mustRenew === true, email);
    }
  });
});
