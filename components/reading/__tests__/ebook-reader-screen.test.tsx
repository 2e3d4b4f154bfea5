/*
 * Drives the ebook reader through a router and a session provider, with the web view frame and the
 * network replaced by doubles. A test opens a URL with openReader, which runs the timers until the
 * token request and the one-byte probe have had their turn. It then checks the screen, the
 * requests the fake server recorded, or the props of the newest frame. Messages and failures of
 * the page are played by calling the callbacks found in lastFrame(). The frames list and the
 * server variable are shared by the tests, so both are reset before each one renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { AuthProvider, SESSION_STORAGE_KEY } from '@/services/session';
import { Ready, settleTimers } from '@/test/session-harness';

import EbookReaderScreen from '../ebook-reader-screen';
import type { ReaderFrameProps } from '../reader-frame';

// The web view has no native part under Jest: a double that keeps the props it was given.
const frames: ReaderFrameProps[] = [];
// Jest lifts this call above the imports, so the factory loads React and View itself through
// requireActual instead of using imported names.
jest.mock('../reader-frame', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // A push on every render, not just on mount: the last entry holds the current props, and
    // earlier entries hold outdated callbacks.
    ReaderFrame: (props: ReaderFrameProps) => {
      frames.push(props);
      return createElement(View, { testID: 'reader-frame-double' });
    },
  };
});

/**
 * Gives the newest recorded props. An entry stays in the list after its frame has left the screen,
 * so a result here does not prove that a frame is shown; the tests ask for the double's testID for
 * that.
 */
const lastFrame = () => {
  const frame = frames[frames.length - 1];
  if (!frame) throw new Error('no reader frame');
  return frame;
};

// ---------------------------------------------------------------------------
// The stand-in for the library server: the token endpoint and the stream.

type Answer = { status: number; body?: string } | 'network';

/**
 * Records each request before answering it, so failed and held requests count too. The answer
 * fields are read when a request arrives, which lets a test change them between the opening and a
 * retry.
 */
class FakeStream {
  readonly requests: { url: URL; init?: RequestInit }[] = [];
  /**
   * Resolvers of held probes, oldest first. An aborted probe keeps its place here; resolving it
   * later has no effect, as its promise is already rejected.
   */
  private waiting: ((answer: Answer) => void)[] = [];
  /**
   * Looked at only when a probe arrives: switching it off lets later probes through but does not
   * answer those already waiting.
   */
  holdProbes = false;
  probeAnswer: Answer = { status: 206, body: 'P' };
  linkAnswer: Answer = { status: 200, body: JSON.stringify({ ok: true, token: 'tok123' }) };

  /**
   * An arrow property keeps `this` bound, which matters because beforeEach hands the bare function
   * to jest.fn.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    this.requests.push({ url, init });
    // The last path segment picks the answer, so the host and the folders before it play no part.
    const name = url.pathname.split('/').pop();
    let answer: Answer;
    if (name === 'ebook_stream_link.php') answer = this.linkAnswer;
    else if (name === 'stream_ebook.php' && this.holdProbes) {
      // A held probe waits for its answer, or until its request is aborted.
      answer = await new Promise<Answer>((resolve, reject) => {
        this.waiting.push(resolve);
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    } else if (name === 'stream_ebook.php') answer = this.probeAnswer;
    else answer = { status: 404, body: '{}' };
    // A dead network rejects the promise, while an HTTP error such as 500 still resolves with a
    // Response. The reader has to cope with both.
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(answer.body ?? '', { status: answer.status });
  };

  /**
   * Answers the probe that has waited longest, then runs the timers so that the screen has reacted
   * by the time the caller checks it.
   */
  async release(answer: Answer) {
    const next = this.waiting.shift();
    if (!next) throw new Error('no probe is waiting');
    next(answer);
    await settleTimers();
  }

  probes() {
    return this.requests.filter((r) => r.url.pathname.endsWith('/stream_ebook.php'));
  }
}

let server: FakeStream;

/**
 * Stored as the session of a signed-in patron. Its student_id is the library ID that the first
 * test makes sure is absent from the page.
 */
const PATRON = { id: 7, student_id: '2023-00123', name: 'Maria Santos', email: 'm@x' };

/**
 * As the root layout it stays mounted while the routes change inside Slot, so all of them share
 * one session provider.
 */
function Layout() {
  return (
    <AuthProvider>
      <Ready>
        <Slot />
      </Ready>
    </AuthProvider>
  );
}

const routes = {
  _layout: Layout,
  // The other routes draw just a line of text, enough to tell where a navigation ended.
  index: () => <Text>home screen</Text>,
  login: () => <Text>login screen</Text>,
  '(tabs)/notifications': () => <Text>notifications screen</Text>,
  'ebook-reader': EbookReaderScreen,
};

/**
 * The id 12 given here comes back in the expected values below: the token request's body, the
 * probe's query and the page key book-12.
 */
const FLORANTE = '/ebook-reader?id=12&title=Florante%20at%20Laura&author=F.%20Balagtas&format=epub';

/**
 * Storage is filled before the render so that the provider starts from the wanted session; null
 * leaves it empty, which means signed out. Two rounds of timers follow because the probe carries
 * the token and so can start only after the token answer.
 */
async function openReader(url = FLORANTE, session: object | null = PATRON) {
  await AsyncStorage.clear();
  if (session) await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  renderRouter(routes, { initialUrl: url });
  await settleTimers(10);
  await settleTimers(10);
}

/**
 * Flattening merges a style array into one object in which later entries win, so this is the
 * colour in effect.
 */
function topBarColour(): string {
  return StyleSheet.flatten(screen.getByTestId('ebook-reader-topbar').props.style).backgroundColor;
}

// The fake clock must be in place before anything renders, or the 10 and 12 second waits would run
// in real time.
beforeEach(() => {
  frames.length = 0;
  jest.useFakeTimers();
  server = new FakeStream();
  global.fetch = jest.fn(server.fetch) as typeof fetch;
});

// Restoring the mocks takes back the console.error spy. global.fetch was assigned by hand, so it
// is instead replaced by the next beforeEach.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reader screen: stream address and probe', () => {
  it('probes one byte of the token address, which carries no library ID, and keys the page by the book', async () => {
    await openReader();
    const link = server.requests[0];
    expect(link.url.pathname).toMatch(/\/api\/ebook_stream_link\.php$/);
    expect(JSON.parse(String(link.init?.body))).toEqual({ id: 12 });
    const probes = server.probes();
    expect(probes).toHaveLength(1);
    // Spreading the parameters into pairs compares them all in order, so one extra parameter would
    // fail the test.
    expect([...probes[0].url.searchParams]).toEqual([
      ['id', '12'],
      ['token', 'tok123'],
    ]);
    // Both ends of a byte range are inclusive, so 0-0 asks for exactly one byte.
    expect(probes[0].init?.headers).toEqual({ Range: 'bytes=0-0' });
    const { html } = lastFrame();
    expect(html).toContain('var BOOK_KEY = "book-12";');
    expect(html).toContain('stream_ebook.php?id=12&token=tok123');
    expect(html).not.toContain('2023-00123');
  });

  // None of these answers is a refusal; that takes a 403, as the tests further down show. Even a
  // 404 or a dead network lets the page load and meet the problem itself.
  it.each<[string, Answer]>([
    ['200', { status: 200, body: 'whole file' }],
    ['206', { status: 206, body: 'P' }],
    ['404', { status: 404, body: '{"code":"not_found"}' }],
    ['500', { status: 500, body: '<html>oops</html>' }],
    ['a network failure', 'network'],
  ])('opens the reader when the probe answers %s', async (_name, answer) => {
    server.probeAnswer = answer;
    await openReader();
    expect(screen.getByTestId('reader-frame-double')).toBeTruthy();
    expect(screen.queryByTestId('ebook-reader-refusal')).toBeNull();
    // The overlay is still up because the double never sends the "ready" message.
    expect(screen.getByText('Opening book…')).toBeTruthy();
  });

  it('shows the error view with a retry when the probe is unanswered after 10 s, and the retry opens the book', async () => {
    server.holdProbes = true;
    await openReader();
    // Opening has used up to 20 ms, so the probe is at most 9920 ms old here. The next 100 ms
    // bring it to at least 10000, past the limit.
    await settleTimers(9900);
    expect(screen.getByTestId('ebook-reader-probing')).toBeTruthy();
    await settleTimers(100);
    // A slow refusal must not open the book: the screen says the server did not answer.
    expect(screen.queryByTestId('reader-frame-double')).toBeNull();
    expect(screen.getByText('Unable to open this ebook')).toBeTruthy();
    expect(screen.getByText('The server took too long to respond. Please try again.')).toBeTruthy();
    // Must be lifted before the press, since the retry sends a probe of its own that would
    // otherwise be held as well.
    server.holdProbes = false;
    fireEvent.press(screen.getByText('Try again'));
    await settleTimers(10);
    await settleTimers(10);
    expect(server.probes()).toHaveLength(2);
    expect(screen.getByTestId('reader-frame-double')).toBeTruthy();
    expect(screen.queryByText('Unable to open this ebook')).toBeNull();
  });

  it.each([
    ['the title', { title: 'Florante at Laura (annotated)' }],
    ['the author', { author: 'Francisco Balagtas' }],
    ['the format', { format: 'pdf' }],
  ])('asks for no new token or probe when only %s changes', async (_name, change) => {
    await openReader();
    // Two requests make up one opening: the token and the probe. The count must still be two after
    // the parameter change.
    expect(server.requests).toHaveLength(2);
    act(() => router.setParams(change));
    await settleTimers(10);
    await settleTimers(10);
    expect(server.requests).toHaveLength(2);
    expect(screen.getByTestId('reader-frame-double')).toBeTruthy();
    // The page keeps the address of the token it already has.
    expect(lastFrame().html).toContain('tok123');
  });

  // Each row gives the 403 body, then the expected title, message, badge icon and whether the
  // fines button shows. An empty error text falls back to a general sentence. The last row proves
  // that the code is compared as a whole: one that merely starts like the fines code gets the
  // general title and no button.
  it.each([
    [
      'fines',
      { code: 'ebook_unpaid_fines', error: 'You have ₱610.00 in unpaid fines.' },
      'Pay your fines first',
      'You have ₱610.00 in unpaid fines.',
      'account-balance-wallet',
      true,
    ],
    [
      'renewal',
      { code: 'renewal_required', error: '' },
      'Renew your account first',
      'You can’t read this ebook right now.',
      'lock',
      false,
    ],
    [
      'a code that only begins with the fines code',
      { code: 'ebook_unpaid_fines_2', error: '' },
      'You can’t read this ebook',
      'You can’t read this ebook right now.',
      'lock',
      false,
    ],
  ])('shows the %s refusal of a 403', async (_name, body, title, message, icon, fines) => {
    server.probeAnswer = { status: 403, body: JSON.stringify(body) };
    await openReader();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId(`ebook-reader-badge-${icon}`)).toBeTruthy();
    expect(screen.queryByText('View my fines') !== null).toBe(fines);
    expect(screen.getByText('Go back')).toBeTruthy();
    expect(screen.queryByTestId('reader-frame-double')).toBeNull();
  });

  // A body that cannot be parsed ends in the same general refusal as an unknown code, not in the
  // error view.
  it('shows the generic refusal for a 403 that is not JSON', async () => {
    server.probeAnswer = { status: 403, body: '<h1>Forbidden</h1>' };
    await openReader();
    expect(screen.getByText('You can’t read this ebook')).toBeTruthy();
    expect(screen.getByText('You can’t read this ebook right now.')).toBeTruthy();
  });

  // The (tabs) folder is a route group, which expo-router leaves out of the path: the route
  // (tabs)/notifications is reached as /notifications.
  it('"View my fines" replaces the reader with the notifications', async () => {
    server.probeAnswer = { status: 403, body: '{"code":"ebook_unpaid_fines","error":"Pay."}' };
    await openReader();
    fireEvent.press(screen.getByText('View my fines'));
    await settleTimers();
    expect(screen).toHavePathname('/notifications');
    expect(screen.getByText('notifications screen')).toBeTruthy();
  });

  // Two probes are waiting after the change, for book 12 and then for book 13. The first release
  // therefore answers the old book, and the second the one on screen.
  it('ignores a probe answer that comes after the book changed', async () => {
    server.holdProbes = true;
    await openReader();
    act(() => router.setParams({ id: '13' }));
    await settleTimers(10);
    expect(server.probes()).toHaveLength(2);
    // The first book's refusal comes late: it changes nothing.
    await server.release({ status: 403, body: '{"code":"ebook_unpaid_fines"}' });
    expect(screen.queryByText('Pay your fines first')).toBeNull();
    expect(screen.getByTestId('ebook-reader-probing')).toBeTruthy();
    await server.release({ status: 206, body: 'P' });
    expect(screen.getByTestId('reader-frame-double')).toBeTruthy();
    expect(lastFrame().html).toContain('var BOOK_KEY = "book-13";');
  });

  // Starts on the home route and pushes the reader, so that closing it has a screen to return to.
  // The console.error spy would catch a complaint caused by the late answer.
  it('ignores a probe answer that comes after the patron left', async () => {
    server.holdProbes = true;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openReader('/');
    act(() => router.push(FLORANTE));
    await settleTimers(10);
    fireEvent.press(screen.getByLabelText('Close reader'));
    await settleTimers();
    expect(screen.getByText('home screen')).toBeTruthy();
    await server.release({ status: 403, body: '{"code":"ebook_unpaid_fines"}' });
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('reader screen: addresses of books without an id', () => {
  // Without an id there is no token to ask for, and "nowhere" is not a usable address, so the
  // error view comes up with no request made.
  it('shows the error view when no address can be formed, and asks nothing', async () => {
    await openReader('/ebook-reader?title=Lost&stream=nowhere');
    expect(screen.getByText('Unable to open this ebook')).toBeTruthy();
    expect(
      screen.getByText('Check your connection or ask the librarian to re-upload this file.'),
    ).toBeTruthy();
    expect(screen.getByText('Back to ebooks')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // The id "abc" is not a number, so the stream parameter is used instead, with its doubled
  // /api/api/ reduced to /api/. That cleaned address is also the book's key. With no title or
  // format given, the top bar falls back to "Ebook" and "EPUB".
  it('opens a book’s own address without a probe, keyed by that address', async () => {
    const stream = 'https://files.example/api/api/book.epub';
    await openReader(`/ebook-reader?id=abc&stream=${encodeURIComponent(stream)}`);
    expect(server.requests).toHaveLength(0);
    expect(lastFrame().html).toContain('var STREAM_URL = "https://files.example/api/book.epub";');
    expect(lastFrame().html).toContain('var BOOK_KEY = "https://files.example/api/book.epub";');
    const topBar = within(screen.getByTestId('ebook-reader-topbar'));
    expect(topBar.getByText('Ebook')).toBeTruthy();
    expect(topBar.getByText('EPUB')).toBeTruthy();
  });

  // A failed token request ends the opening early: the probe's address needs the token, so no
  // probe is sent.
  it('shows the server’s reason when no stream token can be had', async () => {
    server.linkAnswer = 'network';
    await openReader();
    expect(screen.getByText('Unable to open this ebook')).toBeTruthy();
    expect(
      screen.getByText('Unable to reach the server. Check your internet connection and try again.'),
    ).toBeTruthy();
    expect(server.probes()).toHaveLength(0);
  });
});

describe('reader screen: the page and its messages', () => {
  // Only a known theme from the page's own source counts: "neon" fails on its name, "sepia" on its
  // sender. The html must stay equal, because a changed source would make the web view load the
  // page again.
  it('follows the page’s theme without rebuilding the page; other themes change nothing', async () => {
    await openReader();
    expect(topBarColour()).toBe('#ffffff');
    const html = lastFrame().html;
    // lastFrame() is called anew for each message, so it reaches the callback of the latest
    // render.
    const send = (data: string) => act(() => lastFrame().onMessage(data));
    send('{"type":"theme","theme":"dark","source":"mirenoak-reader"}');
    expect(topBarColour()).toBe('#1b2023');
    send('{"type":"theme","theme":"neon","source":"mirenoak-reader"}');
    send('{"type":"theme","theme":"sepia","source":"someone-else"}');
    expect(topBarColour()).toBe('#1b2023');
    expect(lastFrame().html).toBe(html);
    expect(lastFrame().background).toBe('#1b2023');
  });

  it('drops the loading overlay on "ready", and without a sign after 12 seconds', async () => {
    await openReader();
    act(() => lastFrame().onMessage('{"type":"ready","source":"mirenoak-reader"}'));
    expect(screen.queryByTestId('ebook-reader-overlay')).toBeNull();

    // Emptied so that lastFrame() cannot return a record of the first book.
    frames.length = 0;
    await openReader('/ebook-reader?id=14&title=PDF&format=pdf');
    expect(lastFrame().html).toContain('/pdf.js/web/viewer.html?file=');
    // With the 20 ms of the opening, the overlay is at most 11020 ms old here; the next second
    // takes it past 12000.
    await settleTimers(11000);
    expect(screen.getByTestId('ebook-reader-overlay')).toBeTruthy();
    await settleTimers(1000);
    expect(screen.queryByTestId('ebook-reader-overlay')).toBeNull();
    // Title and format label both read "PDF" for this book, hence two matches.
    expect(within(screen.getByTestId('ebook-reader-topbar')).getAllByText('PDF')).toHaveLength(2);
  });

  // The failures are functions because the table is built before any test runs, when no frame
  // exists yet; lastFrame() is read only once the reader is open.
  it.each([
    [
      'a load error',
      () => lastFrame().onLoadError('The reader failed to load. Check your internet connection.'),
      'The reader failed to load. Check your internet connection.',
    ],
    ['an HTTP error', () => lastFrame().onHttpError(502), 'Server returned HTTP 502.'],
  ])('replaces the page with the error view on %s', async (_name, fail, message) => {
    await openReader();
    act(fail);
    expect(screen.getByText('Unable to open this ebook')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('reader-frame-double')).toBeNull();
  });

  // The failure and the step that clears it run inside one act, so both use the callbacks of the
  // frame that was on screen before the failure.
  it.each([
    [
      'a new load of the page',
      () => {
        lastFrame().onHttpError(502);
        lastFrame().onLoadStart();
      },
    ],
    [
      'a new book',
      () => {
        lastFrame().onHttpError(502);
        router.setParams({ id: '13' });
      },
    ],
  ])('clears an earlier failure on %s', async (_name, steps) => {
    await openReader();
    act(steps);
    await settleTimers(10);
    await settleTimers(10);
    expect(screen.queryByText('Unable to open this ebook')).toBeNull();
    expect(screen.getByTestId('reader-frame-double')).toBeTruthy();
    expect(screen.getByText('Opening book…')).toBeTruthy();
  });

  it('"Try again" after a failed page load asks for a new token and loads the page again', async () => {
    await openReader();
    act(() =>
      lastFrame().onLoadError('The reader failed to load. Check your internet connection.'),
    );
    expect(screen.getByText('Unable to open this ebook')).toBeTruthy();
    // A different token makes the proof: tok456 in the page can come only from a second token
    // request, not from a kept one.
    server.linkAnswer = { status: 200, body: JSON.stringify({ ok: true, token: 'tok456' }) };
    fireEvent.press(screen.getByText('Try again'));
    await settleTimers(10);
    await settleTimers(10);
    expect(screen.getByTestId('reader-frame-double')).toBeTruthy();
    expect(lastFrame().html).toContain('stream_ebook.php?id=12&token=tok456');
  });

  // A retry would have nothing to ask for here, so the way back is the only offer.
  it('offers no retry when the book has no address at all', async () => {
    await openReader('/ebook-reader?title=Lost&stream=nowhere');
    expect(screen.getByText('Back to ebooks')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The null session leaves storage empty. The redirect has to come before the token request,
  // which the empty request list confirms.
  it('sends a signed-out visitor to the login, with no request', async () => {
    await openReader(FLORANTE, null);
    expect(screen).toHavePathname('/login');
    expect(server.requests).toHaveLength(0);
  });
});
