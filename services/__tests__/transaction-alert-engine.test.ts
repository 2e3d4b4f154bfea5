/*
 * Runs the alert engine against a scripted fetch, a fake clock and AsyncStorage. On a tick the
 * engine asks for the request status and then for the loans, compares both with what it knew, and
 * holds at most one alert. Keys and ids already dealt with are stored per patron, so they outlast
 * an engine. Tests sign in, change the fields of server, advance one interval and read the alert.
 * The server, foreground flag and engine are shared variables that are set again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  bookkeepingWritesSettled,
  BORROW_ALERT_KEYS_PREFIX,
  RETURN_ALERT_IDS_PREFIX,
} from '../alert-bookkeeping';
import {
  createTransactionAlertEngine,
  TRANSACTION_POLL_INTERVAL_MS,
  type TransactionAlertEngine,
} from '../transaction-alert-engine';

// A fetch double that answers the two polled endpoints the way the stand-in
// server does, with switches for the failures a poll meets.
type Server = {
  pending: unknown[];
  active: unknown[];
  loans: unknown[];
  /**
   * Also a number, because one test sends 1 for a promoted patron.
   */
  isPromoted: boolean | number;
  /** Raw bodies that replace the normal reply of an endpoint. */
  body: { status?: string; loans?: string };
  /** Endpoints whose request fails on the network. */
  down: Set<'status' | 'loans'>;
  /** While set, every request waits for it. */
  gate: Promise<void> | null;
  /**
   * URLs in the order sent, logged before the gate, so a request that is still waiting already
   * counts.
   */
  calls: string[];
};

let server: Server;

function endpointOf(url: string): 'status' | 'loans' {
  if (url.includes('/api/get_borrow_status.php')) return 'status';
  if (url.includes('/api/get_borrowed_books.php')) return 'loans';
  // Thrown inside the async fetch double, so an unknown address reaches the engine as a rejected
  // request.
  throw new Error(`unexpected request ${url}`);
}

function installServer() {
  server = {
    pending: [],
    active: [],
    loans: [],
    isPromoted: false,
    body: {},
    down: new Set(),
    gate: null,
    calls: [],
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    const endpoint = endpointOf(url);
    server.calls.push(url);
    // A request waits on the gate it found at its start. Setting the gate to null lets later
    // requests through, but one already waiting needs the promise resolved too, so tests do both.
    if (server.gate) await server.gate;
    if (server.down.has(endpoint)) throw new TypeError('Network request failed');
    // The reply is built after the gate, so it shows the server fields as they are when the gate
    // opens, not when the request was sent.
    const text =
      endpoint === 'status'
        ? (server.body.status ??
          JSON.stringify({
            pending: server.pending,
            active: server.active,
            is_promoted: server.isPromoted,
          }))
        : (server.body.loans ?? JSON.stringify(server.loans));
    return { status: 200, text: async () => text } as Response;
  }) as typeof fetch;
}

/**
 * The first id names the loan and the second the book. They turn up in the stored keys as "r:" and
 * "b:", so loan(1, 11, 'A') gives "r:1" and "b:11".
 */
const loan = (id: number, bookId: number, title: string, extra: Record<string, unknown> = {}) => ({
  borrow_record_id: id,
  id: bookId,
  title,
  ...extra,
});

const request = (id: number, status: string, titles: string[]) => ({
  request_id: id,
  status,
  books: titles.map((title, i) => ({ id: 100 + i, title, qr_code: `QR-${id}-${i}` })),
});

const MARIA = '2023-00123';
/**
 * The engine gets a function that reads this variable, so a test can change it while the engine
 * runs.
 */
let foreground = true;
let engine: TransactionAlertEngine;

/**
 * Uses microtasks only, because the timers are fake and a real delay would not elapse. Forty turns
 * cover two requests in sequence and the storage reads.
 */
async function settle() {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/**
 * Settling here lets the patron's stored sets load before the test goes on. Tests about that
 * loading phase call setPatron directly instead.
 */
async function signIn(studentId = MARIA) {
  engine.setPatron(studentId);
  await settle();
}

/** Advances the clock by one poll interval and lets the poll finish. */
async function nextPoll() {
  await jest.advanceTimersByTimeAsync(TRANSACTION_POLL_INTERVAL_MS);
  await settle();
}

const alertNow = () => engine.getAlert();

async function storedList(prefix: string, studentId = MARIA): Promise<unknown> {
  // Writes are queued behind one another, so reading without this wait could return an earlier
  // set.
  await bookkeepingWritesSettled();
  const text = await AsyncStorage.getItem(prefix + studentId);
  // Null means that nothing is stored under the key, which tests distinguish from a stored empty
  // list.
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  // Installed before the engine is created, so that its interval runs on the fake clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  installServer();
  foreground = true;
  engine = createTransactionAlertEngine({ isForeground: () => foreground });
});

afterEach(async () => {
  // Stopping first prevents new polls from adding writes. Waiting for the queue then keeps late
  // writes out of the storage of the next test.
  engine.stop();
  await bookkeepingWritesSettled();
  jest.useRealTimers();
});

describe('timer and requests', () => {
  it('polls 10 s after sign-in, status first, with only "student_id" and "t", then every 10 s', async () => {
    await signIn('2023 001/23');
    // Signing in sends nothing by itself; the first request waits for a full interval.
    expect(server.calls).toHaveLength(0);
    await nextPoll();
    expect(server.calls).toHaveLength(2);
    const [status, loans] = server.calls.map((url) => new URL(url));
    expect(status.pathname).toMatch(/\/api\/get_borrow_status\.php$/);
    expect(loans.pathname).toMatch(/\/api\/get_borrowed_books\.php$/);
    for (const url of [status, loans]) {
      expect([...url.searchParams.keys()]).toEqual(['student_id', 't']);
      expect(url.searchParams.get('student_id')).toBe('2023 001/23');
      // searchParams decodes the value, so only the raw query can show that the blank was sent as
      // %20 and the slash as %2F.
      expect(url.search).toContain('student_id=2023%20001%2F23');
    }
    await nextPoll();
    expect(server.calls).toHaveLength(4);
  });

  it('sends nothing in the background and resumes at the first tick in the foreground', async () => {
    await signIn();
    foreground = false;
    await nextPoll();
    await nextPoll();
    expect(server.calls).toHaveLength(0);
    foreground = true;
    // The two ticks skipped in the background are not made up for: this tick sends one poll, which
    // is two requests.
    await nextPoll();
    expect(server.calls).toHaveLength(2);
  });

  it('never overlaps polls: ticks during a poll in flight send nothing and are not queued', async () => {
    await signIn();
    let open!: () => void;
    server.gate = new Promise((resolve) => (open = resolve));
    await nextPoll();
    await nextPoll();
    await nextPoll();
    // Only the status request is out, because the loans request waits for its reply. The other two
    // ticks found the poll still running.
    expect(server.calls).toHaveLength(1);
    server.gate = null;
    open();
    await settle();
    // The open poll goes on to its loans request, making two. A queued tick would have pushed the
    // count higher.
    expect(server.calls).toHaveLength(2);
    await nextPoll();
    expect(server.calls).toHaveLength(4);
  });

  it('stops at sign-out: the alert goes without its callback, and no request follows', async () => {
    await signIn();
    const onDismiss = jest.fn();
    engine.showAlert('reserved', 'Held for you', undefined, { onDismiss });
    // Sign-out takes the alert away without counting as a dismissal, so the later dismiss() finds
    // no callback to run.
    engine.setPatron(null);
    expect(alertNow()).toBeNull();
    await nextPoll();
    await nextPoll();
    expect(server.calls).toHaveLength(0);
    engine.dismiss();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('baseline', () => {
  it('takes the loans of the first answer as known: no alert, and their keys are stored', async () => {
    server.loans = [loan(1, 11, 'A'), loan(2, 12, 'B'), loan(3, 13, 'C')];
    server.active = server.loans;
    await signIn();
    await nextPoll();
    expect(alertNow()).toBeNull();
    // Each baseline loan adds its record key and then its book key, in list order, so three loans
    // give six keys.
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual([
      'r:1',
      'b:11',
      'r:2',
      'b:12',
      'r:3',
      'b:13',
    ]);
    await nextPoll();
    expect(alertNow()).toBeNull();
  });

  it('a patron who signs in again starts with a fresh baseline', async () => {
    server.loans = [loan(1, 11, 'A')];
    await signIn();
    await nextPoll();
    engine.setPatron(null);
    // Loan 2 appears between the two sessions. It falls into the new baseline and is therefore not
    // announced, although the engine is the same one.
    server.loans = [loan(1, 11, 'A'), loan(2, 12, 'B')];
    await signIn();
    await nextPoll();
    expect(alertNow()).toBeNull();
  });
});

describe('scanned requests', () => {
  it('announces a request that turns "Scanned" once, with the labels of its books', async () => {
    server.pending = [request(40, 'Pending', ['Noli Me Tangere', 'Discrete Mathematics'])];
    await signIn();
    await nextPoll();
    expect(alertNow()).toBeNull();
    server.pending = [request(40, 'Scanned', ['Noli Me Tangere', 'Discrete Mathematics'])];
    await nextPoll();
    expect(alertNow()).toEqual({
      kind: 'scanned',
      title: '',
      message:
        'The librarian scanned your book.\n\nNoli Me Tangere, Discrete Mathematics\n\nWaiting for final confirmation…',
      buttonLabel: undefined,
    });
    // The request is still "Scanned" at the next poll, so silence there shows that it was
    // remembered as announced.
    engine.dismiss();
    await nextPoll();
    expect(alertNow()).toBeNull();
  });

  // Requests differ from loans here: the first poll takes existing loans silently, but a scanned
  // request is still news to the patron.
  it('announces a request that is already "Scanned" at the first poll', async () => {
    server.pending = [request(41, 'Scanned', ['A'])];
    await signIn();
    await nextPoll();
    expect(alertNow()?.kind).toBe('scanned');
  });

  it('two requests scanned in one poll: one alert now, the second after the dismissal', async () => {
    server.pending = [request(1, 'Scanned', ['First']), request(2, 'Scanned', ['Second'])];
    await signIn();
    await nextPoll();
    expect(alertNow()?.message).toContain('First');
    // The second request must not be marked as announced while the first alert blocks it, or it
    // would be lost after the dismissal.
    await nextPoll();
    expect(alertNow()?.message).toContain('First');
    engine.dismiss();
    await nextPoll();
    expect(alertNow()?.message).toContain('Second');
  });

  it('a request scanned while a screen’s alert is on screen waits for its dismissal', async () => {
    server.pending = [request(5, 'Pending', ['A'])];
    await signIn();
    await nextPoll();
    engine.showAlert('borrow_requested', 'Request sent', undefined, {
      buttonLabel: 'Go to Borrow',
    });
    // The change to "Scanned" happens behind another alert. The engine has to leave it unannounced
    // so that a later poll can still find it.
    server.pending = [request(5, 'Scanned', ['A'])];
    await nextPoll();
    expect(alertNow()?.kind).toBe('borrow_requested');
    engine.dismiss();
    await nextPoll();
    expect(alertNow()?.kind).toBe('scanned');
  });

  it('a request no longer scanned by the time the alert is dismissed is not announced', async () => {
    await signIn();
    await nextPoll();
    engine.showAlert('reserved', 'x');
    server.pending = [request(5, 'Scanned', ['A'])];
    await nextPoll();
    // Waiting requests are not kept as a queue of alerts. The poll after the dismissal looks at
    // the current list, and request 5 is no longer there.
    server.pending = [];
    engine.dismiss();
    await nextPoll();
    expect(alertNow()).toBeNull();
  });

  it('records "req:" for a request that leaves the pending list', async () => {
    server.pending = [request(7, 'Pending', ['A']), request(8, 'Pending', ['B'])];
    await signIn();
    await nextPoll();
    // Request 7 was known and is now missing, which records "req:7". Request 8 is still listed and
    // records nothing.
    server.pending = [request(8, 'Pending', ['B'])];
    await nextPoll();
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual(['req:7']);
  });

  it('skips malformed requests and ends the step at a request without a list of books', async () => {
    server.pending = [
      null,
      { request_id: 0, status: 'Scanned', books: [] },
      { request_id: 'abc', status: 'Scanned', books: [] },
      request(9, 'Pending', ['Nine']),
      request(10, 'Pending', ['Ten']),
    ];
    // The null entry and the ids 0 and "abc" are passed over, and the valid requests behind them
    // are still read as pending.
    await signIn();
    await nextPoll();
    expect(alertNow()).toBeNull();
    // Request 9 is scanned but stands after a broken entry: the step ends there.
    server.pending = [{ request_id: 10, status: 'Scanned' }, request(9, 'Scanned', ['Nine'])];
    await nextPoll();
    expect(alertNow()).toBeNull();
    // Nothing left the list at the broken poll: no "req:" was recorded.
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toBeNull();
    server.pending = [
      request(9, 'Scanned', ['Nine']),
      { transaction_id: '10', status: 'Scanned', books: [null] },
    ];
    // Request 10 now comes with its id as text under transaction_id and is still recognised. Its
    // only book is null, so its message has no line of titles.
    await nextPoll();
    expect(alertNow()?.message).toContain('Nine');
    engine.dismiss();
    await nextPoll();
    expect(alertNow()?.message).toBe(
      'The librarian scanned your book.\n\nWaiting for final confirmation…',
    );
  });
});

describe('new loans', () => {
  it('announces a loan that appears after the baseline, with the return-by lines of every loan', async () => {
    server.loans = [loan(1, 11, 'Programming Fundamentals')];
    await signIn();
    await nextPoll();
    // Loans 2 and 3 are new and share one alert. Loan 1 belongs to the baseline, so it is missing
    // from the titles but still gets a return-by line.
    server.loans = [
      loan(1, 11, 'Programming Fundamentals'),
      loan(2, 12, 'Discrete Mathematics', { book_volume: 'Vol. 1' }),
      loan(3, 13, 'Noli Me Tangere'),
    ];
    // The return-by lines follow this list from the status reply, while the announced titles come
    // from the loans reply. A null due date reads "Due date pending".
    server.active = [
      { title: 'Programming Fundamentals', due_date: '2026-03-20 17:00:00' },
      { title: 'Discrete Mathematics', book_volume: 'Vol. 1', due_date: '2026-03-24 09:30:00' },
      { title: 'Noli Me Tangere', due_date: null },
    ];
    await nextPoll();
    expect(alertNow()).toMatchObject({
      kind: 'borrowed',
      title: '',
      message:
        'You have successfully borrowed your book.\n\nDiscrete Mathematics (Copy: Vol. 1), Noli Me Tangere\n\n' +
        'Return by:\nProgramming Fundamentals — Mar 20, 2026, 5:00 PM\n' +
        'Discrete Mathematics (Copy: Vol. 1) — Mar 24, 2026, 9:30 AM\nNoli Me Tangere — Due date pending',
    });
    // The baseline stored both keys of loan 1, but an announcement adds only the "r:" key, so
    // "b:12" and "b:13" are absent.
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual(['r:1', 'b:11', 'r:2', 'r:3']);
  });

  it('uses the promoted tails for a promoted patron', async () => {
    // The number 1 counts as promoted. With no loan days in the rules and no due date on the loan,
    // the message ends with the promoted line in place of a return-by list.
    server.isPromoted = 1;
    engine.setPatronRules({ promoted_loan_days: null });
    await signIn();
    await nextPoll();
    server.loans = [loan(4, 14, 'A')];
    server.active = [{ title: 'A', due_date: null }];
    await nextPoll();
    expect(alertNow()?.message).toBe(
      'You have successfully borrowed your book.\n\nA\n\nNo return due date (promoted account).',
    );
  });

  it('never announces a loan found while an alert is on screen', async () => {
    await signIn();
    await nextPoll();
    engine.showAlert('reserved', 'Held');
    // A new loan seen behind an alert is taken as known at once. Unlike scanned requests and
    // watched returns, it does not wait for the dismissal.
    server.loans = [loan(5, 15, 'A')];
    await nextPoll();
    expect(alertNow()?.kind).toBe('reserved');
    engine.dismiss();
    await nextPoll();
    await nextPoll();
    expect(alertNow()).toBeNull();
  });

  it('does not announce a loan twice when it drops out and comes back, also after a restart', async () => {
    await signIn();
    await nextPoll();
    server.loans = [loan(6, 16, 'A')];
    await nextPoll();
    expect(alertNow()?.kind).toBe('borrowed');
    engine.dismiss();
    // The loan leaves without being watched, so no return is announced. Its key must survive this
    // gap for the next poll to stay silent.
    server.loans = [];
    await nextPoll();
    server.loans = [loan(6, 16, 'A')];
    await nextPoll();
    expect(alertNow()).toBeNull();

    // A restart: a new service with the same device storage.
    engine.stop();
    engine = createTransactionAlertEngine({ isForeground: () => true });
    // An empty first answer gives the new engine an empty baseline. Loan 6 is then new to its
    // memory, and only the key stored on the device keeps it from being announced again.
    server.loans = [];
    await signIn();
    await nextPoll();
    server.loans = [loan(6, 16, 'A')];
    await nextPoll();
    expect(alertNow()).toBeNull();
  });
});

describe('watched returns', () => {
  // Makes the given loans the baseline, so a test starts with loans that are known and not
  // announced.
  async function withLoans(...loans: ReturnType<typeof loan>[]) {
    server.loans = loans;
    await signIn();
    await nextPoll();
  }

  it('announces a watched loan that leaves the list and runs its completion callback first', async () => {
    await withLoans(loan(1, 11, 'A'), loan(2, 12, 'B'));
    const order: string[] = [];
    // The callback notes the alert visible at that moment. It records "undefined", which proves
    // that it runs before the returned alert is shown.
    engine.watchReturn(1, 'Noli Me Tangere (Copy: Vol. 1)', () =>
      order.push(`callback:${alertNow()?.kind}`),
    );
    server.loans = [loan(2, 12, 'B')];
    await nextPoll();
    expect(order).toEqual(['callback:undefined']);
    expect(alertNow()).toMatchObject({
      kind: 'returned',
      message:
        'Your book was returned successfully.\n\nNoli Me Tangere (Copy: Vol. 1)\n\nThank you for using the library.',
    });
    expect(await storedList(RETURN_ALERT_IDS_PREFIX)).toEqual([1]);
  });

  // A return is announced only for a loan that is still watched and was not closed by a screen
  // when it leaves the list.
  it.each([
    ['a loan that leaves without a registration', (e: TransactionAlertEngine) => void e],
    [
      'a watched loan closed by a screen',
      (e: TransactionAlertEngine) => {
        e.watchReturn(1, 'A');
        e.markBorrowRecordClosed(1);
      },
    ],
    [
      'a watch removed again',
      (e: TransactionAlertEngine) => {
        e.watchReturn(1, 'A');
        e.unwatchReturn(1);
      },
    ],
  ])('%s gives no alert', async (_, act) => {
    await withLoans(loan(1, 11, 'A'));
    act(engine);
    server.loans = [];
    await nextPoll();
    expect(alertNow()).toBeNull();
  });

  it('a loan closed by a screen is not announced although the running poll still lists it', async () => {
    await withLoans(loan(1, 11, 'A'));
    engine.watchReturn(1, 'A');
    let open!: () => void;
    server.gate = new Promise((resolve) => (open = resolve));
    await nextPoll();
    // Closed while the poll is waiting at the status request. The loans reply that follows still
    // lists loan 1, and this must not undo the closing.
    engine.markBorrowRecordClosed(1);
    server.gate = null;
    open();
    await settle();
    server.loans = [];
    await nextPoll();
    expect(alertNow()).toBeNull();
    // Closing the record stores its id with the announced returns, which is what silences the
    // later disappearance.
    expect(await storedList(RETURN_ALERT_IDS_PREFIX)).toEqual([1]);
  });

  it('a watched loan that leaves while an alert is on screen is announced after the dismissal', async () => {
    await withLoans(loan(1, 11, 'A'));
    const done = jest.fn();
    engine.watchReturn(1, 'A', done);
    engine.showAlert('fine', 'Unpaid');
    server.loans = [];
    await nextPoll();
    await nextPoll();
    // The completion callback waits together with the alert, even though two polls have already
    // seen the loan missing.
    expect(done).not.toHaveBeenCalled();
    expect(alertNow()?.kind).toBe('fine');
    engine.dismiss();
    await nextPoll();
    expect(done).toHaveBeenCalledTimes(1);
    expect(alertNow()?.kind).toBe('returned');
  });

  it('announces several returns of one poll in turn, each alert replacing the one before', async () => {
    await withLoans(loan(1, 11, 'A'), loan(2, 12, 'B'));
    const done = [jest.fn(), jest.fn()];
    engine.watchReturn(1, 'First', done[0]);
    // The id is given as text here and must match the numeric loan 2.
    engine.watchReturn('2', 'Second', done[1]);
    server.loans = [];
    await nextPoll();
    // Both callbacks run in the same poll. Only the second message remains visible, and the first
    // does not come back after the dismissal.
    expect(done.map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(alertNow()?.message).toContain('Second');
    engine.dismiss();
    await nextPoll();
    expect(alertNow()).toBeNull();
  });

  it('holds the returns while the borrowed alert of the same poll is on screen', async () => {
    await withLoans(loan(1, 11, 'A'));
    engine.watchReturn(1, 'A');
    // Loan 1 leaves and loan 2 arrives in one answer. The borrowed alert comes first, and the
    // watched return waits for a later poll.
    server.loans = [loan(2, 12, 'B')];
    await nextPoll();
    expect(alertNow()?.kind).toBe('borrowed');
    engine.dismiss();
    await nextPoll();
    expect(alertNow()?.kind).toBe('returned');
  });
});

describe('replies that cannot be read', () => {
  // Each entry spoils only the loans reply. If such a reply were read as an empty list, every
  // watched loan would seem to have been returned.
  const unreadable: [string, (s: Server) => void][] = [
    [
      'an object instead of a list',
      (s) => (s.body.loans = JSON.stringify({ ok: false, error: 'Not signed in.' })),
    ],
    ['a list wrapped in an object', (s) => (s.body.loans = JSON.stringify({ items: [] }))],
    ['an HTML error page', (s) => (s.body.loans = '<html><body>502 Bad Gateway</body></html>')],
    ['a network failure', (s) => s.down.add('loans')],
  ];

  it.each(unreadable)('%s never counts as every loan returned', async (_, breakIt) => {
    server.loans = [loan(1, 11, 'A')];
    await signIn();
    await nextPoll();
    const done = jest.fn();
    engine.watchReturn(1, 'A', done);
    breakIt(server);
    await nextPoll();
    expect(alertNow()).toBeNull();
    expect(done).not.toHaveBeenCalled();
    // The loan is still known: when the list reads again, nothing is announced.
    server.body = {};
    server.down.clear();
    await nextPoll();
    expect(alertNow()).toBeNull();
    // Nothing stored confirms that the unreadable poll did not record loan 1 as returned either.
    expect(await storedList(RETURN_ALERT_IDS_PREFIX)).toBeNull();
  });

  it.each(unreadable)('%s at the first poll takes no baseline', async (_, breakIt) => {
    server.loans = [loan(1, 11, 'A'), loan(2, 12, 'B')];
    // Spoils the very first loans reply, so the baseline has to wait for the next poll. An empty
    // baseline taken now would make both existing loans look new.
    breakIt(server);
    await signIn();
    await nextPoll();
    server.body = {};
    server.down.clear();
    await nextPoll();
    // The first readable answer is the baseline: the loans already held are not announced.
    expect(alertNow()).toBeNull();
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual(['r:1', 'b:11', 'r:2', 'b:12']);
  });

  it('a failed status request still lets the loans step run, with an empty status', async () => {
    await signIn();
    await nextPoll();
    // Without a status reply there are no due dates, so the message ends after the title. The new
    // loan itself is still announced.
    server.down.add('status');
    server.loans = [loan(3, 13, 'A')];
    await nextPoll();
    expect(alertNow()?.message).toBe('You have successfully borrowed your book.\n\nA');
  });

  it('a status reply that is not an object changes no request state', async () => {
    server.pending = [request(4, 'Pending', ['A'])];
    await signIn();
    await nextPoll();
    // The pending list sits inside an array here. Reading that as "nothing pending" would record
    // "req:4" for a request that never left.
    server.body.status = JSON.stringify([{ pending: [] }]);
    await nextPoll();
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toBeNull();
  });

  it('skips null loan rows and reads loan ids sent as text', async () => {
    // The baseline holds loan 1 alone; the null row and the bare string are passed over.
    server.loans = [null, loan(1, 11, 'A'), 'junk'];
    await signIn();
    await nextPoll();
    engine.watchReturn(1, 'A');
    // The ids arrive as text, yet the row is recognised as loan 2.
    server.loans = [null, { borrow_record_id: '2', id: '12', title: 'B' }];
    await nextPoll();
    // Loan 2 is new (announced) and loan 1 left; the return waits behind the borrowed alert.
    expect(alertNow()).toMatchObject({
      kind: 'borrowed',
      message: 'You have successfully borrowed your book.\n\nB',
    });
    engine.dismiss();
    await nextPoll();
    expect(alertNow()?.kind).toBe('returned');
  });
});

describe('the alert on screen', () => {
  it('a new alert replaces the one on screen and drops its callback; dismissal runs the latest once', async () => {
    const first = jest.fn();
    const second = jest.fn();
    engine.showAlert('borrow_requested', 'One', undefined, {
      onDismiss: first,
      buttonLabel: 'Go to Borrow',
    });
    engine.showAlert('reserved', 'Two', 'Custom title', { onDismiss: second });
    expect(alertNow()).toEqual({
      kind: 'reserved',
      title: 'Custom title',
      message: 'Two',
      buttonLabel: undefined,
    });
    engine.dismiss();
    // The second call finds no alert, so the callback count stays at one.
    engine.dismiss();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(alertNow()).toBeNull();
  });

  it('tells its listeners of every change', () => {
    const listener = jest.fn();
    const unsubscribe = engine.subscribe(listener);
    engine.showAlert('fine', 'x');
    engine.dismiss();
    unsubscribe();
    engine.showAlert('fine', 'y');
    // One call for showing and one for dismissing; the alert shown after unsubscribing adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('showBorrowSuccessOnce', () => {
  // If the keys contain an "r:" key, only those decide: in the first row "b:9" is new but "r:1" is
  // known, so nothing shows. Without one, a single unknown key such as "res:3" is enough. Keys are
  // trimmed and blank ones ignored, so " b:9 " matches the stored "b:9".
  it.each([
    ['decides by the "r:" keys only', ['r:1'], ['b:9', 'r:1'], false],
    ['shows when one "r:" key is new', ['r:1'], ['r:1', 'r:2'], true],
    ['decides by all keys when none is an "r:" key', ['b:9'], ['b:9', 'res:3'], true],
    ['does nothing for keys all known', ['b:9', 'res:3'], ['res:3', ' b:9 ', ''], false],
    ['does nothing for no keys', [], [], false],
  ])('%s', async (_, known, keys, shows) => {
    // Stored before signing in, because the sets are loaded when the patron is set.
    await AsyncStorage.setItem(BORROW_ALERT_KEYS_PREFIX + MARIA, JSON.stringify(known));
    await signIn();
    engine.showBorrowSuccessOnce({ keys, message: 'Picked up' });
    expect(alertNow()?.message === 'Picked up').toBe(shows);
  });

  it('records the keys without showing anything while an alert is on screen', async () => {
    await signIn();
    engine.showAlert('reserved', 'Held');
    engine.showBorrowSuccessOnce({ keys: ['r:5', 'r:5', 'b:6'] });
    expect(alertNow()?.kind).toBe('reserved');
    // The keys count as announced although no message appeared, and the repeated "r:5" is stored
    // once.
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual(['r:5', 'b:6']);
  });
});

describe('device bookkeeping', () => {
  it('reads the stored sets leniently', async () => {
    // Text that is not JSON must act as an empty set and not stop the sign-in. From the list of
    // ids below, 3 and the text "4" are kept and the other entries dropped.
    await AsyncStorage.setItem(BORROW_ALERT_KEYS_PREFIX + MARIA, '{not json');
    await AsyncStorage.setItem(
      RETURN_ALERT_IDS_PREFIX + MARIA,
      JSON.stringify([3, '4', -1, 'x', 0, null]),
    );
    server.loans = [loan(3, 11, 'A'), loan(4, 12, 'B')];
    await signIn();
    await nextPoll();
    engine.watchReturn(3, 'A');
    engine.watchReturn(4, 'B');
    server.loans = [];
    await nextPoll();
    // Both returns were announced before this run: nothing is announced again.
    expect(alertNow()).toBeNull();
  });

  it('merges what screens record before the stored sets are loaded, instead of writing over them', async () => {
    await AsyncStorage.setItem(BORROW_ALERT_KEYS_PREFIX + MARIA, JSON.stringify(['r:1', 'b:11']));
    await AsyncStorage.setItem(RETURN_ALERT_IDS_PREFIX + MARIA, JSON.stringify([8]));
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // Removes the two calls that prepared the storage, so that only the engine's own writes are
    // compared below.
    writes.mockClear();
    // Called without settling, so the marks below arrive while the stored sets are still loading.
    engine.setPatron(MARIA);
    engine.markPendingCancelled(30);
    engine.markReservationFulfilled(5, 12);
    engine.markBorrowRecordClosed(9);
    await settle();
    // Stored keys come first, then the new ones in the order of the calls. Fulfilling reservation
    // 5 for book 12 adds both "res:5" and "b:12".
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual([
      'r:1',
      'b:11',
      'req:30',
      'res:5',
      'b:12',
    ]);
    expect(await storedList(RETURN_ALERT_IDS_PREFIX)).toEqual([8, 9]);
    // No partial set was ever written over the stored one.
    expect(writes.mock.calls).toEqual([
      [BORROW_ALERT_KEYS_PREFIX + MARIA, '["r:1","b:11","req:30","res:5","b:12"]'],
      [RETURN_ALERT_IDS_PREFIX + MARIA, '[8,9]'],
    ]);
  });

  it('writes in the order of the changes even when an early write is slow', async () => {
    await signIn();
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const completed: string[] = [];
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(async (_key, value) => {
        await slow;
        completed.push(value);
      })
      .mockImplementationOnce(async (_key, value) => {
        completed.push(value);
      })
      .mockImplementationOnce(async (_key, value) => {
        completed.push(value);
      });
    engine.markPendingCancelled(1);
    engine.markPendingCancelled(2);
    engine.markPendingCancelled(3);
    await settle();
    // The second and third writes could finish at once, so an empty list proves that they wait
    // behind the first.
    expect(completed).toEqual([]);
    release();
    await bookkeepingWritesSettled();
    // Each write carries the whole set. If they finished out of order, a shorter, older set could
    // be the last one stored.
    expect(completed).toEqual(['["req:1"]', '["req:1","req:2"]', '["req:1","req:2","req:3"]']);
  });

  it('ignores a failed write and keeps the set in memory', async () => {
    await signIn();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    engine.markPendingCancelled(1);
    engine.markPendingCancelled(2);
    // The failed write does not block the queue. The second write contains both keys, so the
    // device catches up with memory.
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX)).toEqual(['req:1', 'req:2']);
  });
});

describe('patron switch', () => {
  const JOSE = '2019-00045';

  it('drops the previous patron’s watches, alert and callback, and loads the new patron’s sets', async () => {
    server.loans = [loan(1, 11, 'A')];
    await signIn(MARIA);
    await nextPoll();
    const done = jest.fn();
    const onDismiss = jest.fn();
    engine.watchReturn(1, 'A', done);
    engine.showAlert('reserved', 'Maria’s hold', undefined, { onDismiss });
    // Stored under the second patron's own key before the switch, so that sign-in loads it.
    await AsyncStorage.setItem(BORROW_ALERT_KEYS_PREFIX + JOSE, JSON.stringify(['r:2']));

    await signIn(JOSE);
    expect(alertNow()).toBeNull();
    engine.dismiss();
    expect(onDismiss).not.toHaveBeenCalled();

    // Jose's first answer is his baseline; loan 1 leaving is no return of his.
    server.loans = [loan(1, 11, 'A')];
    await nextPoll();
    // For the second patron, loan 1 leaves here and loan 2 arrives. The watch on loan 1 belonged
    // to the previous patron, so its callback must stay unused.
    server.loans = [loan(2, 12, 'B')];
    await nextPoll();
    expect(done).not.toHaveBeenCalled();
    // Loan 2 is new to this run but already announced to Jose on this device.
    expect(alertNow()).toBeNull();
    // The baseline keys are added behind the stored "r:2", and the first patron's list below is
    // unchanged by the switch.
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX, JOSE)).toEqual(['r:2', 'r:1', 'b:11']);
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX, MARIA)).toEqual(['r:1', 'b:11']);
  });

  it('shows nothing from a poll of the previous patron that ends after the switch', async () => {
    server.pending = [request(1, 'Scanned', ['Maria’s book'])];
    await signIn(MARIA);
    let open!: () => void;
    server.gate = new Promise((resolve) => (open = resolve));
    await nextPoll();
    // The switch happens while a poll for the first patron waits at the gate. Its reply contains a
    // scanned request that would otherwise raise an alert for the wrong person.
    engine.setPatron(JOSE);
    server.gate = null;
    open();
    await settle();
    expect(alertNow()).toBeNull();
    expect(await storedList(BORROW_ALERT_KEYS_PREFIX, MARIA)).toBeNull();
  });

  it('discards stored sets that arrive after the patron changed', async () => {
    await AsyncStorage.setItem(BORROW_ALERT_KEYS_PREFIX + MARIA, JSON.stringify(['r:1']));
    engine.setPatron(MARIA);
    // Follows at once, so the sets of the first patron are still being read when the second one
    // takes over.
    engine.setPatron(JOSE);
    await settle();
    server.loans = [];
    await nextPoll();
    server.loans = [loan(1, 11, 'A')];
    await nextPoll();
    // Maria's "r:1" was not taken into Jose's set: his new loan 1 is announced.
    expect(alertNow()?.kind).toBe('borrowed');
  });
});

describe('outside a signed-in patron', () => {
  // Without a patron there is no storage key to write to, so the calls must leave both the alert
  // and the device untouched.
  it('the screen operations do nothing and raise no error', async () => {
    expect(() => {
      engine.watchReturn(1, 'A');
      engine.unwatchReturn(1);
      engine.markBorrowRecordClosed(1);
      engine.markPendingCancelled(1);
      engine.markReservationFulfilled(1, 2);
      engine.showBorrowSuccessOnce({ keys: ['r:1'] });
    }).not.toThrow();
    await settle();
    expect(alertNow()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
