/*
 * Reads books in the running app's ebook reader the way a patron does, for EPUB and PDF, and
 * checks position, display settings, access and layout. The page under test is nested: the app's
 * page holds the reader's frame, which in turn holds a frame with the book's section or the PDF
 * viewer, and the helpers reach into each level. The first tests open catalogue books from the
 * Ebooks collection or through the API. The later ones build their own books, answer the request
 * for them with page.route and hand the reader that address. What the reader remembers is checked
 * through localStorage.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { axeFailures } from './axe-check';
import { makeEpub, makeManyPagePdf } from './book-fixtures';
import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

const FINED_PATRON = DEMO.fined;

/**
 * The short pause lets the screen settle, as a screenshot does not wait for a state the way expect
 * does.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Signs in and opens the Ebooks collection of the Home tab, as a patron gets there. */
async function openEbooks(page: Page, email: string) {
  // Signing in comes first because the pages opened next belong to a patron. The Home tab is then
  // chosen by hand, as the address opened is that of another screen.
  await signInQuietly(page, email);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Ebooks', exact: true }).click();
}

/**
 * Needs the Ebooks collection on screen. The exact title and the "Tap to read" text must together
 * leave a single card, because a click on several matches is an error. Returns once the address is
 * the reader's.
 */
async function openEbookCard(page: Page, title: string) {
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ hasText: 'Tap to read' })
    .click();
  await expect(page).toHaveURL(/\/ebook-reader\?/);
}

/**
 * Frame locators are resolved at each use, so these helpers keep working after the reader is
 * closed and opened again or moves to another section.
 */
const readerPage = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="ebook-reader-frame"]');
// epub.js shows each section of the book in a frame of its own inside the reader page.
const bookPage = (page: Page): FrameLocator => readerPage(page).frameLocator('#book iframe');

/**
 * Looks in the storage of the app's page, not inside the reader's frame. A key that was never set
 * gives null.
 */
async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A horizontal swipe on the book's page, as touch events on its document. */
async function swipe(page: Page, dx: number) {
  await bookPage(page)
    .locator('body')
    .evaluate((body, travel) => {
      // The events must come from the section's own document, inside the innermost frame. The
      // height stays at 300 throughout, so the movement is purely horizontal.
      const doc = body.ownerDocument;
      const touch = (x: number) =>
        new Touch({
          identifier: 1,
          target: body,
          screenX: x,
          screenY: 300,
          clientX: x,
          clientY: 300,
        });
      doc.dispatchEvent(
        new TouchEvent('touchstart', { changedTouches: [touch(200)], touches: [touch(200)] }),
      );
      // A lifted finger is listed only in changedTouches. With dx = −120 it goes from 200 to 80, a
      // swipe to the left that asks for the next page; +120 ends at 320 and goes back.
      doc.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(200 + travel)] }));
    }, dx);
}

test('the demo student reads the sample EPUB: pages, contents, display settings, and back where she was', async ({
  page,
}) => {
  await staff('reset');
  await openEbooks(page, DEMO.student);
  await openEbookCard(page, 'Florante at Laura');

  const topBar = page.getByTestId('ebook-reader-topbar');
  await expect(topBar.getByText('Florante at Laura')).toBeVisible();
  await expect(topBar.getByText('EPUB', { exact: true })).toBeVisible();
  const reader = readerPage(page);
  await expect(bookPage(page).getByText(/Deep in a forest at the edge of Albania/)).toBeVisible();
  await expect(reader.locator('#chapter')).toHaveText('In the Dark Forest');
  // A count of zero means that the overlay is removed, not just transparent over the text.
  await expect(page.getByTestId('ebook-reader-overlay')).toHaveCount(0);
  await shoot(page, 'reader-first-page');
  // The format pill must read against its backing.
  expect(
    await axeFailures(page, '[data-testid="ebook-reader-topbar"]', ['color-contrast']),
  ).toEqual([]);

  // Pages turn by the button and by a swipe; each new position is stored for the book.
  // Once the book's locations are counted, the progress reads in percent.
  const progress = reader.locator('#progress-label');
  // The percentage appears only when the locations are counted, so this also waits for that work
  // to finish before the starting position is read.
  await expect(progress).toHaveText(/^\d+% read$/);
  // Positions are kept per book, under a fixed prefix followed by the catalogue id from the
  // reader's address.
  const startCfi = await storedValue(page, 'mok-ebook-pos:book-' + (await bookIdOf(page)));
  expect(startCfi).toMatch(/^epubcfi\(/);
  // On the first page there is nothing to go back to; after one turn the same button must be
  // usable.
  await expect(reader.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  await reader.getByRole('button', { name: 'Next page' }).click();
  await expect(reader.getByRole('button', { name: 'Previous page' })).toBeEnabled();
  const key = 'mok-ebook-pos:book-' + (await bookIdOf(page));
  // Storing happens some time after the click, so the value is polled instead of read once.
  await expect.poll(() => storedValue(page, key)).not.toBe(startCfi);
  const afterButton = await storedValue(page, key);
  await swipe(page, -120);
  await expect.poll(() => storedValue(page, key)).not.toBe(afterButton);
  await swipe(page, 120);
  // Going back must store the very same position as before, not merely one close to it.
  await expect.poll(() => storedValue(page, key)).toBe(afterButton);

  // The contents, nested, and a jump to a chapter of the second part.
  await reader.getByRole('button', { name: 'Table of contents' }).click();
  const contents = reader.getByRole('dialog', { name: 'Contents' });
  await expect(contents.getByRole('button', { name: 'Part One: The Forest' })).toBeVisible();
  await expect(contents.getByRole('button', { name: 'Part Two: The Friends' })).toBeVisible();
  await shoot(page, 'reader-contents');
  // This title lies under the second part, so the jump leaves the opening chapter and both the
  // chapter label and the text have to change.
  await contents.getByRole('button', { name: 'The Story of Albania' }).click();
  await expect(reader.locator('#chapter')).toHaveText('The Story of Albania');
  await expect(bookPage(page).getByText(/Florante told of his childhood/)).toBeVisible();

  // Display settings: dark (the app's top bar follows), larger text, sans, relaxed spacing.
  await reader.getByRole('button', { name: 'Display settings' }).click();
  const display = reader.getByRole('dialog', { name: 'Display settings' });
  await display.getByRole('radio', { name: /Dark/ }).click();
  // The choice is made inside the reader's frame while the top bar belongs to the app's page, so
  // this shows that the theme gets across. The book's own ground, checked further down, is a
  // different dark shade.
  await expect(topBar).toHaveCSS('background-color', 'rgb(27, 32, 35)');
  await expect(display.getByRole('radio', { name: /Dark/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await display.getByRole('button', { name: 'Larger text' }).click();
  // One step adds ten points to the starting 100 %.
  await expect(display.getByText('110%')).toBeVisible();
  // The book's section frame has a name, and the size buttons are named as they read.
  const pageFrame = await (
    await page.getByTestId('ebook-reader-frame').elementHandle()
  )?.contentFrame();
  // The check needs a real frame rather than a frame locator, hence the way over the element.
  // contentFrame may return null, which is ruled out here before the value is used.
  expect(pageFrame).toBeTruthy();
  expect(
    await axeFailures(pageFrame!, 'body', ['frame-title', 'label-content-name-mismatch']),
  ).toEqual([]);
  await display.getByRole('radio', { name: 'Sans' }).click();
  await display.getByRole('radio', { name: 'Relaxed' }).click();
  // The stored object must hold these four settings and nothing else; the size is kept as a plain
  // number of percent.
  expect(JSON.parse((await storedValue(page, 'mok-reader-prefs')) ?? '{}')).toEqual({
    theme: 'dark',
    size: 110,
    font: 'sans',
    lh: 'relaxed',
  });
  await shoot(page, 'reader-display-dark');
  await display.getByRole('button', { name: 'Close' }).click();
  const paragraph = bookPage(page).locator('p').first();
  await expect(paragraph).toHaveCSS('font-family', /Roboto|system-ui|Arial/);
  await expect(bookPage(page).locator('body')).toHaveCSS('background-color', 'rgb(20, 24, 26)');
  // Read last, after the larger text and wider spacing have laid the chapter out again, because
  // this is the position the reopened book must return to.
  const where = await storedValue(page, key);

  // Closed and opened again: the same place, still dark.
  await page.getByRole('button', { name: 'Close reader' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The collection is not chosen again: closing the reader has to lead back to the Home tab with
  // Ebooks still selected.
  await openEbookCard(page, 'Florante at Laura');
  await expect(readerPage(page).locator('#chapter')).toHaveText('The Story of Albania');
  await expect(bookPage(page).getByText(/Florante told of his childhood/)).toBeVisible();
  expect(await storedValue(page, key)).toBe(where);
  await expect(page.getByTestId('ebook-reader-topbar')).toHaveCSS(
    'background-color',
    'rgb(27, 32, 35)',
  );
  await shoot(page, 'reader-reopened');
});

/** The catalogue id of the book the reader shows, from its address. */
async function bookIdOf(page: Page): Promise<string> {
  // Books opened by a stream address have no id parameter, and for them this gives an empty
  // string.
  return new URL(page.url()).searchParams.get('id') ?? '';
}

test('a PDF opens in the viewer, a damaged file ends in the page’s error after its retry', async ({
  page,
}) => {
  await openEbooks(page, DEMO.student);
  await openEbookCard(page, 'Urbana at Feliza');
  await expect(
    page.getByTestId('ebook-reader-topbar').getByText('PDF', { exact: true }),
  ).toBeVisible();
  // For a PDF the frame inside the reader's page is the viewer, where an EPUB would have its
  // section frame.
  const viewer = readerPage(page).frameLocator('iframe');
  await expect(viewer.locator('#page-number')).toHaveText('Page 1 of 2');
  // The text layer holds the page's words as real text, which the drawn canvas cannot offer to a
  // text check.
  await expect(viewer.locator('.textLayer').first()).toContainText('Urbana lives in the city');
  await shoot(page, 'reader-pdf');
  // The viewer's address names the book by its stream token, never by the patron.
  const viewerSrc = await readerPage(page).locator('iframe').getAttribute('src');
  expect(viewerSrc).toContain('/pdf.js/web/viewer.html?file=');
  // The book's address is itself encoded within the file parameter, so it is decoded before the
  // search for the patron's id.
  expect(decodeURIComponent(viewerSrc ?? '')).not.toMatch(/student_id/);

  await page.getByRole('button', { name: 'Close reader' }).click();
  await openEbookCard(page, 'Damaged Ebook Sample');
  // The pattern ends with a full stop and a space, so some further explanation may follow the
  // fixed sentence.
  await expect(readerPage(page).locator('#status-text')).toHaveText(
    /^Could not open this ebook\. /,
  );
  await expect(readerPage(page).locator('#chapter')).toHaveText('Unable to open');
  await shoot(page, 'reader-damaged');
});

test('the fined patron is sent to the notifications from the fines refusal', async ({ page }) => {
  await signInQuietly(page, FINED_PATRON);
  // The id is looked up by title in the catalogue, so the test does not rely on a fixed number.
  const id = await page.evaluate(async (url) => {
    const reply = await (await fetch(url, { credentials: 'include' })).json();
    const book = reply.books.find((b: { title: string }) => b.title === 'Florante at Laura');
    return String(book.id);
  }, `${API_BASE}/get_books.php?ebook=1`);
  // The reader is opened by address, without going through a card, so it is the reader itself that
  // has to show the refusal.
  await page.goto(
    appUrl(
      `/ebook-reader?id=${id}&title=Florante%20at%20Laura&author=Francisco%20Balagtas&format=epub`,
    ),
  );
  await expect(page.getByText('Pay your fines first')).toBeVisible();
  await expect(page.getByText(/in unpaid fines/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
  await shoot(page, 'reader-fines-refusal');
  await page.getByRole('button', { name: 'View my fines' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test('the stream refuses an address without a valid token', async ({ page }) => {
  const student = await signInQuietly(page, DEMO.student);
  const refusals = await page.evaluate(
    async ({ api, studentId }) => {
      const books = await (await fetch(`${api}/get_books.php?ebook=1`)).json();
      const id = books.books.find((b: { title: string }) => b.title === 'Florante at Laura').id;
      const link = await (
        await fetch(`${api}/ebook_stream_link.php`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id }),
        })
      ).json();
      const results: [number, string][] = [];
      // Three addresses for one book: a student id without a token, the token with one letter
      // added, and the token as issued. Their order is the order of the expected results.
      for (const query of [
        `id=${id}&student_id=${encodeURIComponent(studentId)}`,
        `id=${id}&token=${link.token}x`,
        `id=${id}&token=${link.token}`,
      ]) {
        // Cookies are left out, so the outcome depends on the address alone and the signed-in
        // session cannot help.
        const res = await fetch(`${api}/stream_ebook.php?${query}`, { credentials: 'omit' });
        // Only a refusal has its JSON read. For the accepted address the body is the book itself,
        // so it stays unread and the code is an empty string.
        const code = res.status === 403 ? (await res.json()).code : '';
        results.push([res.status, code]);
      }
      return results;
    },
    { api: API_BASE, studentId: String(student.student_id) },
  );
  expect(refusals).toEqual([
    [403, 'stream_link_required'],
    [403, 'stream_link_invalid'],
    [200, ''],
  ]);
});

// ---------------------------------------------------------------------------
// Books made for these tests, served at an address of the stand-in's origin.

/** Opens a made book by its own address (no catalogue id, so no access check). */
async function openFixtureBook(page: Page, name: string, bytes: Buffer) {
  // The route has to be in place before the reader is opened. It also catches requests made from
  // frames inside the page, so the made book never has to exist on a server.
  await page.route(`**/e2e-books/${name}`, (route) =>
    route.fulfill({
      status: 200,
      body: bytes,
      headers: { 'content-type': 'application/epub+zip', 'access-control-allow-origin': '*' },
    }),
  );
  await signInQuietly(page, DEMO.student);
  const stream = appUrl(`/e2e-books/${name}`);
  // The book's address is encoded because it is carried as one parameter inside another address.
  await page.goto(
    appUrl(`/ebook-reader?title=Fixture&format=epub&stream=${encodeURIComponent(stream)}`),
  );
  // The status line hides once the book is open, so callers can look at its text straight away.
  await expect(readerPage(page).locator('#status')).toBeHidden();
}

/** The ids of the book's elements that show, at least in part, inside the book area. */
async function shownIds(page: Page): Promise<string[]> {
  return readerPage(page)
    .locator('#book')
    .evaluate((book) => {
      const area = book.getBoundingClientRect();
      const frame = book.querySelector('iframe');
      const doc = frame?.contentDocument;
      // Between two sections there may be no frame yet; the empty list lets a polling caller try
      // again.
      if (!frame || !doc) return [];
      const at = frame.getBoundingClientRect();
      // Rectangles inside the frame are relative to it, so its own left edge is added. With the
      // book area from 0 to 390 and the frame shifted to −390, an element from 390 to 780 lands on
      // 0 to 390 and counts, while one from 0 to 390 ends at 0 and does not. The one-point margin
      // drops neighbours that only touch the edge. A paragraph split over two pages has a
      // rectangle on each and counts on both. Ids come in document order.
      return Array.from(doc.querySelectorAll('[id]'))
        .filter((node) =>
          Array.from(node.getClientRects()).some(
            (r) => at.left + r.right > area.left + 1 && at.left + r.left < area.right - 1,
          ),
        )
        .map((node) => node.id);
    });
}

/**
 * Ids count from 1, and the last argument is how often the sentence is repeated, not a number of
 * words: ('one', 4, 4) makes one-1 to one-4 with four sentences each.
 */
const paragraphs = (prefix: string, count: number, words: number) =>
  Array.from(
    { length: count },
    (_v, i) =>
      `<p id="${prefix}-${i + 1}">${`Paragraph ${i + 1} of ${prefix} reads on. `.repeat(words)}</p>`,
  ).join('\n');

test('after a display change the chapter is laid out again: Next skips no text', async ({
  page,
}) => {
  // The first chapter fits one page at 100 % on a phone, and takes several at 160 %.
  const bytes = await makeEpub([
    { id: 'one', title: 'One', body: `<h1 id="one-h">One</h1>\n${paragraphs('one', 4, 4)}` },
    { id: 'two', title: 'Two', body: `<h1 id="two-h">Two</h1>\n${paragraphs('two', 2, 2)}` },
  ]);
  await openFixtureBook(page, 'grows.epub', bytes);
  const reader = readerPage(page);
  const allOfOne = ['one-h', 'one-1', 'one-2', 'one-3', 'one-4'];
  // The whole list is compared, so this holds only when all five elements, and nothing of the next
  // chapter, are on the page.
  await expect.poll(() => shownIds(page)).toEqual(allOfOne);

  const grow = async (steps: string[]) => {
    await reader.getByRole('button', { name: 'Display settings' }).click();
    const display = reader.getByRole('dialog', { name: 'Display settings' });
    for (const name of steps) {
      // The two spacing choices are radios and the size steps are buttons, so each needs its own
      // role to be found.
      if (name === 'Relaxed' || name === 'Normal') {
        await display.getByRole('radio', { name }).click();
      } else {
        await display.getByRole('button', { name }).click();
      }
    }
    await display.getByRole('button', { name: 'Close' }).click();
  };
  // Six steps of ten points take the text from 100 % to 160 %.
  await grow([...Array(6).fill('Larger text'), 'Relaxed']);
  // The settings panel is closed again, so its label is only required to exist, not to be visible.
  await expect(reader.getByText('160%')).toBeAttached();

  // Page by page to the next chapter: every part of the first one shows on the way.
  const seen = new Set(await shownIds(page));
  let turns = 0;
  // The limit of 12 turns ends the loop even if the second chapter never shows up; the checks
  // below then decide.
  while (!seen.has('two-h') && turns < 12) {
    const before = (await shownIds(page)).join();
    await reader.getByRole('button', { name: 'Next page' }).click();
    // A turn is noticed by a change in the list of ids. The paragraphs must therefore stay short
    // enough that none fills two pages in a row on its own.
    await expect.poll(async () => (await shownIds(page)).join()).not.toBe(before);
    (await shownIds(page)).forEach((id) => seen.add(id));
    turns += 1;
  }
  // A single turn would mean that the first chapter still fitted one page, and then nothing could
  // have been skipped.
  expect(turns).toBeGreaterThan(1);
  // The ids of the first chapter that no page showed; an empty list means that no element was
  // passed over.
  expect(allOfOne.filter((id) => !seen.has(id))).toEqual([]);

  // Back at the start and smaller again: the chapter is one page, and Next goes on at once.
  await reader.getByRole('button', { name: 'Table of contents' }).click();
  await reader
    .getByRole('dialog', { name: 'Contents' })
    .getByRole('button', { name: 'One' })
    .click();
  await expect.poll(() => shownIds(page)).toContain('one-h');
  // Undoes both changes, from 160 % back to 100 % and to normal spacing, so the chapter must fit
  // one page as it did at the start.
  await grow([...Array(6).fill('Smaller text'), 'Normal']);
  await expect.poll(() => shownIds(page)).toEqual(allOfOne);
  await reader.getByRole('button', { name: 'Next page' }).click();
  await expect.poll(() => shownIds(page)).toContain('two-h');
});

test('the arrow keys keep turning pages across chapter ends', async ({ page }) => {
  // Each chapter has a heading and one short paragraph, so that every key press crosses a chapter
  // end.
  const bytes = await makeEpub(
    ['one', 'two', 'three'].map((id) => ({
      id,
      title: id,
      body: `<h1 id="${id}-h">Chapter ${id}</h1>\n${paragraphs(id, 1, 2)}`,
    })),
  );
  await openFixtureBook(page, 'three.epub', bytes);
  // Focus in the book's text, as after a click on it.
  await bookPage(page).locator('#one-1').click();
  // The second press is the telling one: the section that was clicked has been left by then, and
  // the key must still reach the reader.
  for (const id of ['two', 'three']) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownIds(page)).toContain(`${id}-h`);
  }
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shownIds(page)).toContain('two-h');

  // Space on a focused control presses that control and turns no page of its own.
  const reader = readerPage(page);
  // Now the focus is on a button outside the book's text, with chapter two showing. If Space
  // pressed it and also turned a page forward, chapter two would be back.
  await reader.getByRole('button', { name: 'Previous page' }).focus();
  await page.keyboard.press('Space');
  await expect.poll(() => shownIds(page)).toContain('one-h');
  // A second, unwanted turn could come late, so the page is looked at again after a pause.
  await page.waitForTimeout(500);
  expect(await shownIds(page)).toContain('one-h');
  await reader.getByRole('button', { name: 'Display settings' }).focus();
  await page.keyboard.press('Space');
  await expect(reader.getByRole('dialog', { name: 'Display settings' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(await shownIds(page)).toContain('one-h');
});

test('the dark theme wins over the book’s own white boxes, images stay, and lines keep a readable length', async ({
  page,
}) => {
  // Line length only becomes a question in a wide window, where text could run across the whole
  // width.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The book brings white grounds of its own, written both as a colour code and as a name, and
  // through both background properties.
  const css = `
    h2 { background: #ffffff; color: #000000; padding: 6px; border: 1px solid #ccc; }
    .box { background-color: white; color: #222; padding: 8px; }
    img.plate { background: #ffffff; width: 40px; }
  `;
  // The sentence has 62 characters with its space, so twelve of them make 744: enough for several
  // full lines and for the 200-character sample below.
  const long = 'The reading column holds a measured line of text for comfort. '.repeat(12);
  const bytes = await makeEpub(
    [
      {
        id: 'one',
        title: 'Boxes',
        body: `<h2 id="heading">A heading in a white box</h2>
<div class="box" id="box"><span id="inner">Text in a box of its own.</span></div>
<p id="long">${long}</p>
<p><img class="plate" id="plate" src="plate.png" alt="A plate"/></p>`,
      },
    ],
    css,
  );
  await openFixtureBook(page, 'boxes.epub', bytes);
  const reader = readerPage(page);
  await reader.getByRole('button', { name: 'Display settings' }).click();
  const display = reader.getByRole('dialog', { name: 'Display settings' });
  await display.getByRole('radio', { name: /Dark/ }).click();
  await display.getByRole('button', { name: 'Close' }).click();

  const book = bookPage(page);
  await expect(book.locator('body')).toHaveCSS('background-color', 'rgb(20, 24, 26)');
  // Both boxes must lose their white ground and take the theme's text colour. The span inside the
  // second box sets neither itself and must come out the same.
  for (const id of ['#heading', '#box', '#inner']) {
    await expect(book.locator(id)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(book.locator(id)).toHaveCSS('color', 'rgb(220, 218, 213)');
  }
  // Pictures are exempt: the white ground given to the image stays as the book set it.
  await expect(book.locator('#plate')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await shoot(page, 'reader-dark-boxes');

  // Characters per line of the long paragraph, by its width and the width of its own text.
  const perLine = await book.locator('#long').evaluate((p) => {
    const doc = p.ownerDocument;
    const probe = doc.createElement('span');
    // The sample is put inside the paragraph to take on its font and is kept on one line, so its
    // width divided by 200 is the average character width. At 1600 points that is 8, and a
    // paragraph 560 wide holds 70 characters per line.
    probe.textContent = (p.textContent ?? '').slice(0, 200);
    probe.style.whiteSpace = 'nowrap';
    p.appendChild(probe);
    const charWidth = probe.getBoundingClientRect().width / 200;
    probe.remove();
    // The sample is already removed here. If the paragraph is split over pages, the first
    // rectangle is the width of one column rather than of all together.
    return p.getClientRects()[0].width / charWidth;
  });
  expect(perLine).toBeGreaterThan(60);
  expect(perLine).toBeLessThan(80);
});

test('the PDF viewer draws pages as they come into view, fits the width, shows the page and zooms', async ({
  page,
}) => {
  const bytes = makeManyPagePdf(400);
  await page.route('**/e2e-books/many.pdf', (route) =>
    route.fulfill({ status: 200, body: bytes, headers: { 'content-type': 'application/pdf' } }),
  );
  await signInQuietly(page, DEMO.student);
  const stream = appUrl('/e2e-books/many.pdf');
  await page.goto(
    appUrl(`/ebook-reader?title=Many&format=pdf&stream=${encodeURIComponent(stream)}`),
  );
  const viewer = readerPage(page).frameLocator('iframe');
  await expect(viewer.locator('#page-number')).toHaveText('Page 1 of 400');
  // All 400 page elements exist from the start, which gives the scroll bar its full length, while
  // canvases are added only for some of them.
  await expect(viewer.locator('.page')).toHaveCount(400);
  await expect(viewer.locator('.page').first().locator('canvas')).toBeVisible();
  await expect(viewer.locator('.textLayer').first()).toContainText('Sheet 1');
  // Time for any further pages to be drawn; counting at once could pass simply because drawing had
  // barely begun.
  await page.waitForTimeout(1000);
  // Only the pages in view (and the one after) are drawn.
  expect(await viewer.locator('.page canvas').count()).toBeLessThanOrEqual(4);

  // The page fits the width of the viewer.
  const widths = async () =>
    viewer.locator('#viewerContainer').evaluate((box) => ({
      box: box.clientWidth,
      page: (box.querySelector('.page') as HTMLElement).getBoundingClientRect().width,
    }));
  // Kept as the measure for the zoom checks at the end, so it has to be taken before any zooming.
  const fitted = await widths();
  expect(fitted.page).toBeGreaterThan(fitted.box - 40);
  expect(fitted.page).toBeLessThanOrEqual(fitted.box);
  await shoot(page, 'reader-pdf-many');

  // Far into the book: the indicator follows and that page is drawn, few others are kept.
  await viewer.locator('#viewerContainer').evaluate((box) => {
    // The list counts from 0, so index 199 is page 200.
    const target = box.querySelectorAll('.page')[199] as HTMLElement;
    box.scrollTop = target.offsetTop;
  });
  await expect(viewer.locator('#page-number')).toHaveText('Page 200 of 400');
  await expect(viewer.locator('.page').nth(199).locator('canvas')).toBeVisible();
  // The limit is higher than at the start, since some pages drawn earlier may still be kept, yet
  // it stays far below the 200 pages passed.
  expect(await viewer.locator('.page canvas').count()).toBeLessThanOrEqual(12);

  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(async () => (await widths()).page).toBeGreaterThan(fitted.page * 1.05);
  // The first click takes back the zoom in, and the second goes below the fitted width, which the
  // next check needs.
  await viewer.getByRole('button', { name: 'Zoom out' }).click();
  await viewer.getByRole('button', { name: 'Zoom out' }).click();
  await expect.poll(async () => (await widths()).page).toBeLessThan(fitted.page * 0.95);
  // Zooming may move another page into view, so only the form of the indicator is checked here,
  // not the number.
  await expect(viewer.locator('#page-number')).toHaveText(/^Page \d+ of 400$/);
});
