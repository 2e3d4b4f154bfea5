// The EPUB reader page's own script, run in a DOM with a small renderer double in place of
// epub.js (the real renderer is exercised by the browser tests).
import { JSDOM } from 'jsdom';

import { buildEbookReaderHtml, READER_STALL_TIMEOUT_MS } from '../reader-page';

const ASSETS = {
  epubJsUrl: 'https://cdn.example/epub.min.js',
  epubJsIntegrity: 'sha384-E',
  jszipUrl: 'https://cdn.example/jszip.min.js',
  jszipIntegrity: 'sha384-Z',
  pdfViewerUrl: 'https://viewer.example/pdf.js/web/viewer.html',
};
const STREAM = 'https://lib.example/api/stream_ebook.php?id=1&token=t';

type TocEntry = { label?: string; href?: string; subitems?: TocEntry[] };
/**
 * A location without atStart or atEnd stands for a page in the middle of the book, where both turn
 * buttons should work.
 */
type Location = {
  start: { cfi: string; index: number; displayed?: { page: number; total: number } };
  atStart?: boolean;
  atEnd?: boolean;
};

type BookOptions = {
  toc?: TocEntry[];
  /** Spine index per target. */
  spine?: Record<string, number>;
  /** The location each display target shows; a missing target fails to display. */
  places?: Record<string, Location>;
  /** Makes the renderer fail to unpack the file (given the bytes, or given the address). */
  unpackFails?: 'bytes' | 'address' | 'both';
  /** Makes counting the locations fail after the first page is shown (from the bytes). */
  locationsFail?: boolean;
};

const START: Location = { start: { cfi: 'epubcfi(/6/2)', index: 0 }, atStart: true };

/**
 * Stands in for the ePub global. Each call to ePub makes a new book, but the call log, the style
 * overrides and the two listeners are shared, so a test can follow a first attempt and its retry
 * in one record.
 */
function rendererDouble(options: BookOptions) {
  const calls = {
    opened: [] as unknown[],
    displayed: [] as unknown[],
    fontSize: [] as string[],
    turns: [] as string[],
    /** The frames the renderer showed sections in, as the page left them. */
    frames: [] as { title: string }[],
  };
  const overrides: Record<string, string> = {};
  // These hold the listener registered last. They start as empty functions, so calling them before
  // the page has registered does nothing.
  let relocated: (location: Location) => void = () => {};
  let rendered: (section: unknown, view: { iframe: { title: string } }) => void = () => {};
  const ePub = (source: unknown, openOptions?: { openAs?: string }) => {
    // The presence of open options tells the two ways of opening apart: the page passes them when
    // it gives the address and leaves them out when it gives downloaded bytes.
    calls.opened.push(openOptions ? { source, openAs: openOptions.openAs } : 'bytes');
    const listeners: Record<string, (() => void)[]> = {};
    const fails =
      options.unpackFails === 'both' || options.unpackFails === (openOptions ? 'address' : 'bytes');
    const book = {
      on: (event: string, listener: () => void) => {
        (listeners[event] ??= []).push(listener);
      },
      ready: new Promise<void>((resolve) => {
        // The zero delay lets the page attach its openFailed listener after ePub returns. On
        // failure the ready promise stays unsettled, so the page can learn of it only through that
        // event.
        setTimeout(() => {
          if (fails) (listeners.openFailed ?? []).forEach((l) => l());
          else resolve();
        }, 0);
      }),
      loaded: { navigation: Promise.resolve({ toc: options.toc ?? [] }) },
      spine: {
        // An address that is not in the table gives null, which is how a contents entry pointing
        // at no section is simulated.
        get: (href: string) =>
          options.spine && href in options.spine ? { index: options.spine[href] } : null,
      },
      locations: {
        // Only a book opened from bytes can fail here, so the retry from the address gets past the
        // counting step.
        generate: () =>
          options.locationsFail && !openOptions
            ? Promise.reject(new Error('locations failed'))
            : Promise.resolve([]),
        length: () => 10,
        // One position has its own fraction, 0.37, so a test can tell that the label follows the
        // position shown and is not a fixed value.
        percentageFromCfi: (cfi: string) => (cfi === 'epubcfi(/6/8)' ? 0.37 : 0.1),
      },
      destroy: () => {},
      renderTo: () => ({
        themes: {
          default: () => {},
          register: () => {},
          select: () => {},
          fontSize: (size: string) => calls.fontSize.push(size),
          override: (name: string, value: string) => {
            overrides[name] = value;
          },
        },
        hooks: { content: { register: () => {} } },
        on: (event: string, listener: (...args: never[]) => void) => {
          if (event === 'relocated') relocated = listener as typeof relocated;
          if (event === 'rendered') rendered = listener as typeof rendered;
        },
        display: (target?: string) => {
          calls.displayed.push(target);
          // Displaying without a target means the start of the book. A target that is not in the
          // places table rejects, as a stale stored position would.
          const place = target === undefined ? START : options.places?.[target];
          if (!place) return Promise.reject(new Error('no such place'));
          const iframe = { title: '' };
          calls.frames.push(iframe);
          // The section is announced before the location. The frame was already logged by
          // reference, so a title the page sets in its listener shows up in calls.frames.
          rendered({}, { iframe });
          relocated(place);
          return Promise.resolve();
        },
        // A turn is only logged and no relocation follows, so tests that need another location
        // call relocate themselves.
        next: () => {
          calls.turns.push('next');
          return Promise.resolve();
        },
        prev: () => {
          calls.turns.push('prev');
          return Promise.resolve();
        },
        resize: () => {},
        clear: () => {},
      }),
    };
    return book;
  };
  // The wrapper reads the listener when it is called, so it reaches the one the page registered
  // after this object was returned.
  return { ePub, calls, overrides, relocate: (l: Location) => relocated(l) };
}

/**
 * One setup object configures both the page's surroundings and the renderer double, which receives
 * it whole.
 */
type PageSetup = BookOptions & {
  stored?: Record<string, string>;
  fetchAnswer?:
    | { status: number; bytes?: number }
    | { status: number; chunkEveryMs: number; chunks: number; thenHang?: boolean }
    | 'never'
    | 'network';
  noLibraries?: boolean;
};

/** Lets the page's promises and the double's zero-delay timers run, a millisecond at a time. */
async function flush() {
  // The asynchronous form lets promise callbacks run between timers, so chains of both can finish.
  // Each flush also moves the fake clock on by 30 ms, which tests with exact waits have to allow
  // for.
  for (let i = 0; i < 30; i += 1) await jest.advanceTimersByTimeAsync(1);
}

/**
 * Builds the page's HTML, runs it in a fresh DOM whose globals are doubles, and returns once
 * start-up has settled. Fake timers must already be on, since flush moves the clock by hand.
 */
async function openPage(setup: PageSetup = {}) {
  const renderer = rendererDouble(setup);
  const messages: Record<string, unknown>[] = [];
  const fetches: { url: string; init: RequestInit }[] = [];
  const statuses: string[] = [];
  const html = buildEbookReaderHtml({
    title: 'Florante',
    streamUrl: STREAM,
    bookKey: 'book-1',
    assets: ASSETS,
  });
  // The option lets the inline script run. jsdom does not fetch external scripts unless told to
  // load resources, so the library tags stay inert and the globals set below take their place. The
  // url gives the document an origin, which localStorage needs.
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    url: 'https://content.example/',
    // This runs before any of the page's scripts, so stored settings, the message bridge and the
    // library globals are in place when the inline script first looks for them.
    beforeParse(window) {
      const w = window as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(setup.stored ?? {})) {
        window.localStorage.setItem(key, value);
      }
      w.ReactNativeWebView = {
        // The page posts JSON text, so parsing it here also fails the test if a message is not
        // valid JSON.
        postMessage: (text: string) => messages.push(JSON.parse(text)),
      };
      if (!setup.noLibraries) {
        w.ePub = renderer.ePub;
        w.JSZip = function JSZip() {};
      }
      // Every text the status line was given.
      new window.MutationObserver((records) => {
        // Setting textContent replaces the child nodes, so each new status text arrives as an
        // added node. This keeps short-lived texts that a check at the end would miss.
        for (const record of records) {
          if ((record.target as Element).id !== 'status-text') continue;
          record.addedNodes.forEach((node) => statuses.push(node.textContent ?? ''));
        }
      }).observe(window.document, { subtree: true, childList: true });
      w.fetch = (url: string, init: RequestInit) => {
        fetches.push({ url, init });
        // Unless a test says otherwise, the download succeeds with ten bytes. Their content does
        // not matter because the double never unpacks them.
        const answer = setup.fetchAnswer ?? { status: 200, bytes: 10 };
        if (answer === 'never') {
          // This promise settles only when the page aborts the request, so the page's own stall
          // timer has to end the wait.
          return new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          });
        }
        if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
        if ('chunks' in answer) {
          // A body that comes a chunk at a time, and then ends or stops coming.
          let sent = 0;
          // The counter lives outside the function, so successive reads continue one body. Each
          // read takes chunkEveryMs, including the last one that reports the end: three chunks
          // 1000 ms apart finish after 4000 ms.
          const read = () =>
            new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
              init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
              // After the last chunk the read stays pending, with only the abort listener able to
              // end it. That is a connection which stays open but sends nothing more.
              if (sent === answer.chunks && answer.thenHang) return;
              setTimeout(() => {
                if (sent === answer.chunks) return resolve({ done: true });
                sent += 1;
                resolve({ done: false, value: new window.Uint8Array(1000) as Uint8Array });
              }, answer.chunkEveryMs);
            });
          return Promise.resolve({ status: answer.status, body: { getReader: () => ({ read }) } });
        }
        // This answer has no body stream, only arrayBuffer, so the page must also manage without a
        // reader. A missing byte count gives an empty buffer.
        return Promise.resolve({
          status: answer.status,
          arrayBuffer: () => Promise.resolve(new ArrayBuffer(answer.bytes ?? 0)),
        });
      };
    },
  });
  await flush();
  const doc = dom.window.document;
  // Throwing on an unknown id makes a renamed element fail with its name instead of as a null
  // error further on.
  const $ = (id: string) => {
    const node = doc.getElementById(id);
    if (!node) throw new Error(`no #${id}`);
    return node as HTMLElement & { disabled: boolean };
  };
  const click = async (node: Element) => {
    (node as HTMLElement).click();
    await flush();
  };
  return { dom, doc, $, click, messages, fetches, renderer, statuses };
}

beforeEach(() => {
  // The fake clock must be set before the page is opened, because the waits in flush and the 30 s
  // stall tests run on it.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('reader page: display settings', () => {
  it('names the size buttons by their labels alone, the marks drawn by CSS', async () => {
    const page = await openPage();
    const named = ['smaller', 'larger'].map((id) => {
      const button = page.$(id);
      return [button.getAttribute('aria-label'), button.textContent];
    });
    // Text inside a labelled button would make its name differ from what it shows.
    expect(named).toEqual([
      ['Smaller text', ''],
      ['Larger text', ''],
    ]);
    const marks = Array.from(page.doc.querySelectorAll('.sizes [data-glyph]'));
    expect(marks.map((m) => m.getAttribute('data-glyph'))).toEqual(['A−', 'A+']);
  });

  // Each stored field is judged alone: unknown names fall back to their defaults, a numeric size
  // is limited to the range, so 500 becomes 160, and a size held as text is ignored.
  it.each([
    ['nothing stored', undefined, ['light', '100%', 'serif', 'normal']],
    ['a text that is not JSON', '{theme', ['light', '100%', 'serif', 'normal']],
    [
      'values outside the choices and a size of 500',
      '{"theme":"neon","size":500,"font":"mono","lh":"double"}',
      ['light', '160%', 'serif', 'normal'],
    ],
    ['a size stored as text', '{"size":"120"}', ['light', '100%', 'serif', 'normal']],
    [
      'a full record',
      '{"theme":"sepia","size":85,"font":"sans","lh":"relaxed"}',
      ['sepia', '85%', 'sans', 'relaxed'],
    ],
  ])('%s', async (_name, stored, [theme, size, font, lh]) => {
    const page = await openPage({ stored: stored ? { 'mok-reader-prefs': stored } : {} });
    // Swatches are identified by data-theme and the other choices by their visible text, hence the
    // two ways of naming a checked element.
    const checked = (selector: string) =>
      Array.from(page.doc.querySelectorAll(selector))
        .filter((n) => n.getAttribute('aria-checked') === 'true')
        .map((n) => n.getAttribute('data-theme') ?? n.textContent?.trim());
    // The theme has to be the first message, before anything about the book itself.
    expect(page.messages[0]).toEqual({ type: 'theme', theme, source: 'mirenoak-reader' });
    expect(page.$('size-value').textContent).toBe(size);
    expect(checked('.swatch')).toEqual([theme]);
    expect(checked('[data-font]')).toEqual([font === 'serif' ? 'Serif' : 'Sans']);
    expect(checked('[data-lh]')).toEqual([lh.charAt(0).toUpperCase() + lh.slice(1)]);
    // Start-up reads the settings but never writes them.
    expect(page.dom.window.localStorage.getItem('mok-reader-prefs')).toBe(stored ?? null);
  });

  it('steps the size by 10 between 80 and 160, an off-step size reaching the step at a limit', async () => {
    const page = await openPage({ stored: { 'mok-reader-prefs': '{"size":85}' } });
    const larger = page.$('larger');
    const sizes: string[] = [];
    // From 85, seven taps reach 155, the eighth would give 165 and is held at 160, and the ninth
    // changes nothing.
    for (let i = 0; i < 9; i += 1) {
      await page.click(larger);
      sizes.push(String(page.$('size-value').textContent));
    }
    expect(sizes).toEqual(['95%', '105%', '115%', '125%', '135%', '145%', '155%', '160%', '160%']);
    expect(larger.disabled).toBe(true);
    expect(page.renderer.calls.fontSize.at(-1)).toBe('160%');
    // From 160, eight taps of 10 reach 80, so the ninth checks that the lower limit holds.
    for (let i = 0; i < 9; i += 1) await page.click(page.$('smaller'));
    expect(page.$('size-value').textContent).toBe('80%');
    expect(page.$('smaller').disabled).toBe(true);
  });

  it('stores all four settings and says the theme on every tap, even of the current choice', async () => {
    const page = await openPage();
    // Start-up already posts theme messages, so only those after this point belong to the taps.
    const before = page.messages.length;
    const lightSwatch = page.doc.querySelector('.swatch[data-theme="light"]') as Element;
    await page.click(lightSwatch);
    expect(page.dom.window.localStorage.getItem('mok-reader-prefs')).toBe(
      '{"theme":"light","size":100,"font":"serif","lh":"normal"}',
    );
    // Changing the line height leaves the theme alone but still posts it, which accounts for the
    // second "light" in the list below.
    await page.click(page.doc.querySelector('[data-lh="compact"]') as Element);
    await page.click(page.doc.querySelector('.swatch[data-theme="dark"]') as Element);
    expect(page.dom.window.localStorage.getItem('mok-reader-prefs')).toBe(
      '{"theme":"dark","size":100,"font":"serif","lh":"compact"}',
    );
    expect(page.messages.slice(before).map((m) => m.theme)).toEqual(['light', 'light', 'dark']);
    expect(page.renderer.overrides['line-height']).toBe('1.45');
    expect(page.dom.window.document.documentElement.style.getPropertyValue('--page')).toBe(
      '#14181a',
    );
  });
});

describe('reader page: opening the book', () => {
  it('downloads without cookies or cache, shows the first page and says "ready"', async () => {
    const page = await openPage();
    expect(page.fetches).toHaveLength(1);
    expect(page.fetches[0].url).toBe(STREAM);
    expect(page.fetches[0].init).toMatchObject({
      method: 'GET',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
    });
    expect(page.renderer.calls.opened).toEqual(['bytes']);
    expect(page.$('status').hidden).toBe(true);
    // The theme is posted twice before "ready". When the libraries are missing only one theme
    // message comes, so the second belongs to opening the book.
    expect(page.messages.map((m) => m.type)).toEqual(['theme', 'theme', 'ready']);
    // The position is saved on the first relocation, without any page turn; the value is the start
    // location the double reports.
    expect(page.dom.window.localStorage.getItem('mok-ebook-pos:book-1')).toBe('epubcfi(/6/2)');
    // The section's frame carries the book's title as its name.
    expect(page.renderer.calls.frames.map((frame) => frame.title)).toEqual(['Florante']);
  });

  it('reopens at the stored position, and at the start when that cannot be shown', async () => {
    const stored = 'epubcfi(/6/8)';
    const at = await openPage({
      stored: { 'mok-ebook-pos:book-1': stored },
      places: { [stored]: { start: { cfi: stored, index: 3 } } },
    });
    // Only the stored position is displayed. Showing the start first would add an entry here and
    // could overwrite the saved place.
    expect(at.renderer.calls.displayed).toEqual([stored]);
    expect(at.$('progress-label').textContent).toBe('37% read');

    const gone = await openPage({ stored: { 'mok-ebook-pos:book-1': 'epubcfi(/99)' } });
    // The stored target rejects, so the page displays again without a target, and the relocation
    // that follows replaces the unusable position with the start.
    expect(gone.renderer.calls.displayed).toEqual(['epubcfi(/99)', undefined]);
    expect(gone.dom.window.localStorage.getItem('mok-ebook-pos:book-1')).toBe('epubcfi(/6/2)');
  });

  it.each([
    [
      'a 404 whose second attempt fails too',
      { fetchAnswer: { status: 404 }, unpackFails: 'address' as const },
      'Could not open this ebook. Download failed (HTTP 404)',
    ],
    [
      'an empty file',
      { fetchAnswer: { status: 200, bytes: 0 }, unpackFails: 'address' as const },
      'Could not open this ebook. The ebook file is empty.',
    ],
    [
      'a file that is not an EPUB',
      { unpackFails: 'both' as const },
      'Could not open this ebook. The file is not a readable EPUB book.',
    ],
  ])('ends in the error after one retry from the address: %s', async (_name, setup, text) => {
    const page = await openPage(setup);
    expect(page.renderer.calls.opened.at(-1)).toEqual({ source: STREAM, openAs: 'epub' });
    // A failed or empty download never reaches the renderer, so only the retry is logged. A file
    // that is not an EPUB is opened from bytes and then from the address, which makes two.
    expect(page.renderer.calls.opened.length).toBeLessThanOrEqual(2);
    // For the 404 and the empty file the retry fails while unpacking, yet the text still gives the
    // cause of the first attempt.
    expect(page.$('status-text').textContent).toBe(text);
    expect(page.$('status').classList.contains('error')).toBe(true);
    expect(page.$('chapter').textContent).toBe('Unable to open');
    expect(page.messages.at(-1)).toEqual({
      type: 'error',
      message: text,
      source: 'mirenoak-reader',
    });
  });

  it('opens from the address when the download fails but the renderer can fetch it', async () => {
    const page = await openPage({ fetchAnswer: 'network' });
    // The rejected download leaves no bytes to open, so the address is the first and only thing
    // the renderer is given.
    expect(page.renderer.calls.opened).toEqual([{ source: STREAM, openAs: 'epub' }]);
    expect(page.$('status').hidden).toBe(true);
    expect(page.messages.at(-1)?.type).toBe('ready');
  });

  it.each([
    ['a download that never answers', 'never' as const, READER_STALL_TIMEOUT_MS],
    [
      'a download that stops coming halfway',
      { status: 200, chunkEveryMs: 1000, chunks: 3, thenHang: true },
      3000 + READER_STALL_TIMEOUT_MS,
    ],
  ])('gives up %s once no byte has come for 30 s, retries, and says so', async (_n, answer, ms) => {
    const page = await openPage({ fetchAnswer: answer, unpackFails: 'address' });
    expect(page.$('status-text').textContent).toBe('Downloading ebook…');
    // Opening the page used 30 ms and the flush below uses 30 more, so the first check falls 40 ms
    // before the limit. The next 100 ms carry the clock past it.
    await jest.advanceTimersByTimeAsync(ms - 100);
    await flush();
    expect(page.$('status-text').textContent).toBe('Downloading ebook…');
    await jest.advanceTimersByTimeAsync(100);
    await flush();
    expect(page.$('status-text').textContent).toBe(
      'Could not open this ebook. The download took too long. Check your connection and try again.',
    );
  });

  it('lets a big book over a slow link take as long as it keeps coming', async () => {
    // 12 chunks 20 s apart: four minutes in all, never 30 s without a byte.
    const page = await openPage({ fetchAnswer: { status: 200, chunkEveryMs: 20000, chunks: 12 } });
    // Twelve chunks and the final read that reports the end take 20 s each, so 13 waits are
    // needed. The stall limit has to restart with every chunk for this to succeed.
    await jest.advanceTimersByTimeAsync(13 * 20000);
    await flush();
    expect(page.renderer.calls.opened).toEqual(['bytes']);
    expect(page.$('status').hidden).toBe(true);
    expect(page.messages.at(-1)?.type).toBe('ready');
  });

  it('says the network text, not the browser’s words, when the book cannot be reached', async () => {
    const page = await openPage({ fetchAnswer: 'network', unpackFails: 'address' });
    // The double rejects with "Failed to fetch", which must not reach the reader; the page puts
    // its own sentence in its place.
    expect(page.$('status-text').textContent).toBe(
      'Could not open this ebook. Unable to reach the server. Check your internet connection and try again.',
    );
  });

  it.each([
    ['and the second attempt opens it', undefined, false],
    ['and the second attempt fails too', 'address' as const, true],
  ])(
    'shows no "Retrying…" over a page already shown when counting fails, %s',
    async (_name, unpackFails, ends) => {
      const page = await openPage({ locationsFail: true, unpackFails });
      // The first attempt shows a page and then fails while counting locations, so the book is
      // opened a second time, now from the address.
      expect(page.renderer.calls.opened).toEqual(['bytes', { source: STREAM, openAs: 'epub' }]);
      // The whole history of status texts is checked, because a brief "Retrying…" would be gone
      // from the element by now.
      expect(page.statuses).not.toContain('Retrying…');
      expect(page.$('status').hidden).toBe(!ends);
      if (ends) {
        expect(page.$('status-text').textContent).toBe(
          'Could not open this ebook. locations failed',
        );
        // The book is gone: no page to turn either way.
        expect(page.$('prev').disabled).toBe(true);
        expect(page.$('next').disabled).toBe(true);
      }
    },
  );

  it('shows "Retrying…" when the first attempt failed before any page', async () => {
    // Only the download fails here. The retry from the address works, so the status line passes
    // through "Retrying…" and ends hidden.
    const page = await openPage({ fetchAnswer: { status: 404 } });
    expect(page.statuses).toContain('Retrying…');
    expect(page.$('status').hidden).toBe(true);
  });

  it('downloads nothing when the libraries are missing', async () => {
    const page = await openPage({ noLibraries: true });
    expect(page.fetches).toHaveLength(0);
    expect(page.$('status-text').textContent).toBe(
      'Reader libraries failed to load. Check your internet connection and try again.',
    );
    expect(page.messages.map((m) => m.type)).toEqual(['theme', 'error']);
  });
});

describe('reader page: contents, chapter and progress', () => {
  // The entries cover a label with blanks around it, a nested entry without a label, and an
  // address that is absent from the spine table.
  const TOC: TocEntry[] = [
    {
      label: ' Part One ',
      href: 'p1.xhtml',
      subitems: [{ label: 'Forest', href: 'c1.xhtml' }, { href: 'c2.xhtml' }],
    },
    { label: 'Appendix', href: 'missing.xhtml' },
  ];
  const SPINE = { 'p1.xhtml': 1, 'c1.xhtml': 1, 'c2.xhtml': 3 };

  it('lists nested entries in order, numbering those without a label', async () => {
    const page = await openPage({ toc: TOC, spine: SPINE });
    const items = Array.from(page.doc.querySelectorAll('.toc-item'));
    // Nested entries follow their parent in one flat list, and blanks around a label are trimmed.
    // An entry whose section cannot be found is still listed.
    expect(items.map((b) => b.textContent)).toEqual([
      'Part One',
      'Forest',
      'Section 3',
      'Appendix',
    ]);
    expect(items.map((b) => b.classList.contains('sub'))).toEqual([false, true, true, false]);
  });

  // The last column is a place in the flat list, with -1 for none. The entry chosen is the last
  // one starting at or before the current section: section 2 lies between starts 1 and 3, so
  // "Forest" stays. An entry without a label is highlighted while the title stands in as the
  // chapter name. The appendix has no known section, so even section 9 does not select it.
  it.each([
    ['a section before the first entry', 0, 'Florante', -1],
    ['a section two entries point into: the later one', 1, 'Forest', 1],
    ['a section between entries', 2, 'Forest', 1],
    ['the section of an entry without a label', 3, 'Florante', 2],
    ['a section after all entries', 9, 'Florante', 2],
  ])('the chapter of %s', async (_name, index, label, highlighted) => {
    const page = await openPage({ toc: TOC, spine: SPINE });
    page.renderer.relocate({ start: { cfi: 'epubcfi(/6/4)', index } });
    expect(page.$('chapter').textContent).toBe(label);
    const items = Array.from(page.doc.querySelectorAll('.toc-item'));
    expect(items.findIndex((b) => b.classList.contains('on'))).toBe(highlighted);
  });

  it('says so for a book without contents, and shows the title as the chapter', async () => {
    const page = await openPage();
    expect(page.$('toc-list').textContent).toBe('This book has no table of contents.');
    expect(page.$('chapter').textContent).toBe('Florante');
  });

  it('shows the last page as fully read and stops the next button there', async () => {
    const page = await openPage();
    // The double's fraction for this position is 0.1, so the 100% must come from the end of the
    // book being reported, not from the position.
    page.renderer.relocate({
      start: { cfi: 'epubcfi(/6/20)', index: 5, displayed: { page: 4, total: 4 } },
      atEnd: true,
    });
    expect(page.$('progress-label').textContent).toBe('100% read');
    expect(page.$('progress-fill').style.width).toBe('100%');
    expect(page.$('next').disabled).toBe(true);
    expect(page.$('prev').disabled).toBe(false);
  });
});

describe('reader page: swipes', () => {
  // The rows sit on either side of each limit: 50 px across counts and 40 does not, 30 px down is
  // allowed and 40 is not, and 800 ms is too slow. A swipe to the left goes forward.
  it.each([
    ['50 px left, 30 px down, in 300 ms', -50, 30, 300, ['next']],
    ['50 px right, in 300 ms', 50, 0, 300, ['prev']],
    ['50 px left with 40 px down', -50, 40, 300, []],
    ['50 px left after 800 ms', -50, 0, 800, []],
    ['40 px left', -40, 0, 300, []],
  ])('%s', async (_name, dx, dy, ms, turns) => {
    const page = await openPage();
    const { window } = page.dom;
    let now = 1_000_000;
    // Replacing the page window's clock makes the time between the two touches exactly the row's
    // value.
    window.Date.now = () => now;
    const touch = (type: string, x: number, y: number) => {
      // A plain Event has no changedTouches, so the property is defined by hand with the
      // coordinates the page reads.
      const event = new window.Event(type);
      Object.defineProperty(event, 'changedTouches', { value: [{ screenX: x, screenY: y }] });
      page.doc.dispatchEvent(event);
    };
    touch('touchstart', 200, 300);
    now += ms;
    touch('touchend', 200 + dx, 300 + dy);
    expect(page.renderer.calls.turns).toEqual(turns);
  });

  it.each([
    ['ArrowRight', 'the page', ['next']],
    [' ', 'the page', ['next']],
    ['ArrowLeft', 'the page', ['prev']],
    ['Enter', 'the page', []],
    // A focused control takes Space and Enter for itself; arrows still turn pages.
    [' ', '#next', []],
    [' ', '#display-btn', []],
    [' ', '.swatch[data-theme="dark"]', []],
    ['Enter', '#prev', []],
    ['ArrowRight', '#next', ['next']],
  ])('the key %p on %s', async (key, on, turns) => {
    const page = await openPage();
    const target = on === 'the page' ? page.doc.body : page.doc.querySelector(on);
    // The event bubbles, so a listener higher up sees it with the control as its target. A
    // synthetic keydown does not press a button, so any turn logged comes from the page's key
    // handling.
    target?.dispatchEvent(new page.dom.window.KeyboardEvent('keydown', { key, bubbles: true }));
    expect(page.renderer.calls.turns).toEqual(turns);
  });
});
