import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { axeFailures } from './axe-check';
import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

const FINED_PATRON = 'fined.reader@dunmarrow.edu.ph';

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Signs in and opens the Ebooks collection of the Home tab, as a patron gets there. */
async function openEbooks(page: Page, email: string) {
  await signInQuietly(page, email);
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Ebooks', exact: true }).click();
}

async function openEbookCard(page: Page, title: string) {
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ hasText: 'Tap to read' })
    .click();
  await expect(page).toHaveURL(/\/ebook-reader\?/);
}

const readerPage = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="ebook-reader-frame"]');
// epub.js shows each section of the book in a frame of its own inside the reader page.
const bookPage = (page: Page): FrameLocator => readerPage(page).frameLocator('#book iframe');

async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A horizontal swipe on the book's page, as touch events on its document. */
async function swipe(page: Page, dx: number) {
  await bookPage(page)
    .locator('body')
    .evaluate((body, travel) => {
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
  await expect(page.getByTestId('ebook-reader-overlay')).toHaveCount(0);
  await shoot(page, 'reader-first-page');
  // The format pill must read against its backing.
  expect(
    await axeFailures(page, '[data-testid="ebook-reader-topbar"]', ['color-contrast']),
  ).toEqual([]);

  // Pages turn by the button and by a swipe; each new position is stored for the book.
  // Once the book's locations are counted, the progress reads in percent.
  const progress = reader.locator('#progress-label');
  await expect(progress).toHaveText(/^\d+% read$/);
  const startCfi = await storedValue(page, 'mok-ebook-pos:book-' + (await bookIdOf(page)));
  expect(startCfi).toMatch(/^epubcfi\(/);
  await expect(reader.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  await reader.getByRole('button', { name: 'Next page' }).click();
  await expect(reader.getByRole('button', { name: 'Previous page' })).toBeEnabled();
  const key = 'mok-ebook-pos:book-' + (await bookIdOf(page));
  await expect.poll(() => storedValue(page, key)).not.toBe(startCfi);
  const afterButton = await storedValue(page, key);
  await swipe(page, -120);
  await expect.poll(() => storedValue(page, key)).not.toBe(afterButton);
  await swipe(page, 120);
  await expect.poll(() => storedValue(page, key)).toBe(afterButton);

  // The contents, nested, and a jump to a chapter of the second part.
  await reader.getByRole('button', { name: 'Table of contents' }).click();
  const contents = reader.getByRole('dialog', { name: 'Contents' });
  await expect(contents.getByRole('button', { name: 'Part One: The Forest' })).toBeVisible();
  await expect(contents.getByRole('button', { name: 'Part Two: The Friends' })).toBeVisible();
  await shoot(page, 'reader-contents');
  await contents.getByRole('button', { name: 'The Story of Albania' }).click();
  await expect(reader.locator('#chapter')).toHaveText('The Story of Albania');
  await expect(bookPage(page).getByText(/Florante told of his childhood/)).toBeVisible();

  // Display settings: dark (the app's top bar follows), larger text, sans, relaxed spacing.
  await reader.getByRole('button', { name: 'Display settings' }).click();
  const display = reader.getByRole('dialog', { name: 'Display settings' });
  await display.getByRole('radio', { name: /Dark/ }).click();
  await expect(topBar).toHaveCSS('background-color', 'rgb(27, 32, 35)');
  await expect(display.getByRole('radio', { name: /Dark/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await display.getByRole('button', { name: 'Larger text' }).click();
  await expect(display.getByText('110%')).toBeVisible();
  // The book's section frame has a name, and the size buttons are named as they read.
  const pageFrame = await (
    await page.getByTestId('ebook-reader-frame').elementHandle()
  )?.contentFrame();
  expect(pageFrame).toBeTruthy();
  expect(
    await axeFailures(pageFrame!, 'body', ['frame-title', 'label-content-name-mismatch']),
  ).toEqual([]);
  await display.getByRole('radio', { name: 'Sans' }).click();
  await display.getByRole('radio', { name: 'Relaxed' }).click();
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
  const where = await storedValue(page, key);

  // Closed and opened again: the same place, still dark.
  await page.getByRole('button', { name: 'Close reader' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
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
  const viewer = readerPage(page).frameLocator('iframe');
  await expect(viewer.getByRole('region', { name: 'Page 1 of 2' })).toBeVisible();
  await expect(viewer.locator('.text').first()).toContainText('Urbana lives in the city');
  await shoot(page, 'reader-pdf');
  // The viewer's address names the book by its stream token, never by the patron.
  const viewerSrc = await readerPage(page).locator('iframe').getAttribute('src');
  expect(viewerSrc).toContain('/pdf.js/web/viewer.html?file=');
  expect(decodeURIComponent(viewerSrc ?? '')).not.toMatch(/student_id/);

  await page.getByRole('button', { name: 'Close reader' }).click();
  await openEbookCard(page, 'Damaged Ebook Sample');
  await expect(readerPage(page).locator('#status-text')).toHaveText(
    /^Could not open this ebook\. /,
  );
  await expect(readerPage(page).locator('#chapter')).toHaveText('Unable to open');
  await shoot(page, 'reader-damaged');
});

test('the fined patron is sent to the notifications from the fines refusal', async ({ page }) => {
  await signInQuietly(page, FINED_PATRON);
  const id = await page.evaluate(async (url) => {
    const reply = await (await fetch(url, { credentials: 'include' })).json();
    const book = reply.books.find((b: { title: string }) => b.title === 'Florante at Laura');
    return String(book.id);
  }, `${API_BASE}/get_books.php?ebook=1`);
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
      for (const query of [
        `id=${id}&student_id=${encodeURIComponent(studentId)}`,
        `id=${id}&token=${link.token}x`,
        `id=${id}&token=${link.token}`,
      ]) {
        const res = await fetch(`${api}/stream_ebook.php?${query}`, { credentials: 'omit' });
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
