/*
 * Opens the app's screens in a real browser, at a phone and a wide size, and fails a test when
 * axe-core reports a critical or serious violation that is not a prescribed colour pair. Each row
 * of the screen table pairs a name with an opener: a function that takes the page and settles once
 * something expected on the screen is visible. Small builder functions return such openers, so
 * rows can chain them without a page at hand. The loop at the end registers a test for each row
 * and size, which may restore the sample data, then signs in, opens the screen, and hands the page
 * to the checker.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly, staff } from './helpers';

/**
 * Only the path is resolved here; axe-core itself runs inside the browser page, where the script
 * is injected before each check.
 */
const AXE_PATH = require.resolve('axe-core/axe.min.js');

/** Visible elements by test id (the stack may keep a hidden login screen beneath). */
function shown(page: Page, testId: string) {
  // Playwright's `:visible` drops hidden twins before strict mode counts matches. Without it, a
  // click could fail on two elements of the same id.
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function openHome(page: Page) {
  // Enters at another tab and presses Home, then waits for the grid, so callers can look for book
  // cards straight away.
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('catalog-grid')).toBeVisible();
}

/**
 * Needs the sample data: the copy is clicked without `first()`, so strict mode demands exactly one
 * available copy of this title. With none the click times out, with two it fails. That is why the
 * table row is marked `fresh`.
 */
async function openAgreement(page: Page) {
  await openHome(page);
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ hasText: 'Programming Fundamentals with TypeScript' })
    .click();
  // Takes "Copy 3, available" and "Copy 3, available · " followed by a note, but not "Copy 3, on
  // loan".
  await page
    .getByTestId('book-detail-sheet')
    .getByLabel(/^Copy \d+, available( · .+)?$/)
    .click();
  // Text matching is by substring and ignores case unless `exact` is set, so a plain "Borrow"
  // would also find longer texts such as "Borrowed".
  await page.getByTestId('book-detail-sheet').getByText('Borrow', { exact: true }).click();
  await expect(page.getByText('Library Borrowing Agreement')).toBeVisible();
}

async function openAssistant(page: Page) {
  await openHome(page);
  // The box is null when the button is not visible, hence the explicit error. The click goes to
  // the box's centre by mouse coordinates: x 300 and width 56 give 328. Unlike a locator's click,
  // this does not wait for the element to stop moving.
  const box = await page.getByTestId('assistant-button').boundingBox();
  if (!box) throw new Error('no assistant button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('assistant-sheet')).toBeVisible();
}

/**
 * One row of the table. `open` has to wait for the drawn screen itself, because only a fixed pause
 * follows it before axe-core reads the page.
 */
type Screen = {
  /**
   * Becomes the test's title, so it must be unique in the table: Playwright rejects two tests with
   * the same full title in one file.
   */
  name: string;
  /** Signed in as this patron first, or nobody. */
  patron?: string;
  /** Starts from the sample data (before signing in): the screen needs what other tests use up. */
  fresh?: boolean;
  /** The screen's own page lies in the reader's frame: check that too. */
  frame?: boolean;
  /** Opens the screen and waits until it is drawn. */
  open: (page: Page) => Promise<void>;
};

/** Opens an address and waits for an element of the screen. */
const visit = (path: string, testId: string) => async (page: Page) => {
  // A full page load, so nothing held only in the page's memory survives from an earlier step.
  await page.goto(appUrl(path));
  await expect(shown(page, testId)).toBeVisible();
};

/** Opens a screen, presses a control on it and waits for what it opens. */
const press =
  (open: (page: Page) => Promise<void>, control: string, opened: string) => async (page: Page) => {
    // The control must have a single visible match, while the opened element may occur several
    // times, as list options do. There is no pause before the press; `then` is the variant for
    // screens that must settle first.
    await open(page);
    await shown(page, control).click();
    await expect(shown(page, opened).first()).toBeVisible();
  };

/**
 * Runs signed out, as its row names no patron. It requests a code for the student's address and
 * stops at the empty digit boxes, so no code is entered and the password stays as it was.
 */
async function resetCode(page: Page) {
  await visit('/login', 'login-form')(page);
  await shown(page, 'login-forgot').click();
  await shown(page, 'reset-email').fill(DEMO.student);
  await shown(page, 'reset-send').click();
  await expect(shown(page, 'otp-digit-1')).toBeVisible();
}

/**
 * The first card will do whatever its title, since only the sheet is being checked;
 * `openAgreement` needs one particular book instead.
 */
async function detailSheet(page: Page) {
  await openHome(page);
  await page
    .getByTestId(/^book-card-\d+$/)
    .first()
    .click();
  await expect(page.getByTestId('book-detail-sheet')).toBeVisible();
}

const RETURNS = DEMO.returnsTester;
const FINED = DEMO.fined;
const RENEWAL = DEMO.renewalReader;

/** Opens an address and waits for a text of the screen. */
const visitText = (path: string, text: string) => async (page: Page) => {
  // `first()` picks by document order before visibility is tested. If the same text also stood
  // earlier in a hidden screen, this would wait for that one and time out, so the text chosen for
  // a row should be peculiar to its screen.
  await page.goto(appUrl(path));
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
};

/** Opens a screen, then does `step` on it (a press and a wait for what it opens). */
const then =
  (open: (page: Page) => Promise<void>, step: (page: Page) => Promise<void>) =>
  async (page: Page) => {
    // For example, the student QR row loads `/borrow`, waits for the counter hint, pauses 700 ms,
    // presses "My Student QR" and waits for `student-qr-modal`.
    await open(page);
    // Let the screen's entrance settle before pressing on it.
    await page.waitForTimeout(700);
    await step(page);
  };

/** Presses the visible button named `name` and waits for the element `opened`. */
const button = (name: string, opened: string) => async (page: Page) => {
  // A button's name may start with its icon's glyph.
  await page
    .getByRole('button', { name: new RegExp(`^\\W*${name}$`) })
    .first()
    .click();
  // Apart from leading signs the whole name has to match: for "Log Out" the pattern takes "✕ Log
  // Out" but not "Log Out now". The name enters the pattern unescaped, so characters such as "("
  // or "?" would act as pattern syntax.
  await expect(shown(page, opened).first()).toBeVisible();
};

/** Presses the visible element `control` and waits for the dialog named `dialog`. */
const toDialog = (control: string, dialog: string) => async (page: Page) => {
  // For dialogs found by their accessible name; `tap` does the same for targets that carry a test
  // id.
  await shown(page, control).click();
  await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
};

/**
 * Also called directly inside longer steps, as in the account status rows, which add a second's
 * pause after it.
 */
const tap = (control: string, opened: string) => async (page: Page) => {
  await shown(page, control).first().click();
  await expect(shown(page, opened).first()).toBeVisible();
};

/**
 * The title is only awaited as a sign that the loans have loaded. The radio and the button are the
 * first on the page, whichever loan they belong to. The sheet is opened but not submitted.
 */
async function lostBookSheet(page: Page) {
  const card = page.getByText('Business Statistics for Beginners', { exact: true }).first();
  await expect(card).toBeVisible();
  await page
    .getByRole('radio', { name: /Book Lost/ })
    .first()
    .click();
  await page.getByRole('button', { name: '✕ Report Book as Lost' }).first().click();
  await expect(shown(page, 'lost-book-sheet')).toBeVisible();
}

/**
 * This press changes the loan's state, so the row is marked `fresh`: its run at the second size
 * must not start from the return that the first one left waiting.
 */
async function returnWaiting(page: Page) {
  await page.getByRole('button', { name: '↩ Return This Book' }).first().click();
  await expect(page.getByText('⏳ Waiting for librarian to scan')).toBeVisible();
}

/**
 * The fined patron's pickup, locked. Its button is locked too while the fines are
 * known, so the pickup is opened while the eligibility reply is unreadable; the
 * next load finds the fines and locks the QR.
 */
async function lockedPickup(page: Page) {
  try {
    // Set before the page loads, so that the first eligibility reply is already the unreadable one
    // and the borrow button stays open to a press.
    await staff('faults', { endpoint: 'get_borrow_eligibility.php', mode: 'wrong_shape' });
    await page.goto(appUrl('/reserve'));
    await page.getByRole('button', { name: 'Borrow this book' }).first().click();
    await expect(shown(page, 'pickup-view')).toBeVisible();
  } finally {
    // Runs even when a step above fails; otherwise the fault would linger on the server for later
    // tests. The second half needs it gone too, since the lock appears only once the fines can be
    // read.
    await staff('faults', undefined, 'DELETE');
  }
  // Switching tabs inside the app, rather than loading the address again, keeps the opened pickup
  // while the eligibility is asked for anew.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Reserve/ }).click();
  await expect(shown(page, 'pickup-locked')).toBeVisible();
  await expect(page.getByText('QR is locked')).toBeVisible();
}

async function openReader(page: Page) {
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Ebooks', exact: true }).click();
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ has: page.getByText('Florante at Laura', { exact: true }) })
    .click();
  // The escaped question mark requires a query after the path, so the reader must have been opened
  // with parameters.
  await expect(page).toHaveURL(/\/ebook-reader\?/);
  // The book's text lies two frames deep: the reader page, then the frame inside its `#book`
  // element. Waiting for the text there proves that the book is drawn, not just the reader's
  // toolbar. Loading and laying out a book can be slow, hence the longer limit.
  await expect(
    page
      .frameLocator('[data-testid="ebook-reader-frame"]')
      .frameLocator('#book iframe')
      .getByText(/Florante/)
      .first(),
  ).toBeVisible({ timeout: 20_000 });
}

const readerPanel = (name: string) => async (page: Page) => {
  const reader = page.frameLocator('[data-testid="ebook-reader-frame"]');
  await reader.getByRole('button', { name }).click();
  // The contents button and its dialog are named differently; for other panels one name serves
  // both, as with "Display settings".
  await expect(
    reader.getByRole('dialog', { name: name === 'Table of contents' ? 'Contents' : name }),
  ).toBeVisible();
};

// Every screen built so far, one row each: its name, who is signed in, how to open it.
// prettier-ignore
const SCREENS: Screen[] = [
  { name: 'login', open: visit('/login', 'login-form') },
  { name: 'sign-up, account type', open: visit('/signup', 'signup-role-student') },
  { name: 'sign-up, details', open: press(visit('/signup', 'signup-continue'), 'signup-continue', 'signup-name') },
  { name: 'reset, e-mail', open: press(visit('/login', 'login-forgot'), 'login-forgot', 'reset-email') },
  { name: 'reset, code', open: resetCode },
  { name: 'setup account', patron: DEMO.newPatron, open: visit('/setup-account', 'setup-id-step') },
  { name: 'setup account, exit dialog', patron: DEMO.newPatron, open: press(visit('/setup-account', 'setup-exit'), 'setup-exit', 'setup-exit-dialog') },
  { name: 'home tab', patron: DEMO.student, open: openHome },
  { name: 'home tab, genre panel', patron: DEMO.student, open: press(openHome, 'filter-genre', 'genre-option-all') },
  { name: 'home tab, department panel', patron: DEMO.student, open: press(openHome, 'filter-department', 'department-option-0') },
  { name: 'home tab, ebooks', patron: DEMO.student, open: press(openHome, 'collection-ebook', 'filter-access') },
  { name: 'home tab, detail sheet', patron: DEMO.student, open: detailSheet },
  { name: 'home tab, agreement', patron: DEMO.student, fresh: true, open: openAgreement },
  { name: 'home tab, assistant', patron: DEMO.student, open: openAssistant },
  { name: 'library tab', patron: DEMO.student, open: visit('/library', 'library-screen') },
  { name: 'modal', patron: DEMO.student, open: visit('/modal', 'modal-screen') },
  { name: 'scan QR tab', patron: DEMO.student, open: visitText('/borrow', 'Show this QR code to the librarian at the counter') },
  { name: 'scan QR tab, student QR', patron: DEMO.student, open: then(visitText('/borrow', 'Show this QR code to the librarian at the counter'), button('My Student QR', 'student-qr-modal')) },
  { name: 'scan QR tab, cancel request', patron: DEMO.student, open: then(visitText('/borrow', 'Show this QR code to the librarian at the counter'), button('Cancel Request', 'cancel-request-modal')) },
  { name: 'scan QR tab, no requests', patron: RETURNS, open: visitText('/borrow', 'No Pending Requests') },
  { name: 'reserve tab', patron: DEMO.student, open: visitText('/reserve', 'Data Structures and Algorithms') },
  { name: 'reserve tab, cancel sheet', patron: DEMO.student, open: then(visitText('/reserve', 'Data Structures and Algorithms'), button('Cancel reservation', 'cancel-reservation-sheet')) },
  { name: 'reserve tab, pickup', patron: DEMO.student, open: then(visitText('/reserve', 'Data Structures and Algorithms'), button('Borrow this book', 'pickup-view')) },
  { name: 'reserve tab, fined', patron: FINED, open: visitText('/reserve', 'Unpaid library fine') },
  { name: 'reserve tab, fined, locked pickup', patron: FINED, open: lockedPickup },
  { name: 'reserve tab, none', patron: RETURNS, open: then(visitText('/reserve', 'No Reservations'), async (page) => { await shown(page, 'reserve-switch-pickup').click(); await expect(page.getByText('No Active Scan')).toBeVisible(); }) },
  { name: 'return tab', patron: RETURNS, open: visitText('/return', 'Business Statistics for Beginners') },
  { name: 'return tab, lost sheet', patron: RETURNS, open: then(visitText('/return', 'Business Statistics for Beginners'), lostBookSheet) },
  { name: 'return tab, scan view', patron: RETURNS, open: then(visitText('/return', 'Manage your borrowed books'), async (page) => { await shown(page, 'return-view-switcher').getByText('Scan QR').click(); await expect(page.getByText('No Active Return')).toBeVisible(); }) },
  { name: 'return tab, waiting', patron: RETURNS, fresh: true, open: then(visitText('/return', 'Business Statistics for Beginners'), returnWaiting) },
  { name: 'explore tab', patron: RETURNS, open: visitText('/explore', 'My Borrowed Books') },
  { name: 'profile tab', patron: DEMO.student, open: visit('/profile', 'profile-screen') },
  { name: 'profile tab, details', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), tap('profile-details-toggle', 'profile-details')) },
  { name: 'profile tab, QR', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), toDialog('profile-qr-button', 'My QR Code')) },
  { name: 'profile tab, log out', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), toDialog('menu-logout', 'Log Out')) },
  { name: 'profile tab, edit', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), tap('menu-edit', 'edit-profile-sheet')) },
  { name: 'profile tab, status', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), async (page) => { await tap('menu-status', 'account-status-sheet')(page); await page.waitForTimeout(1000); }) },
  { name: 'profile tab, status by department', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), async (page) => { await tap('menu-status', 'account-status-sheet')(page); await page.waitForTimeout(1000); await toDialog('account-status-department', 'Account status by department')(page); }) },
  { name: 'profile tab, delete', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), async (page) => { await tap('menu-delete', 'delete-account-sheet')(page); await expect(page.getByText('Account requirements').first()).toBeVisible(); }) },
  { name: 'profile tab, fines', patron: DEMO.student, open: then(visit('/profile', 'profile-screen'), tap('menu-fines', 'fines-sheet')) },
  { name: 'profile tab, fines owed', patron: FINED, open: then(visit('/profile', 'profile-screen'), tap('menu-fines', 'fine-card')) },
  { name: 'profile tab, premium', patron: DEMO.promoted, open: visit('/profile', 'profile-screen') },
  { name: 'profile tab, premium details', patron: DEMO.promoted, open: then(visit('/profile', 'profile-screen'), tap('premium-summary-card', 'premium-details-sheet')) },
  { name: 'profile tab, premium status', patron: DEMO.promoted, open: then(visit('/profile', 'profile-screen'), tap('menu-status', 'account-status-premium')) },
  { name: 'notifications', patron: FINED, open: visit('/notifications', 'notifications-fines-summary') },
  { name: 'renewal', patron: RENEWAL, open: visit('/renewal', 'renewal-send-card') },
  { name: 'premium', patron: DEMO.student, open: visit('/premium', 'premium-receipt-card') },
  { name: 'history', patron: DEMO.student, open: visit('/history', 'history-subtitle') },
  { name: 'settings', patron: DEMO.student, open: visitText('/settings', 'About MirenOak') },
  { name: 'settings, log out', patron: DEMO.student, open: then(visitText('/settings', 'About MirenOak'), button('Log Out', 'system-dialog')) },
  { name: 'community', patron: DEMO.student, open: async (page) => { await page.goto(appUrl('/community')); await expect(page.locator('[data-testid^="community-post-"]:visible').first()).toBeVisible(); } },
  { name: 'swap hub', patron: DEMO.student, open: visit('/swaphub', 'swap-search') },
  { name: 'ebook reader', patron: DEMO.student, frame: true, open: openReader },
  { name: 'ebook reader, contents', patron: DEMO.student, frame: true, open: then(openReader, readerPanel('Table of contents')) },
  { name: 'ebook reader, display', patron: DEMO.student, frame: true, open: then(openReader, readerPanel('Display settings')) },
  { name: 'ebook reader, unknown title', patron: DEMO.student, open: visitText('/ebook-reader?title=X', 'Unable to open this ebook') },
];

/**
 * Each screen is tested once per entry, and the entry's name goes into the group title, which
 * keeps the repeated screen names apart.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

/**
 * Colour pairs that the app's design prescribes as they are, although they fall
 * short of the contrast that axe-core asks for: foreground on background, as
 * axe-core reports them. Every other shortfall fails the test.
 */
const PRESCRIBED_CONTRAST: { fg: string; bg?: string; where: string }[] = [
  // AppColors.textSubtle: inactive tab labels, faint captions and hints, footnotes.
  { fg: '#8c8678', where: 'inactive tabs, filter captions, the sign-in sheet hint' },
  // AppColors.warning on AppColors.warningSoft: warning texts on their fill.
  { fg: '#b8860b', bg: '#f6f0dc', where: 'the "On loan & reserved" status of the detail sheet' },
  // An unavailable title's card, its cover and body dimmed as prescribed (55 %).
  { fg: '#5b8568', bg: '#e6e6de', where: 'department badge of an unavailable card' },
  { fg: '#5b8568', bg: '#f3f0e9', where: 'shelf line of an unavailable card' },
  { fg: '#5f9580', bg: '#f1eee6', where: 'category of an unavailable card' },
  { fg: '#8c877d', bg: '#f1eee6', where: 'author of an unavailable card' },
  { fg: '#8c877d', bg: '#f3f0e9', where: 'location of an unavailable card' },
  { fg: '#968654', bg: '#ede7d4', where: 'tag of an unavailable card' },
  { fg: '#968654', bg: '#f0ebdf', where: 'extra tags count of an unavailable card' },
];

/**
 * The parts of an axe-core result node that are used here. `any` lists the checks that ran on the
 * element, and the colours are present only on the contrast check's data.
 */
type AxeNode = {
  target: string[];
  html: string;
  /**
   * Not from axe-core: filled in by `seriousViolations` while still in the browser.
   */
  text?: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/**
 * Compares colours as exact strings. `#5b8568` is accepted on `#e6e6de` but not on `#ffffff`,
 * whereas `#8c8678` passes on any ground because its pair names none. A node without colour data
 * matches no pair and so still counts as a fault.
 */
function prescribed(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return PRESCRIBED_CONTRAST.some(
    (pair) => pair.fg === data?.fgColor && (pair.bg === undefined || pair.bg === data?.bgColor),
  );
}

async function seriousViolations(page: Page | Frame) {
  // Needed on each call: a page and a frame inside it have separate globals, so the script loaded
  // into one is not there in the other.
  await page.addScriptTag({ path: AXE_PATH });
  // This function is serialised and run in the browser. It cannot reach constants or helpers of
  // the test, and its result must survive being copied back as plain data, which is why the
  // filtering is done afterwards.
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // Frames are left out, so a result speaks only for the document it ran in; the reader's frame
    // gets a call of its own.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    // Each faulty element's own text, to say in the failure which one it is.
    for (const violation of result.violations as {
      nodes: { target: string[]; text?: string }[];
    }[]) {
      for (const node of violation.nodes) {
        // Falls back to an empty text when the selector finds nothing. The cut at 80 characters
        // keeps a large container from flooding the message.
        node.text = document.querySelector(node.target[0])?.textContent?.slice(0, 80) ?? '';
      }
    }
    return result.violations;
  })) as AxeViolation[];
  // Prescribed nodes are removed before empty violations are dropped. A contrast violation with
  // three nodes, two of them prescribed, is reported with one; with all three prescribed it
  // disappears. Without the last filter it would remain as an entry with no nodes and fail the
  // test. Rules other than contrast get no exemption.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && prescribed(n))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((check) => check.data?.fgColor)?.data;
        const colours = data ? ` ${data.fgColor} on ${data.bgColor}` : '';
        // Reads like `<div class="tag"> #968654 on #ffffff “Science”`, enough to find the element
        // and to compare its colours with the prescribed pairs.
        return `${n.html.slice(0, 60)}${colours} “${n.text ?? ''}”`;
      }),
    }));
}

for (const size of SIZES) {
  test.describe(`no serious accessibility faults at ${size.name} size`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        // Set before anything is loaded, so the first layout is already made for this size.
        await page.setViewportSize({ width: size.width, height: size.height });
        // A copy on the shelf for the agreement, say: other tests borrow them.
        if (screen.fresh) await staff('reset');
        // Follows the reset, so the sign-in is made against the restored data. Without a patron
        // the test stays signed out, as Playwright gives each test a new browser context.
        if (screen.patron) await signInQuietly(page, screen.patron);
        await screen.open(page);
        // Let the entrance fades settle: a half-drawn screen is not what a patron reads.
        await page.waitForTimeout(1200);
        // Comparing with an empty list, rather than checking a count, makes the failure print the
        // rules and elements at fault.
        expect(await seriousViolations(page)).toEqual([]);
        if (screen.frame) {
          // A frame locator cannot take a script or evaluate code in the document, so the real
          // `Frame` is fetched through the element's handle.
          const frame = await (
            await page.getByTestId('ebook-reader-frame').elementHandle()
          )?.contentFrame();
          // Stops here with a plain failure if the frame is missing, before the `!` below relies
          // on it.
          expect(frame).toBeTruthy();
          // Covers the reader page's own document with its toolbar and panels, not the book's
          // frame nested within it.
          expect(await seriousViolations(frame!)).toEqual([]);
        }
      });
    }
  });
}
