import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly, staff } from './helpers';

const AXE_PATH = require.resolve('axe-core/axe.min.js');

/** Visible elements by test id (the stack may keep a hidden login screen beneath). */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function openHome(page: Page) {
  await page.goto(appUrl('/borrow'));
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('catalog-grid')).toBeVisible();
}

async function openAgreement(page: Page) {
  await openHome(page);
  await page
    .getByTestId(/^book-card-\d+$/)
    .filter({ hasText: 'Programming Fundamentals with TypeScript' })
    .click();
  await page
    .getByTestId('book-detail-sheet')
    .getByLabel(/^Copy \d+, available( · .+)?$/)
    .click();
  await page.getByTestId('book-detail-sheet').getByText('Borrow', { exact: true }).click();
  await expect(page.getByText('Library Borrowing Agreement')).toBeVisible();
}

async function openAssistant(page: Page) {
  await openHome(page);
  const box = await page.getByTestId('assistant-button').boundingBox();
  if (!box) throw new Error('no assistant button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('assistant-sheet')).toBeVisible();
}

type Screen = {
  name: string;
  /** Signed in as this patron first, or nobody. */
  patron?: string;
  /** Starts from the sample data (before signing in): the screen needs what other tests use up. */
  fresh?: boolean;
  /** Opens the screen and waits until it is drawn. */
  open: (page: Page) => Promise<void>;
};

/** Opens an address and waits for an element of the screen. */
const visit = (path: string, testId: string) => async (page: Page) => {
  await page.goto(appUrl(path));
  await expect(shown(page, testId)).toBeVisible();
};

/** Opens a screen, presses a control on it and waits for what it opens. */
const press =
  (open: (page: Page) => Promise<void>, control: string, opened: string) => async (page: Page) => {
    await open(page);
    await shown(page, control).click();
    await expect(shown(page, opened).first()).toBeVisible();
  };

async function resetCode(page: Page) {
  await visit('/login', 'login-form')(page);
  await shown(page, 'login-forgot').click();
  await shown(page, 'reset-email').fill(DEMO.student);
  await shown(page, 'reset-send').click();
  await expect(shown(page, 'otp-digit-1')).toBeVisible();
}

async function detailSheet(page: Page) {
  await openHome(page);
  await page
    .getByTestId(/^book-card-\d+$/)
    .first()
    .click();
  await expect(page.getByTestId('book-detail-sheet')).toBeVisible();
}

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
];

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
  { fg: '#578266', bg: '#e6e6de', where: 'department badge of an unavailable card' },
  { fg: '#5b8569', bg: '#f3f0e9', where: 'category of an unavailable card' },
  { fg: '#5f9580', bg: '#f1eee6', where: 'shelf line of an unavailable card' },
  { fg: '#8c877d', bg: '#f1eee6', where: 'author of an unavailable card' },
  { fg: '#8c887e', bg: '#f3f0e9', where: 'location of an unavailable card' },
  { fg: '#95844f', bg: '#ede7d4', where: 'tag of an unavailable card' },
  { fg: '#968552', bg: '#f0ebdf', where: 'extra tags count of an unavailable card' },
];

/**
 * Faults still open, each named with its reason; every other one fails the test.
 * The catalogue cards' name ("Open <title>", "Read <title>") and the filter menus'
 * rows (the option's name alone) leave out other words on their face (category,
 * author, copies; a hint and a count). Other browser tests find them by those
 * names, so they stay until the cards and rows carry those words beside their
 * button rather than in it.
 */
const OPEN_FAULTS: { rule: string; html: RegExp }[] = [
  { rule: 'label-content-name-mismatch', html: /^<button aria-label="(Open|Read) / },
  { rule: 'label-content-name-mismatch', html: /role="menuitem"/ },
];

type AxeNode = {
  target: string[];
  html: string;
  text?: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

function prescribed(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return PRESCRIBED_CONTRAST.some(
    (pair) => pair.fg === data?.fgColor && (pair.bg === undefined || pair.bg === data?.bgColor),
  );
}

async function seriousViolations(page: Page) {
  await page.addScriptTag({ path: AXE_PATH });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Each faulty element's own text, to say in the failure which one it is.
    for (const violation of result.violations as {
      nodes: { target: string[]; text?: string }[];
    }[]) {
      for (const node of violation.nodes) {
        node.text = document.querySelector(node.target[0])?.textContent?.slice(0, 80) ?? '';
      }
    }
    return result.violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) =>
          !(v.id === 'color-contrast' && prescribed(n)) &&
          !OPEN_FAULTS.some((f) => f.rule === v.id && f.html.test(n.html)),
      ),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((check) => check.data?.fgColor)?.data;
        const colours = data ? ` ${data.fgColor} on ${data.bgColor}` : '';
        return `${n.html.slice(0, 60)}${colours} “${n.text ?? ''}”`;
      }),
    }));
}

for (const size of SIZES) {
  test.describe(`no serious accessibility faults at ${size.name} size`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        // A copy on the shelf for the agreement, say: other tests borrow them.
        if (screen.fresh) await staff('reset');
        if (screen.patron) await signInQuietly(page, screen.patron);
        await screen.open(page);
        // Let the entrance fades settle: a half-drawn screen is not what a patron reads.
        await page.waitForTimeout(1200);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
