/*
 * Runs the home tab inside the real session provider, guard and tab layout, with the network
 * replaced by an in-memory library server. A test first calls library() to install the server,
 * then openHome() to store a session and render the routes, and after that presses, waits on fake
 * timers and reads the screen or the recorded requests. Handlers can be swapped while the app
 * runs, and an endpoint can be held so that the test decides when each reply lands. That control
 * over order is what the tests on late, shared, aborted and repeated loads rest on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { AuthGuard } from '@/components/shell/auth-guard';
import { HIDDEN_TABS, TabLayout } from '@/components/shell/tab-layout';
import { LOGIN_NOTICE_KEY } from '@/services/login-notice';
import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';
import { Ready, settleTimers } from '@/test/session-harness';

import { HomeScreen } from '../home-screen';

// The layout is not run in tests: the filter row's panels open under a fixed row.
jest.mock('../anchored-panel', () => ({
  ...jest.requireActual('../anchored-panel'),
  // The callback runs at once with a fixed rectangle, so a panel gets its anchor in the same step
  // as the press that opens it.
  measureAnchor: (_ref: unknown, onMeasured: (anchor: object) => void) =>
    onMeasured({ x: 20, y: 300, width: 350, height: 52 }),
}));

// ---------------------------------------------------------------------------
// The stand-in for the library server

type Answer = { status?: number; body: unknown; headers?: Record<string, string> };
/**
 * A handler sees the whole request, so it can answer by query parameter or header, and it may
 * return a promise to delay or reject the reply.
 */
type Handler = (url: URL, init?: RequestInit) => Answer | Promise<Answer>;

/**
 * A reply that never settles. A request given it can end only through its abort signal, which is
 * how the timeout cases are played out.
 */
const NEVER = new Promise<Answer>(() => {});

/**
 * Handlers, holds and counts are all keyed by the last path segment, so the host, folder and query
 * of an address play no part in the lookup.
 */
function endpointOf(url: URL): string {
  return url.pathname.split('/').pop() ?? '';
}

/**
 * Stands in for fetch and keeps a log of what was asked. A request is logged first, then waits if
 * its endpoint is on hold, and only then is answered, so a held request already counts in urls()
 * and count().
 */
class FakeLibrary {
  readonly requests: URL[] = [];
  /**
   * For each endpoint, the resolvers of its waiting requests in order of arrival. Calling one lets
   * that request go on.
   */
  private readonly held = new Map<string, ((answer?: Answer) => void)[]>();
  private readonly holding = new Set<string>();

  /**
   * The table is public so that a test can replace a handler after the app has started; the next
   * answer is then taken from the new one.
   */
  constructor(public handlers: Record<string, Handler>) {}

  /**
   * An arrow property keeps this bound, because library() hands the function over detached from
   * its object.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    this.requests.push(url);
    const name = endpointOf(url);
    let override: Answer | undefined;
    if (this.holding.has(name)) {
      // The request stops here until release() calls its resolver. Released without an answer, it
      // leaves override undefined, and the handler is then asked at the time of release, not of
      // arrival.
      override = await new Promise<Answer | undefined>((resolve) => {
        this.held.set(name, [...(this.held.get(name) ?? []), resolve]);
      });
    }
    const pending = Promise.resolve(
      override ?? this.handlers[name]?.(url, init) ?? { status: 404, body: { ok: false } },
    );
    // The listener is added after any hold has ended. A request aborted while it was held
    // therefore still gets its answer on release, which lets a test deliver a reply that comes too
    // late.
    const aborted = new Promise<never>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
    const answer = await Promise.race([pending, aborted]);
    // Strings go out untouched, so a handler can send an HTML page where JSON is expected.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    // A Response with status 304 may not carry a body; passing even an empty string would make the
    // constructor throw.
    return new Response(status === 304 ? null : text, { status, headers: answer.headers });
  };

  /** From now on the endpoint's requests wait until released, oldest first. */
  hold(name: string) {
    this.holding.add(name);
  }

  /** Answers the oldest waiting request (with its handler's answer when none is given). */
  async release(name: string, answer?: Answer) {
    const waiting = this.held.get(name) ?? [];
    const next = waiting.shift();
    // Throwing makes a test fail at once when the expected request was not sent. It also ends the
    // loops that release until the loading text is gone.
    if (!next) throw new Error(`no ${name} request is waiting`);
    next(answer);
    await settleTimers();
  }

  /**
   * Only later requests pass freely after this. Those already waiting stay in the queue and still
   * need a release() each.
   */
  stopHolding(name: string) {
    this.holding.delete(name);
  }

  urls(name: string): URL[] {
    return this.requests.filter((url) => endpointOf(url) === name);
  }

  count(name: string): number {
    return this.urls(name).length;
  }
}

// ---------------------------------------------------------------------------
// Sample records

function row(fields: Record<string, unknown>) {
  // The given fields come last, so a record such as an ebook can set its copy counts back to zero.
  return { quantity: 2, available: 1, borrowed_copies: 1, reserved_copies: 0, ...fields };
}

const NOLI = row({
  id: 1,
  title: 'Noli Me Tangere',
  author: 'José Rizal',
  category: 'Literature',
  department_id: 1,
  department_name: 'Main Library',
  borrow_count: 13,
});
const HISTORY = row({
  id: 2,
  title: 'Philippine History',
  author: 'Elena Ramos',
  category: 'History',
  department_id: 1,
  borrow_count: 6,
});
/**
 * The one title booksFor returns for department 2. A grid showing just this card therefore means
 * that the home department was loaded.
 */
const DSA = row({
  id: 10,
  title: 'Data Structures',
  author: 'Andrea Lim',
  category: 'Computer Science',
  department_id: 2,
  department_name: 'CICTE Library',
  borrow_count: 11,
});
const THESIS = row({
  id: 20,
  title: 'A Mobile Catalogue',
  author: 'Joanna Cruz',
  is_thesis: 1,
  department_id: 2,
});
const EBOOK = row({
  id: 31,
  title: 'Clinical Pharmacology',
  author: 'Teresa Aquino',
  is_ebook: 1,
  ebook_format: 'pdf',
  ebook_path: 'ebooks/pharma.pdf',
  quantity: 0,
  available: 0,
  borrowed_copies: 0,
});
/**
 * An ebook without a usable id, so the reader must use its own address. That address has outer
 * spaces and a doubled /api/ to be mended on the way.
 */
const EBOOK_LINK = row({
  id: 0,
  title: 'Open Web Notes',
  author: '',
  is_ebook: true,
  ebook_url: ' http://library.test/api/api/notes.epub ',
  quantity: 0,
  available: 0,
  borrowed_copies: 0,
});

/**
 * Department 2 is the home department of PATRON and has books, so by default the tab settles on
 * it. Tests that need the whole collection set its count to 0, empty the list or fail the load.
 */
const DEPARTMENTS = [
  { id: 1, name: 'Main Library', slug: 'main', is_main: true, book_count: 11, book_limit: 3 },
  { id: 2, name: 'CICTE Library', slug: 'cicte', is_main: false, book_count: 6, book_limit: 3 },
];

const PATRON = {
  id: 1,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
  full_name: 'Maria Santos',
  status: 'Active',
  department: 'College of ICT & Engineering (CICTE)',
  library_department_id: 2,
  profile_setup_complete: 1,
  needs_profile_setup: false,
};

/** The loan-rule fields as the server keeps them; the eligibility and the profile agree on them. */
const LOAN_RULES = {
  reservation_limit: 3,
  reservation_hold_hours: 24,
  is_promoted: false,
  promoted_loan_days: null,
  promoted_loan_label: '',
  library_department_id: 2,
  library_department_name: 'CICTE Library',
  borrower_kind: 'student',
  is_faculty: false,
};

function eligibility(fields: Record<string, unknown> = {}) {
  return {
    ok: true,
    can_reserve: true,
    unpaid_fines: 0,
    active_loans: 1,
    book_limit: 3,
    ...LOAN_RULES,
    ...fields,
  };
}

/**
 * The loan limit is called borrow_book_limit here and book_limit in the eligibility reply. Both
 * are 3 by default, so the two replies agree unless a test sets them apart.
 */
function profile(fields: Record<string, unknown> = {}) {
  return { ok: true, student: { ...PATRON, borrow_book_limit: 3, ...LOAN_RULES, ...fields } };
}

/**
 * Ebook and thesis requests are answered before the department is looked at, so those collections
 * ignore it. Without department_id the reply holds all three books, which is the 3 that several
 * tests count.
 */
function booksFor(url: URL): Answer {
  const params = url.searchParams;
  if (params.get('ebook') === '1')
    return { body: { books: [EBOOK, EBOOK_LINK], show_thesis: true } };
  if (params.get('thesis') === '1') return { body: { books: [THESIS], show_thesis: true } };
  const books = params.get('department_id') === '2' ? [DSA] : [NOLI, HISTORY, DSA];
  return { body: { books, show_thesis: true } };
}

/**
 * Installs a fresh server as the global fetch, with a quiet default for each endpoint: no fines,
 * renewal done, 2 unread notices. It must run before openHome(), since the loads begin as the
 * screen mounts. Overrides replace whole handlers by endpoint name.
 */
function library(overrides: Record<string, Handler> = {}): FakeLibrary {
  const server = new FakeLibrary({
    'get_notifications.php': () => ({ body: { success: true, unread_count: 2 } }),
    'get_student_profile.php': () => ({ body: profile() }),
    'get_borrow_eligibility.php': () => ({ body: eligibility() }),
    'get_student_fines.php': () => ({ body: { ok: true, fines: [] } }),
    'get_departments.php': () => ({ body: { departments: DEPARTMENTS } }),
    'get_books.php': booksFor,
    'get_renewal_info.php': () => ({
      body: { ok: true, renewal: { applies: true, renewed: true } },
    }),
    ...overrides,
  });
  global.fetch = jest.fn(server.fetch) as typeof fetch;
  return server;
}

// ---------------------------------------------------------------------------
// The app around the tab

function SessionProbe() {
  // Writes the session record out as text, so a test can read what the loads have patched into it
  // without reaching into the provider.
  const { student } = useAuth();
  return <Text testID="session-probe">{student ? JSON.stringify(student) : 'signed out'}</Text>;
}

function Layout() {
  return (
    <AuthProvider>
      <AuthGuard />
      <Ready>
        <Slot />
      </Ready>
    </AuthProvider>
  );
}

function Probe({ name }: { name: string }) {
  return <Text>{name} screen</Text>;
}

/**
 * The home route is the real screen with the probe beside it. The other screens are reduced to a
 * line of text, enough to prove where a press has led.
 */
const routes = {
  _layout: Layout,
  login: () => <Probe name="login" />,
  renewal: () => <Probe name="renewal" />,
  'ebook-reader': () => <Probe name="reader" />,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => (
    <>
      <HomeScreen />
      <SessionProbe />
    </>
  ),
  '(tabs)/borrow': () => <Probe name="scan" />,
  '(tabs)/return': () => <Probe name="return" />,
  '(tabs)/reserve': () => <Probe name="reserve" />,
  '(tabs)/profile': () => <Probe name="profile" />,
  ...Object.fromEntries(HIDDEN_TABS.map((name) => [`(tabs)/${name}`, () => <Probe name={name} />])),
};

/**
 * The session is stored before rendering, so the provider finds a signed-in patron when it starts.
 * Storage is cleared first to keep a notice or session of an earlier test out. The two settling
 * steps give follow-up loads, such as books after departments, time to run.
 */
async function openHome(path = '/', session: object = PATRON) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  renderRouter(routes, { initialUrl: path });
  await settleTimers(10);
  await settleTimers(10);
}

/**
 * Works while a patron is signed in; the probe's 'signed out' text is not JSON and would make the
 * parse throw.
 */
function heldSession() {
  return JSON.parse(String(screen.getByTestId('session-probe').props.children));
}

/**
 * The anchored pattern takes in book-card-10 but not book-card-menu-10, so a card is counted once.
 * Titles come back as spoken labels in grid order, with the leading Open or Read.
 */
function cardTitles(): string[] {
  return screen
    .queryAllByTestId(/^book-card-\d+$/)
    .map((card) => String(card.props.accessibilityLabel));
}

/** The counts of the five loads' requests. */
function loadCounts(server: FakeLibrary) {
  return [
    'get_notifications.php',
    'get_student_profile.php',
    'get_borrow_eligibility.php',
    'get_departments.php',
    'get_books.php',
  ].map((name) => server.count(name));
}

// Fake timers let a minute pass in a moment and must be in place before the screen sets its own.
// Warnings are silenced but still recorded, so tests can check which failures were reported.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------

describe('home tab: which catalogue it loads', () => {
  it('asks for the whole collection first, then the home department once known; the first answer is dropped when late', async () => {
    const server = library();
    // Both endpoints are held before the screen opens, so the first books request leaves while the
    // departments are still unknown.
    server.hold('get_departments.php');
    server.hold('get_books.php');
    await openHome();

    const first = server.urls('get_books.php');
    expect(first).toHaveLength(1);
    expect(first[0].searchParams.has('department_id')).toBe(false);
    expect(first[0].searchParams.get('student_id')).toBe('2023-00123');
    expect(first[0].searchParams.get('id')).toBe('1');
    expect(first[0].searchParams.has('t')).toBe(true);

    // Both departments loads (on mount and on focus) answer: the home department has books.
    await server.release('get_departments.php');
    // Two requests are waiting, so two releases are needed; a single one would leave the second
    // load hanging.
    await server.release('get_departments.php');
    const books = server.urls('get_books.php');
    expect(books.at(-1)?.searchParams.get('department_id')).toBe('2');

    // The answer for the whole collection comes late: it changes nothing.
    await server.release('get_books.php');
    // The oldest waiting books request is the one for the whole collection. Were its answer
    // accepted, the loading text would give way to three cards.
    expect(screen.getByText('Loading books...')).toBeTruthy();

    server.stopHolding('get_books.php');
    // The number of books requests still waiting is not fixed here, so they are let go one by one
    // until the grid appears.
    while (screen.queryByText('Loading books...')) await server.release('get_books.php');
    expect(cardTitles()).toEqual(['Open Data Structures']);
    expect(screen.getByTestId('filter-department').props.accessibilityLabel).toBe(
      'Department: CICTE Library',
    );
  });

  it('stays on all departments when the home department has no books, and still marks it as home', async () => {
    library({
      'get_departments.php': () => ({
        body: { departments: [DEPARTMENTS[0], { ...DEPARTMENTS[1], book_count: 0 }] },
      }),
    });
    await openHome();
    // The addresses are read back from the fetch mock. The check on every address would also pass
    // for an empty list, but the three cards after it show that a books load did happen.
    const urls = (global.fetch as jest.Mock).mock.calls
      .map(([input]) => new URL(String(input)))
      .filter((url) => endpointOf(url) === 'get_books.php');
    expect(urls.every((url) => !url.searchParams.has('department_id'))).toBe(true);
    expect(cardTitles()).toHaveLength(3);

    fireEvent.press(screen.getByTestId('filter-department'));
    await settleTimers(300);
    const home = within(screen.getByTestId('department-option-2'));
    // Being the home department and being selected are separate: option 2 keeps its mark while
    // option 0 is the selected one.
    expect(home.getByText('My department · Borrow limit: 3')).toBeTruthy();
    expect(screen.getByTestId('department-option-0').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('falls back to all departments when the departments load fails, sharing the books load under way', async () => {
    const server = library({
      'get_departments.php': () => ({ status: 502, body: '<html>Bad gateway</html>' }),
    });
    // Holding the first books load keeps it under way while the departments fail and the session
    // is patched, the moments at which a second request could slip out.
    server.hold('get_books.php');
    await openHome();
    await settleTimers(100);
    // The choice settled on 0, the session record was patched: the one load for "book:0" is shared.
    expect(server.count('get_books.php')).toBe(1);
    expect(console.warn).toHaveBeenCalledWith('[Departments] fetch error:', expect.any(Error));
    await server.release('get_books.php');
    expect(cardTitles()).toHaveLength(3);
    // With no departments loaded there is nothing to choose from, so the filter is absent.
    expect(screen.queryByTestId('filter-department')).toBeNull();
  });

  it('opens on the collection of the route parameter and then clears it', async () => {
    library();
    await openHome('/?collection=ebook');
    // The parameter is used once and removed, yet the collection it chose stays selected.
    expect(screen).toHaveSearchParams({});
    expect(screen.getByTestId('collection-ebook').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(cardTitles()).toEqual(['Read Clinical Pharmacology', 'Read Open Web Notes']);
    // Ebooks have an Access filter and no Department filter.
    expect(screen.getByTestId('filter-access')).toBeTruthy();
    expect(screen.queryByTestId('filter-department')).toBeNull();
  });

  it('falls back to books when the server offers no theses: one thesis request, then books', async () => {
    const server = library({
      'get_books.php': (url) => ({
        body: { ...(booksFor(url).body as object), show_thesis: false },
      }),
    });
    await openHome('/?collection=thesis');
    await settleTimers(100);
    const urls = server.urls('get_books.php');
    const thesis = urls.filter((url) => url.searchParams.get('thesis') === '1');
    expect(thesis).toHaveLength(1);
    // Whatever follows the single thesis request must be a plain books request. The check for at
    // least one comes first, since every() is true for an empty list.
    const after = urls.slice(urls.indexOf(thesis[0]) + 1);
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((url) => !url.searchParams.has('thesis'))).toBe(true);
    expect(screen.getByTestId('collection-book').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.queryByTestId('collection-thesis')).toBeNull();
    expect(cardTitles()).toEqual(['Open Data Structures']);
  });
});

describe('home tab: what it moves', () => {
  it('calls off the whole-collection load once the home department’s load replaces it', async () => {
    const server = library();
    const signals: (AbortSignal | null | undefined)[] = [];
    const inner = global.fetch;
    // Wraps the server's fetch to collect the abort signals of books requests in sending order;
    // the other endpoints pass through unrecorded.
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('get_books.php')) signals.push(init?.signal);
      return inner(input, init);
    }) as typeof fetch;
    server.hold('get_departments.php');
    server.hold('get_books.php');
    await openHome();
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(false);

    await server.release('get_departments.php');
    await server.release('get_departments.php');
    expect(server.urls('get_books.php').at(-1)?.searchParams.get('department_id')).toBe('2');
    // The first signal belongs to the whole-collection load and the last to the department load,
    // so only the replaced request has been called off.
    expect(signals[0]?.aborted).toBe(true);
    expect(signals.at(-1)?.aborted).toBe(false);

    server.stopHolding('get_books.php');
    while (screen.queryByText('Loading books...')) await server.release('get_books.php');
    expect(cardTitles()).toEqual(['Open Data Structures']);
    // A load called off on purpose is not a failure, so it must leave no books warning behind.
    expect(console.warn).not.toHaveBeenCalledWith('[Books] fetch error:', expect.anything());
  });

  it('revalidates the catalogue on the minute refresh: a 304 keeps the grid, a new version replaces it', async () => {
    let version = 1;
    const tagsSent: (string | null)[] = [];
    const server = library({
      'get_books.php': (url, init) => {
        // Plays a server with versioned replies: a tag equal to the current one gets a 304 without
        // rows, any other request gets the full list and the current tag.
        const sent = new Headers(init?.headers).get('if-none-match');
        tagsSent.push(sent);
        const etag = `W/"v${version}"`;
        if (sent === etag) return { status: 304, body: '', headers: { etag } };
        const answer = booksFor(url);
        const body = answer.body as { books: unknown[] };
        // Version 2 adds a copy of DSA under a new id and title, which makes the replaced grid
        // easy to tell from the kept one.
        const books =
          version === 1 ? body.books : [...body.books, { ...DSA, id: 11, title: 'Compilers' }];
        return { body: { ...body, books }, headers: { etag } };
      },
    });
    await openHome();
    await settleTimers(1000);
    expect(cardTitles()).toEqual(['Open Data Structures']);
    // The last opening request had no tag to send. After it the tab holds version 1, so the next
    // request offers that tag.
    expect(tagsSent.at(-1)).toBeNull();

    await settleTimers(60000);
    expect(tagsSent.at(-1)).toBe('W/"v1"');
    expect(cardTitles()).toEqual(['Open Data Structures']);
    expect(screen.queryByText('Could not load books')).toBeNull();

    version = 2;
    await settleTimers(60000);
    // The request still offers the old tag, as the client cannot know of version 2 yet. The
    // mismatch brings the full reply, and the following minute offers v2.
    expect(tagsSent.at(-1)).toBe('W/"v1"');
    expect(cardTitles()).toEqual(['Open Compilers', 'Open Data Structures']);

    await settleTimers(60000);
    expect(tagsSent.at(-1)).toBe('W/"v2"');
    expect(cardTitles()).toEqual(['Open Compilers', 'Open Data Structures']);
    // One tag entry is noted per handled request, so equal counts show that no books request
    // bypassed the handler or was left waiting.
    expect(server.count('get_books.php')).toBe(tagsSent.length);
  });
});

describe('home tab: when it reloads', () => {
  it('reloads departments and books every minute while shown, stops when left, and runs the five loads on return', async () => {
    const server = library();
    await openHome();
    await settleTimers(1000);
    // The baseline is taken after the opening loads have gone quiet. Later checks compare against
    // it, so they do not depend on how many requests the opening took.
    const [unread, profileCount, eligibilityCount, departments, books] = loadCounts(server);

    await settleTimers(60000);
    expect(loadCounts(server)).toEqual([
      unread,
      profileCount,
      eligibilityCount,
      departments + 1,
      books + 1,
    ]);

    fireEvent.press(screen.getByTestId('tab-borrow'));
    await settleTimers(10);
    expect(screen.getByText('scan screen')).toBeTruthy();
    // Three refresh periods pass on another tab. The counts must equal those before leaving, which
    // proves that the timer was stopped and not just ignored.
    await settleTimers(180000);
    expect(loadCounts(server)).toEqual([
      unread,
      profileCount,
      eligibilityCount,
      departments + 1,
      books + 1,
    ]);

    fireEvent.press(screen.getByTestId('tab-index'));
    await settleTimers(10);
    // Coming back runs each of the five loads exactly once more, so departments and books stand at
    // 2 above the baseline: one from the minute refresh and one from the return.
    expect(loadCounts(server)).toEqual([
      unread + 1,
      profileCount + 1,
      eligibilityCount + 1,
      departments + 2,
      books + 2,
    ]);
  });

  it('starts the focus step over when a load changes the session record, and then settles', async () => {
    const server = library();
    await openHome();
    await settleTimers(1000);
    const before = server.count('get_notifications.php');
    await settleTimers(5000);
    // First the tab is shown to be at rest; otherwise the two extra loads counted later could be
    // leftovers of the opening.
    expect(server.count('get_notifications.php')).toBe(before);

    // From here on the profile reply carries another name, so the next profile load changes the
    // session record.
    server.handlers['get_student_profile.php'] = () => ({
      body: profile({ full_name: 'Mara Santos' }),
    });
    const list = screen.getByTestId('catalog-grid');
    await act(async () => {
      // The refresh handler is called through the list's props because no pull gesture takes
      // place, and act() lets the state changes finish.
      list.props.refreshControl.props.onRefresh();
    });
    await settleTimers(1000);
    // One unread load from the pull, one from the focus step started over by the new name.
    expect(server.count('get_notifications.php')).toBe(before + 2);
    expect(screen.getByTestId('home-greeting-name').props.children).toBe('Mara');
    await settleTimers(5000);
    // The restarted step loads the same profile again. The record no longer differs, so no further
    // round may start.
    expect(server.count('get_notifications.php')).toBe(before + 2);
  });

  it('settles when the eligibility and the profile disagree on a loan-rule field', async () => {
    // The two replies give 5 and 3 for the same limit. If each load patched the record and each
    // patch restarted the loads, they could chase one another without end.
    const server = library({
      'get_student_profile.php': () => ({ body: profile({ borrow_book_limit: 5 }) }),
      'get_borrow_eligibility.php': () => ({ body: eligibility({ book_limit: 3 }) }),
    });
    await openHome();
    await settleTimers(2000);
    const counts = loadCounts(server);
    // Ten steps of 500 ms make five seconds, with pending work allowed to run between them, so a
    // slow loop would show as a raised count.
    for (let step = 0; step < 10; step += 1) await settleTimers(500);
    expect(loadCounts(server)).toEqual(counts);
    expect(server.count('get_student_profile.php')).toBeLessThanOrEqual(4);
    // Either limit may win, since that depends on which reply lands last; the test asks only that
    // the loads stop.
    expect([3, 5]).toContain(heldSession().borrow_book_limit);
  });
});

describe('home tab: failures', () => {
  const STATUS_ERROR = 'Books request failed (500). Check that XAMPP Apache is running.';

  it('shows a books status failure only while nothing is listed, and "Try again" loads again', async () => {
    let failing = true;
    const server = library({
      'get_books.php': (url) =>
        failing ? { status: 500, body: { ok: false, error: 'Database down' } } : booksFor(url),
    });
    await openHome();
    expect(screen.getByText('Could not load books')).toBeTruthy();
    expect(screen.getByText(STATUS_ERROR)).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('[Books] fetch error:', expect.any(Error));

    failing = false;
    const before = server.count('get_books.php');
    fireEvent.press(screen.getByTestId('catalog-try-again'));
    // Checked before any timer runs: the press itself must bring the loading view back in place of
    // the error.
    expect(screen.getByText('Loading books...')).toBeTruthy();
    await settleTimers(10);
    expect(server.count('get_books.php')).toBe(before + 1);
    expect(cardTitles()).toEqual(['Open Data Structures']);

    // A later failure keeps the list and says nothing.
    failing = true;
    await settleTimers(60000);
    expect(cardTitles()).toEqual(['Open Data Structures']);
    expect(screen.queryByText(STATUS_ERROR)).toBeNull();
  });

  // All four replies fail without an error status: two come as text or rows that cannot be used,
  // one has a group with no volumes and one does not come at all. Each row gives the message that
  // must appear.
  it.each<[string, Handler, RegExp]>([
    [
      'an HTML page',
      () => ({ body: '<html><body>Fatal error</body></html>' }),
      /^Unable to reach the server\. Check your internet connection and try again\.$/,
    ],
    ['a reply with a null row', () => ({ body: { books: [NOLI, null] } }), /could not be read/],
    [
      'a group without volumes',
      () => ({ body: { books: [], groups: [{ root_id: 1, title: 'x', volumes: [] }] } }),
      /could not be read/,
    ],
    [
      'a reply that never comes',
      () => NEVER,
      /^The server took too long to respond\. Please try again\.$/,
    ],
  ])('keeps running on %s and tells why', async (_label, handler, why) => {
    library({ 'get_books.php': handler });
    await openHome();
    // Eight seconds are enough for the reply that never comes to run into its time limit; the
    // other rows have failed long before.
    await settleTimers(8000);
    expect(screen.getByText('Could not load books')).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
    expect(screen.getByTestId('catalog-try-again')).toBeTruthy();
  });

  // The status is sent in capitals, so the comparison must not depend on letter case. The notice
  // joins the word suspended to the end time, and the session is removed from storage, so a
  // restart cannot bring the patron back in.
  it('signs a patron found suspended out and leaves the notice for the login form', async () => {
    library({
      'get_student_profile.php': () => ({
        body: profile({ status: 'SUSPENDED', suspended_until: '2027-01-15 14:15:00' }),
      }),
    });
    await openHome();
    await settleTimers(100);
    expect(screen).toHavePathname('/login');
    await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBe(
      'suspended:2027-01-15 14:15:00',
    );
    await expect(AsyncStorage.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
  });
});

describe('home tab: the patron standing', () => {
  // The unpaid amounts add up to 5 + 2.5 + 3 + 2 = 12.50, and the paid 30 must stay out. Three of
  // the four unpaid fines are listed, leaving '+1 more'. The third record has only book_title, and
  // the fourth has empty names and falls back to 'Library book'.
  const FINES = [
    { id: 1, status: 'unpaid', amount: 5, book_headline: 'Noli Me Tangere' },
    { id: 2, status: 'Paid', amount: 30, book_headline: 'Principles of Teaching' },
    { id: 3, status: 'unpaid', amount: 2.5, book_title: 'Ethics' },
    { id: 4, status: 'unpaid', amount: 3, book_headline: '', book_title: '' },
    { id: 5, status: 'unpaid', amount: 2, book_headline: 'Discrete Mathematics' },
  ];

  it('shows the fine banner with the unpaid fines only, and keeps it when the next eligibility load times out', async () => {
    const server = library({
      'get_borrow_eligibility.php': () => ({
        body: eligibility({
          ok: false,
          error: 'Settle your fines.',
          unpaid_fines: '12.50',
          active_loans: 2,
        }),
      }),
      'get_student_fines.php': () => ({ body: { ok: false, fines: FINES } }),
    });
    await openHome();
    const banner = within(screen.getByTestId('fine-banner'));
    expect(banner.getByText('Total due: ₱12.50')).toBeTruthy();
    expect(banner.getByText('• Noli Me Tangere — ₱5.00')).toBeTruthy();
    expect(banner.getByText('• Ethics — ₱2.50')).toBeTruthy();
    expect(banner.getByText('• Library book — ₱3.00')).toBeTruthy();
    expect(banner.getByText('+1 more fine(s)')).toBeTruthy();
    expect(banner.queryByText(/Principles of Teaching/)).toBeNull();
    // Fines are unpaid: the block banner stands back.
    expect(screen.queryByTestId('block-banner')).toBeNull();
    const stats = within(screen.getByTestId('home-stats'));
    // The hero rounds 12.50 to ₱13 while the banner keeps the exact sum.
    expect(stats.getByText('₱13')).toBeTruthy();
    expect(stats.getByText('Unpaid fines')).toBeTruthy();
    expect(stats.getByText('Left of 3')).toBeTruthy();

    // The next eligibility load hangs until its time limit, which the nine seconds cover. The old
    // sum has to survive it, because a missing answer does not mean that the fines are paid.
    server.handlers['get_borrow_eligibility.php'] = () => NEVER;
    await act(async () => {
      screen.getByTestId('catalog-grid').props.refreshControl.props.onRefresh();
    });
    await settleTimers(9000);
    expect(within(screen.getByTestId('fine-banner')).getByText('Total due: ₱12.50')).toBeTruthy();
  });

  // The banner needs both a refusal and a reason to show. A NOT_FOUND code means the lookup itself
  // failed, so its text must not be presented as a block.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a refusal with its reason', { ok: false, error: 'You have an overdue book.' }, true],
    ['a refusal with an empty reason', { ok: false, error: '' }, false],
    [
      'a failed lookup',
      { ok: false, code: 'NOT_FOUND', error: 'You have an overdue book.' },
      false,
    ],
  ])('block banner for %s', async (_label, reply, shown) => {
    library({ 'get_borrow_eligibility.php': () => ({ body: eligibility(reply) }) });
    await openHome();
    expect(screen.queryByText('⚠ You have an overdue book.') !== null).toBe(shown);
  });

  it('lets the patron borrow again when the eligibility request fails', async () => {
    const server = library({
      'get_borrow_eligibility.php': () => ({
        body: eligibility({ ok: false, error: 'You have an overdue book.' }),
      }),
    });
    await openHome();
    expect(screen.getByTestId('block-banner')).toBeTruthy();
    // The request is rejected outright, with no reply to judge by. Unlike the fine sum after a
    // timeout, the block does not outlast this failure.
    server.handlers['get_borrow_eligibility.php'] = () =>
      Promise.reject(new TypeError('Network request failed'));
    await act(async () => {
      screen.getByTestId('catalog-grid').props.refreshControl.props.onRefresh();
    });
    await settleTimers(100);
    expect(screen.queryByTestId('block-banner')).toBeNull();
  });

  it('shows the unread count on the bell, and "9+" above nine', async () => {
    library({ 'get_notifications.php': () => ({ body: { success: true, unread_count: 10 } }) });
    await openHome();
    const bell = screen.getByTestId('home-bell');
    // The spoken label gives the full number while the badge is cut to '9+', so a screen reader
    // user still hears 10.
    expect(bell.props.accessibilityLabel).toBe('10 unread notifications');
    expect(within(bell).getByText('9+')).toBeTruthy();
    fireEvent.press(bell);
    await settleTimers(10);
    expect(screen).toHavePathname('/notifications');
  });
});

describe('home tab: the patron picks', () => {
  it('loads the picked department, and a pick of all departments survives the reloads', async () => {
    const server = library();
    await openHome();
    expect(cardTitles()).toEqual(['Open Data Structures']);

    fireEvent.press(screen.getByTestId('filter-department'));
    await settleTimers(300);
    fireEvent.press(screen.getByTestId('department-option-0'));
    expect(screen.getByText('Loading books...')).toBeTruthy();
    await settleTimers(300);
    // All departments is expressed by leaving department_id out, not by sending 0.
    expect(server.urls('get_books.php').at(-1)?.searchParams.has('department_id')).toBe(false);
    expect(cardTitles()).toHaveLength(3);

    // Two minute refreshes reload the departments. Without the note that the patron picked, either
    // one could move the choice back to department 2, which has books.
    await settleTimers(60000);
    await settleTimers(60000);
    expect(server.urls('get_books.php').at(-1)?.searchParams.has('department_id')).toBe(false);
    expect(screen.getByTestId('filter-department').props.accessibilityLabel).toBe(
      'Department: All departments',
    );
  });

  // Both ways of reloading replace the grid with the loading view. The assistant's conversation
  // must not be lost with it, so each row supplies the action that triggers the reload.
  it.each<[string, () => void]>([
    [
      'a department pick',
      () => {
        fireEvent.press(screen.getByTestId('filter-department'));
        fireEvent.press(screen.getByTestId('department-option-0'));
      },
    ],
    ['a collection switch', () => fireEvent.press(screen.getByText('Ebooks'))],
  ])(
    'keeps the assistant and its pending answer through the loading view of %s',
    async (_label, reload) => {
      const server = library();
      await openHome();
      fireEvent.press(screen.getByTestId('assistant-button'));
      await settleTimers(300);
      fireEvent.changeText(screen.getByTestId('assistant-input'), 'rizal');
      fireEvent.press(screen.getByTestId('assistant-send'));
      expect(screen.getByTestId('assistant-busy')).toBeTruthy();

      // The hold comes after the opening and before the reload, so the new books request is the
      // one that waits and the loading view stays up as long as the test needs it.
      server.hold('get_books.php');
      reload();
      // The wait is short enough for the assistant's answer to be still pending; the 600 ms after
      // it let the answer arrive.
      await settleTimers(50);
      expect(screen.getByText('Loading books...')).toBeTruthy();
      expect(screen.getByTestId('assistant-user-message')).toBeTruthy();
      expect(screen.getByTestId('assistant-busy')).toBeTruthy();

      // The answer lands while the catalogue is still loading.
      const answersBefore = screen.queryAllByTestId('assistant-message').length;
      await settleTimers(600);
      expect(screen.queryByTestId('assistant-busy')).toBeNull();
      expect(screen.queryAllByTestId('assistant-message').length).toBe(answersBefore + 1);
      // Holding ends first so that a follow-up request would pass freely; the one already waiting
      // then needs its own release.
      server.stopHolding('get_books.php');
      await server.release('get_books.php');
      await settleTimers(300);
      expect(screen.queryByText('Loading books...')).toBeNull();
      expect(screen.getByTestId('assistant-user-message')).toBeTruthy();
    },
  );

  it('drops a genre whose titles are gone after a reload', async () => {
    // With no departments the tab stays on the whole collection, so both Literature and History
    // are on offer as genres.
    const server = library({ 'get_departments.php': () => ({ body: { departments: [] } }) });
    await openHome();
    fireEvent.press(screen.getByTestId('filter-genre'));
    await settleTimers(300);
    fireEvent.press(screen.getByTestId('genre-option-History'));
    await settleTimers(300);
    expect(cardTitles()).toEqual(['Open Philippine History']);
    expect(screen.getByTestId('filter-genre').props.accessibilityLabel).toBe('Genre: History');

    // The reply is now a bare array without HISTORY. The genre has lost its last title, so keeping
    // the filter would leave the grid empty; it returns to all genres and both remaining books
    // show.
    server.handlers['get_books.php'] = () => ({ body: [NOLI, DSA] });
    await settleTimers(60000);
    expect(screen.getByTestId('filter-genre').props.accessibilityLabel).toBe('Genre: All genres');
    expect(cardTitles()).toHaveLength(2);
  });

  it('searches across the catalogue and shows the empty state when nothing matches', async () => {
    library({ 'get_departments.php': () => ({ body: { departments: [] } }) });
    await openHome();
    // The word occurs in the author José Rizal and not in the title, so the match proves that
    // authors are searched. The result is checked without waiting on timers.
    fireEvent.changeText(screen.getByTestId('catalog-search-input'), 'rizal');
    expect(cardTitles()).toEqual(['Open Noli Me Tangere']);
    expect(screen.getByText('Search results')).toBeTruthy();
    expect(screen.getByText('1 title')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('catalog-search-input'), 'no such words');
    expect(screen.getByText('No books found')).toBeTruthy();
    expect(screen.getByText('Try a different search, genre, or department')).toBeTruthy();
  });

  // 'PREMIUM' and 'premium' count together, giving 2, while 'regular' falls under the free option
  // with 1. The counts are read before filtering, from the open panel.
  it('counts and filters ebooks by access', async () => {
    library({
      'get_books.php': () => ({
        body: {
          books: [
            { ...EBOOK, ebook_access: 'PREMIUM' },
            { ...EBOOK, id: 32, title: 'Premium Two', ebook_access: 'premium' },
            { ...EBOOK, id: 33, title: 'Free One', ebook_access: 'regular' },
          ],
        },
      }),
    });
    await openHome('/?collection=ebook');
    fireEvent.press(screen.getByTestId('filter-access'));
    await settleTimers(300);
    const premium = within(screen.getByTestId('access-option-premium'));
    expect(premium.getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('access-option-free')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('access-option-free'));
    await settleTimers(300);
    expect(cardTitles()).toEqual(['Read Free One']);
  });
});

describe('home tab: opening an ebook', () => {
  it('shows "Ebooks locked" while fines close ebooks, with a way to the fines', async () => {
    // The native dialog is replaced, so its title, text and buttons can be read from the recorded
    // call and a button pressed by calling its handler.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    library({
      'get_borrow_eligibility.php': () => ({ body: eligibility({ unpaid_fines: 12.5 }) }),
    });
    await openHome('/?collection=ebook');
    fireEvent.press(screen.getByTestId('book-card-31'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Ebooks locked');
    expect(message).toBe(
      'You have ₱12.50 in unpaid fines. Pay them at the library counter to read ebooks again.',
    );
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['OK', 'cancel'],
      ['View fines', undefined],
    ]);
    // The second button is 'View fines', and calling its handler does what a tap on it would do.
    await act(async () => buttons?.[1].onPress?.());
    await settleTimers(10);
    expect(screen).toHavePathname('/notifications');
  });

  it('leads to the renewal screen while the renewal needs action', async () => {
    library({
      'get_renewal_info.php': () => ({
        body: {
          ok: true,
          renewal: { applies: true, renewed: false, semester_label: '1ST SEMESTER 2026-2027' },
        },
      }),
    });
    await openHome('/?collection=ebook');
    expect(
      screen.getByText(
        'Send your pink slip for 1st Semester 2026-2027 to borrow, reserve, and read ebooks.',
      ),
    ).toBeTruthy();
    // Nothing about fines stands in the way here; renewed false is what turns the press into a
    // visit to the renewal screen instead of the reader.
    fireEvent.press(screen.getByTestId('book-card-31'));
    await settleTimers(10);
    expect(screen).toHavePathname('/renewal');
  });

  // Route parameters are strings, so even the id 0 arrives as '0'. The second volume has no format
  // or path: the format becomes 'epub', the path stays empty, and its address loses the outer
  // spaces and one /api.
  it.each<[string, string, Record<string, string>]>([
    [
      'a volume with an id streams through the server',
      'book-card-31',
      {
        id: '31',
        title: 'Clinical Pharmacology',
        author: 'Teresa Aquino',
        stream: 'http://127.0.0.1:8080/Library_system_in_DMC/api/stream_ebook.php?id=31',
        format: 'pdf',
        path: 'ebooks/pharma.pdf',
      },
    ],
    [
      'a volume without an id streams from its own address',
      'book-card-0',
      {
        id: '0',
        title: 'Open Web Notes',
        author: '',
        stream: 'http://library.test/api/notes.epub',
        format: 'epub',
        path: '',
      },
    ],
  ])('opens the reader: %s', async (_label, card, params) => {
    library();
    await openHome('/?collection=ebook');
    fireEvent.press(screen.getByTestId(card));
    await settleTimers(10);
    expect(screen).toHavePathname('/ebook-reader');
    expect(screen).toHaveSearchParams(params);
  });

  it('opens the title details sheet from the card menu', async () => {
    library();
    await openHome();
    // The menu button has its own id beside the card's, ending in the same book id 10, and leads
    // to the details sheet.
    fireEvent.press(screen.getByTestId('book-card-menu-10'));
    await settleTimers(400);
    const sheet = within(screen.getByTestId('book-detail-sheet'));
    expect(sheet.getByTestId('book-detail-title').props.children).toContain('Data Structures');
  });
});
