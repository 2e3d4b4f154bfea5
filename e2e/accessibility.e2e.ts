import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, signInQuietly } from './helpers';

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
    .getByLabel(/^Copy \d+, available$/)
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
  /** Opens the screen and waits until it is drawn. */
  open: (page: Page) => Promise<void>;
};

// Every screen the app has. One row each: the name, who is signed in, how to get there.
const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (p) => {
      await p.goto(appUrl('/login'));
      await expect(shown(p, 'login-form')).toBeVisible();
    },
  },
  {
    name: 'sign-up, account type',
    open: async (p) => {
      await p.goto(appUrl('/signup'));
      await expect(shown(p, 'signup-role-student')).toBeVisible();
    },
  },
  {
    name: 'sign-up, details',
    open: async (p) => {
      await p.goto(appUrl('/signup'));
      await shown(p, 'signup-continue').click();
      await expect(shown(p, 'signup-name')).toBeVisible();
    },
  },
  {
    name: 'reset, e-mail',
    open: async (p) => {
      await p.goto(appUrl('/login'));
      await shown(p, 'login-forgot').click();
      await expect(shown(p, 'reset-email')).toBeVisible();
    },
  },
  {
    name: 'reset, code',
    open: async (p) => {
      await p.goto(appUrl('/login'));
      await shown(p, 'login-forgot').click();
      await shown(p, 'reset-email').fill(DEMO.student);
      await shown(p, 'reset-send').click();
      await expect(shown(p, 'otp-digit-1')).toBeVisible();
    },
  },
  {
    name: 'setup account',
    patron: DEMO.newPatron,
    open: async (p) => {
      await p.goto(appUrl('/setup-account'));
      await expect(shown(p, 'setup-id-step')).toBeVisible();
    },
  },
  {
    name: 'setup account, exit dialog',
    patron: DEMO.newPatron,
    open: async (p) => {
      await p.goto(appUrl('/setup-account'));
      await shown(p, 'setup-exit').click();
      await expect(p.getByText('Exit setup?')).toBeVisible();
    },
  },
  { name: 'home tab', patron: DEMO.student, open: openHome },
  {
    name: 'home tab, genre panel',
    patron: DEMO.student,
    open: async (p) => {
      await openHome(p);
      await p.getByTestId('filter-genre').click();
      await expect(p.getByTestId('genre-option-all')).toBeVisible();
    },
  },
  {
    name: 'home tab, department panel',
    patron: DEMO.student,
    open: async (p) => {
      await openHome(p);
      await p.getByTestId('filter-department').click();
      await expect(p.getByTestId('department-option-0')).toBeVisible();
    },
  },
  {
    name: 'home tab, ebooks',
    patron: DEMO.student,
    open: async (p) => {
      await openHome(p);
      await p.getByTestId('collection-ebook').click();
      await expect(p.getByTestId('filter-access')).toBeVisible();
    },
  },
  {
    name: 'home tab, detail sheet',
    patron: DEMO.student,
    open: async (p) => {
      await openHome(p);
      await p
        .getByTestId(/^book-card-\d+$/)
        .first()
        .click();
      await expect(p.getByTestId('book-detail-sheet')).toBeVisible();
    },
  },
  { name: 'home tab, agreement', patron: DEMO.student, open: openAgreement },
  { name: 'home tab, assistant', patron: DEMO.student, open: openAssistant },
  {
    name: 'library tab',
    patron: DEMO.student,
    open: async (p) => {
      await p.goto(appUrl('/library'));
      await expect(p.getByTestId('library-screen')).toBeVisible();
    },
  },
  {
    name: 'modal',
    patron: DEMO.student,
    open: async (p) => {
      await p.goto(appUrl('/modal'));
      await expect(p.getByText('This is a modal')).toBeVisible();
    },
  },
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
const PRESCRIBED_CONTRAST: { fg: string; bg: string; where: string }[] = [];

type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

function prescribed(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return PRESCRIBED_CONTRAST.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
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
    return result.violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !prescribed(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((check) => check.data?.fgColor)?.data;
        return `${n.target.join(' ')}${data ? ` ${data.fgColor} on ${data.bgColor}` : ''} :: ${n.html.slice(0, 140)}`;
      }),
    }));
}

for (const size of SIZES) {
  test.describe(`no serious accessibility faults at ${size.name} size`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        if (screen.patron) await signInQuietly(page, screen.patron);
        await screen.open(page);
        // Let the entrance fades settle: a half-drawn screen is not what a patron reads.
        await page.waitForTimeout(1200);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
