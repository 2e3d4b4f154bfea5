/*
 * Checks what happens to borrow requests and loans when a patron cancels, declares a book's
 * condition or reports it lost, and when the desk takes a book back. Requests go over HTTP to one
 * server, and the desk's reset restores the seeded rows before each test. A success is confirmed
 * by reading loans, copies or fines again. Refusals are driven by tables and compare a snapshot
 * from before the attempt with one from after it. Those tables hold functions that build the body,
 * because loan and request ids are known only once a test is running.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { parseDateTime } from '../src/dates';
import type { RunningServer } from '../src/index';
import { apiUrl, JOSE, MARIA, signedInCookie, startTestServer } from './helpers';

const TOKEN = 'returns-desk-token';
/**
 * This patron has an ordinary loan, a loan already under a replacement plan and a loan of a title
 * without a price; the tests rely on all three.
 */
const RINA = 'returns.tester@dunmarrow.edu.ph';
/**
 * Starts without fines, which the exact comparisons of this patron's fines depend on.
 */
const LARA = 'lost.tester@dunmarrow.edu.ph';

type Json = Record<string, unknown>;
type Loan = Json & { borrow_record_id: number; title: string };

let server: RunningServer;

/**
 * `body` decides the request: left out it is a GET, a string is posted as it stands, anything else
 * is posted as JSON. The string branch lets a test send text that is not JSON.
 */
async function call(file: string, cookie: string | undefined, body?: unknown) {
  const res = await fetch(apiUrl(server, file), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { res, body: (await res.json()) as Json };
}

async function desk(action: string, body: unknown) {
  const res = await fetch(`${server.url}/staff/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { res, body: (await res.json()) as Json };
}

const cookieOf = (email: string) => signedInCookie(server, email);

/**
 * Does its own fetch because `call` types its reply as an object, while this endpoint answers a
 * bare array.
 */
async function loansOf(cookie: string): Promise<Loan[]> {
  const res = await fetch(apiUrl(server, 'get_borrowed_books.php'), { headers: { cookie } });
  return (await res.json()) as Loan[];
}

/**
 * An absent loan fails here with its title in the message, not later on an undefined value.
 * `assert.ok` also narrows the type, so callers get a plain `Loan`.
 */
function loanOf(loans: Loan[], title: string): Loan {
  const loan = loans.find((l) => l.title === title);
  assert.ok(loan, `a loan of ${title}`);
  return loan;
}

/** Every row the three endpoints could touch, to show that a refusal changed nothing. */
function snapshot(): string {
  return JSON.stringify(
    ['borrow_requests', 'borrow_request_items', 'loans', 'copies', 'fines'].map((table) =>
      server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
    ),
  );
}

before(async () => {
  server = await startTestServer({ staffToken: TOKEN });
});
after(() => server.close());
// Without the reset, the first cancelled request would leave `pending` empty for the tests that
// follow.
beforeEach(async () => {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  assert.equal(res.status, 200);
});

describe('cancel_borrow_request.php', () => {
  // Takes the first pending request and drops any others. With none pending the result is
  // undefined, and the caller throws on reading `request_id`.
  async function mariasRequest(cookie: string) {
    const { body } = await call('get_borrow_status.php', cookie);
    const [request] = body.pending as { request_id: number; books: { copy_id: number }[] }[];
    return request;
  }

  it('cancels the patron’s own request and frees its copies at once', async () => {
    const maria = await cookieOf(MARIA);
    const request = await mariasRequest(maria);
    const { body } = await call('cancel_borrow_request.php', maria, {
      request_id: request.request_id,
      student_id: '2023-00123',
    });
    assert.equal(body.ok, true);
    assert.deepEqual((await call('get_borrow_status.php', maria)).body.pending, []);
    // Nothing holds the copies any more: another patron may ask for one of them.
    const held = server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM borrow_request_items
          WHERE copy_id IN (${request.books.map(() => '?').join(',')})
            AND status IN ('Pending', 'Scanned')`,
      )
      .get(...request.books.map((b) => b.copy_id)) as { n: number };
    assert.equal(held.n, 0);
  });

  it('cancels a scanned request too, and takes the id as numeric text', async () => {
    const maria = await cookieOf(MARIA);
    const request = await mariasRequest(maria);
    // Moves the request past the pending stage first, to show that a scan at the desk does not yet
    // bind the patron.
    await desk('scan-request', { request_id: request.request_id });
    // Text made of digits is accepted as an id, whereas `abc` is refused in the table below.
    const { body } = await call('cancel_borrow_request.php', maria, {
      request_id: String(request.request_id),
    });
    assert.equal(body.ok, true);
  });

  // `body` receives the id of the seeded request, and rows that send something else ignore it.
  // `first` asks for one allowed cancellation beforehand, so that the tested attempt meets a
  // closed request.
  const refusals: { name: string; who: string; body: (id: number) => unknown; first?: boolean }[] =
    [
      { name: 'someone else’s request', who: JOSE, body: (id) => ({ request_id: id }) },
      {
        name: 'a request already cancelled',
        who: MARIA,
        body: (id) => ({ request_id: id }),
        first: true,
      },
      { name: 'a request that does not exist', who: MARIA, body: () => ({ request_id: 99999 }) },
      { name: 'an id that is not a number', who: MARIA, body: () => ({ request_id: 'abc' }) },
      { name: 'no id', who: MARIA, body: () => ({ student_id: '2023-00123' }) },
      { name: 'a body that is not JSON', who: MARIA, body: () => 'request_id=1' },
    ];
  // The loop runs while `describe` collects the tests, before the server has started, so each
  // lookup has to stay inside the `it` callback.
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with ok false and changes nothing`, async () => {
      const maria = await cookieOf(MARIA);
      const request = await mariasRequest(maria);
      // Must happen before the snapshot, or this allowed cancellation would look like a change
      // made by the refused one.
      if (refusal.first) {
        await call('cancel_borrow_request.php', maria, { request_id: request.request_id });
      }
      // Shadows the imported `before` hook inside this callback, where the hook is not needed.
      const before = snapshot();
      // Signing in after the snapshot does not upset the comparison, which covers requests, loans,
      // copies and fines but no sessions.
      const cookie = refusal.who === MARIA ? maria : await cookieOf(refusal.who);
      const { body } = await call(
        'cancel_borrow_request.php',
        cookie,
        refusal.body(request.request_id),
      );
      assert.equal(body.ok, false);
      assert.equal(typeof body.error, 'string');
      assert.equal(snapshot(), before);
    });
  }

  it('refuses without a session', async () => {
    const { res, body } = await call('cancel_borrow_request.php', undefined, { request_id: 1 });
    assert.equal(res.status, 401);
    assert.equal(body.ok, false);
  });
});

describe('declare_return_condition.php and the desk’s confirm-return', () => {
  // Both conditions take the same steps and part at the copy: `Good` makes it `Available` again,
  // `Damaged` leaves it `Damaged`, so it is not lent out as a free copy.
  for (const condition of ['Good', 'Damaged'] as const) {
    it(`declares "${condition}", shows it on the loan, and the desk closes the loan with it`, async () => {
      const rina = await cookieOf(RINA);
      const loan = loanOf(await loansOf(rina), 'Business Statistics for Beginners');
      const { body } = await call('declare_return_condition.php', rina, {
        student_id: '2024-00871',
        id: 1,
        borrow_record_id: loan.borrow_record_id,
        condition,
      });
      assert.equal(body.success, true);
      // Declaring records the condition but does not end the loan: it is still listed until the
      // desk confirms the return.
      const declared = loanOf(await loansOf(rina), 'Business Statistics for Beginners');
      assert.equal(declared.declared_return_condition, condition);

      // The desk sends no condition, so the one in its reply has to come from the patron's
      // declaration.
      const back = await desk('confirm-return', { borrow_record_id: loan.borrow_record_id });
      assert.equal(back.res.status, 200);
      assert.equal(back.body.condition, condition);
      assert.ok(!(await loansOf(rina)).some((l) => l.borrow_record_id === loan.borrow_record_id));
      // The loan row outlives the return although the patron's list drops it, so the copy can
      // still be reached through the loan id.
      const copy = server.db
        .prepare('SELECT c.status FROM loans l JOIN copies c ON c.id = l.copy_id WHERE l.id = ?')
        .get(loan.borrow_record_id) as { status: string };
      assert.equal(copy.status, condition === 'Damaged' ? 'Damaged' : 'Available');
    });
  }

  // Each builder gets two loans of the same patron, an ordinary one and one under a replacement
  // plan. In the first row a different patron signs in, so a valid body is refused for ownership
  // alone.
  const refusals: { name: string; who: string; body: (loan: Loan, plan: Loan) => Json }[] = [
    {
      name: 'someone else’s loan',
      who: MARIA,
      body: (loan) => ({ borrow_record_id: loan.borrow_record_id, condition: 'Good' }),
    },
    {
      name: 'the condition "Lost"',
      who: RINA,
      body: (loan) => ({ borrow_record_id: loan.borrow_record_id, condition: 'Lost' }),
    },
    {
      name: 'an unknown condition',
      who: RINA,
      body: (loan) => ({ borrow_record_id: loan.borrow_record_id, condition: 'Excellent' }),
    },
    { name: 'a missing loan id', who: RINA, body: () => ({ condition: 'Good' }) },
    {
      name: 'a loan under a replacement plan',
      who: RINA,
      // The body is valid in itself; the plan on the loan is the sole ground for refusal.
      body: (_loan, plan) => ({ borrow_record_id: plan.borrow_record_id, condition: 'Good' }),
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with success false and changes nothing`, async () => {
      const rina = await cookieOf(RINA);
      const loans = await loansOf(rina);
      const loan = loanOf(loans, 'Business Statistics for Beginners');
      const plan = loanOf(loans, 'Microeconomics Today');
      const before = snapshot();
      const cookie = refusal.who === RINA ? rina : await cookieOf(refusal.who);
      const { body } = await call('declare_return_condition.php', cookie, refusal.body(loan, plan));
      assert.equal(body.success, false);
      assert.equal(typeof body.error, 'string');
      assert.equal(snapshot(), before);
    });
  }

  it('the desk closes a replacement plan’s loan when the replacement copy comes in', async () => {
    const rina = await cookieOf(RINA);
    const plan = loanOf(await loansOf(rina), 'Microeconomics Today');
    assert.equal(plan.lost_resolution, 'buy_replacement');
    // While a plan runs, the loan's `due_date` is the replacement deadline, so the two fields must
    // agree.
    assert.equal(plan.due_date, plan.replacement_due_date);
    const back = await desk('confirm-return', { borrow_record_id: plan.borrow_record_id });
    assert.equal(back.res.status, 200);
    // Nobody declared a condition, and a loan under a plan refuses declarations, so `Good` is what
    // the desk falls back on.
    assert.equal(back.body.condition, 'Good');
    assert.ok(!(await loansOf(rina)).some((l) => l.borrow_record_id === plan.borrow_record_id));
  });
});

describe('report_lost_book.php', () => {
  // Returns the patron's fines whatever their status, in id order, so comparing the whole list
  // also catches an unexpected extra fine.
  function finesOf(email: string) {
    return server.db
      .prepare(
        `SELECT f.fine_type, f.amount_cents, f.status FROM fines f JOIN patrons p ON p.id = f.patron_id
          WHERE p.email = ? ORDER BY f.id`,
      )
      .all(email);
  }

  it('"pay_fine" closes the loan and adds the title’s price as the lost-book fine', async () => {
    const lara = await cookieOf(LARA);
    const loan = loanOf(await loansOf(lara), 'Business Statistics for Beginners');
    const { body } = await call('report_lost_book.php', lara, {
      student_id: '2024-00872',
      id: 1,
      borrow_record_id: loan.borrow_record_id,
      resolution: 'pay_fine',
    });
    assert.equal(body.success, true);
    assert.equal(body.resolution, 'pay_fine');
    // Replies give whole pesos while the table holds cents: 950 here is the `amount_cents` of
    // 95000 below.
    assert.equal(body.fine, 950);
    assert.ok(!(await loansOf(lara)).some((l) => l.borrow_record_id === loan.borrow_record_id));
    assert.deepEqual(finesOf(LARA), [{ fine_type: 'lost', amount_cents: 95000, status: 'unpaid' }]);
    const fines = (await call('get_student_fines.php', lara)).body;
    // The total equals this one fine because the patron had none before.
    assert.equal(fines.total_unpaid, 950);
  });

  it('"pay_fine" for a title without a price adds the default fine of ₱500.00', async () => {
    const rina = await cookieOf(RINA);
    const loan = loanOf(await loansOf(rina), 'Anatomy and Physiology Essentials');
    // The loan announces the default amount before the patron chooses, and the fine charged below
    // must match it.
    assert.equal(loan.lost_fine_default, 500);
    const { body } = await call('report_lost_book.php', rina, {
      borrow_record_id: loan.borrow_record_id,
      resolution: 'pay_fine',
    });
    assert.equal(body.fine, 500);
  });

  it('"buy_replacement" keeps the loan open with a deadline three days away', async () => {
    const lara = await cookieOf(LARA);
    const loan = loanOf(await loansOf(lara), 'Microeconomics Today');
    // Taken before the request, so the span measured below also includes the time the request
    // itself takes.
    const sent = Date.now();
    const { body } = await call('report_lost_book.php', lara, {
      borrow_record_id: loan.borrow_record_id,
      resolution: 'buy_replacement',
    });
    assert.equal(body.success, true);
    assert.equal(body.resolution, 'buy_replacement');
    const due = parseDateTime(String(body.replacement_due_date));
    assert.ok(due, 'a deadline in the server’s date-time form');
    // 86_400_000 ms is one day. The tolerance of 0.01 day is 864 seconds, over 14 minutes, which
    // absorbs the request time and the fractions of a second that the text form drops.
    const days = (due.getTime() - sent) / 86_400_000;
    assert.ok(days > 2.99 && days < 3.01, `${days} days`);
    const planned = loanOf(await loansOf(lara), 'Microeconomics Today');
    // The plan moves the loan's own due date too, so both fields must equal the deadline in the
    // reply.
    assert.deepEqual(
      [planned.lost_resolution, planned.replacement_due_date, planned.due_date],
      ['buy_replacement', body.replacement_due_date, body.replacement_due_date],
    );
    // Choosing a replacement charges nothing at this point.
    assert.deepEqual(finesOf(LARA), []);
    // The plan runs: a second report is refused.
    const again = await call('report_lost_book.php', lara, {
      borrow_record_id: loan.borrow_record_id,
      resolution: 'pay_fine',
    });
    // The second report asks for the other resolution, so a running plan cannot be turned into a
    // fine by reporting again.
    assert.equal(again.body.success, false);
  });

  // The first row sends a valid body from the wrong patron; the other two come from the owner with
  // one bad field each, so each row has a single ground for refusal.
  const refusals: { name: string; who: string; body: (loan: Loan) => Json }[] = [
    {
      name: 'someone else’s loan',
      who: RINA,
      body: (loan) => ({ borrow_record_id: loan.borrow_record_id, resolution: 'pay_fine' }),
    },
    {
      name: 'an unknown resolution',
      who: LARA,
      body: (loan) => ({ borrow_record_id: loan.borrow_record_id, resolution: 'ignore' }),
    },
    {
      name: 'a loan id that is not a number',
      who: LARA,
      body: () => ({ borrow_record_id: 'x', resolution: 'pay_fine' }),
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with success false and changes nothing`, async () => {
      const lara = await cookieOf(LARA);
      const loan = loanOf(await loansOf(lara), 'Microeconomics Today');
      // The loan is looked up first, since its id is needed for the body; what lies between the
      // two snapshots is the sign-in and the refused report.
      const before = snapshot();
      const cookie = refusal.who === LARA ? lara : await cookieOf(refusal.who);
      const { body } = await call('report_lost_book.php', cookie, refusal.body(loan));
      assert.equal(body.success, false);
      assert.equal(typeof body.error, 'string');
      assert.equal(snapshot(), before);
    });
  }
});
