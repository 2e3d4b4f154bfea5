/*
 * Drives the login, sign-up and password-reset forms through real clicks and key presses. The
 * sign-up code tests share one path: a fresh address requests a code, the code is read back from
 * the outbox through the staff helper, and it is then entered in the six boxes. The suspension
 * tests skip the form and plant a patron record in localStorage before opening a route.
 */
import { expect, test, type Page } from '@playwright/test';

import { appUrl, DEMO, staff } from './helpers';

/** Visible elements by test id (the stack may keep a hidden login screen beneath). */
function shown(page: Page, testId: string) {
  // Without the visible filter, a hidden copy of the same screen would give two matches, and
  // Playwright's strict mode rejects an action on two elements.
  return page.locator(`[data-testid="${testId}"]:visible`);
}

let serial = 0;
function freshAddress(kind: string): string {
  // The counter keeps addresses apart within one millisecond; the clock's last six digits keep
  // separate runs apart, though they repeat after 1,000 seconds. Kind "s", clock digits 123456 and
  // serial 1 give "entry.s1234561" before the @.
  serial += 1;
  return `entry.${kind}${Date.now() % 1_000_000}${serial}@dunmarrow.edu.ph`;
}

type OutboxReply = { messages: { code: string }[] };

async function latestCode(address: string): Promise<string> {
  // The poll assertion returns no value, so its callback leaves the code in this outer variable.
  // While the outbox has no message the code is an empty string, which fails the six-digit pattern
  // and makes the poll try again.
  let code = '';
  await expect
    .poll(async () => {
      const reply = (await staff(
        `outbox?to=${encodeURIComponent(address)}&limit=1`,
        undefined,
        'GET',
      )) as OutboxReply;
      code = reply.messages[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Opens sign-up as a student and requests the e-mail code; returns the code. */
async function signupUpToCode(page: Page): Promise<string> {
  const address = freshAddress('s');
  await page.goto(appUrl('/signup'));
  await shown(page, 'signup-role-student').click();
  await shown(page, 'signup-continue').click();
  await shown(page, 'signup-name').fill('Entry Tester');
  await shown(page, 'signup-email').fill(address);
  await shown(page, 'signup-send-code').click();
  await expect(shown(page, 'signup-otp-1')).toBeEditable();
  return latestCode(address);
}

const SUSPENDED_RECORD = {
  id: 9901,
  email: DEMO.suspended,
  full_name: 'Suspended Reader',
  profile_setup_complete: 1,
  status: 'suspended',
  suspended_until: '2027-03-09 16:05:00',
};

test.describe('a suspended patron restored from the device', () => {
  for (const path of ['/library', '/profile']) {
    test(`reaches the login form with the suspension card from ${path}`, async ({ page }) => {
      // localStorage belongs to an origin, so the page must already be on the app before the
      // record can be written. The second goto then starts the app with the record in place.
      await page.goto(appUrl('/login'));
      await page.evaluate((record) => {
        localStorage.setItem('student', JSON.stringify(record));
      }, SUSPENDED_RECORD);
      await page.goto(appUrl(path));
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('Account Temporarily Suspended')).toBeVisible();
      await expect(page.getByText(/^Access will be restored on /)).toBeVisible();
      await expect(shown(page, 'login-form')).toBeVisible();
    });
  }
});

test.describe('the sign-up code boxes', () => {
  test('a clicked box holding a wrong digit takes the right one typed over it', async ({
    page,
  }) => {
    const code = await signupUpToCode(page);
    // Adding one modulo ten gives a different digit for every input: 4 becomes 5, and 9 wraps to
    // 0.
    const wrong = String((Number(code[2]) + 1) % 10);
    // Five boxes, the third one wrong; the sixth stays empty so nothing is checked yet.
    for (let i = 0; i < 5; i += 1) {
      await shown(page, `signup-otp-${i + 1}`).fill(i === 2 ? wrong : code[i]);
    }
    // A person holds the button down a moment: the press outlasts the focus.
    await shown(page, 'signup-otp-3').click({ delay: 150 });
    // Typed as a key press because fill would replace the box's value by itself and prove nothing
    // about typing over a digit.
    await page.keyboard.type(code[2]);
    await expect(shown(page, 'signup-otp-3')).toHaveValue(code[2]);
    await shown(page, 'signup-otp-6').click({ delay: 150 });
    // This digit completes the code, so the verified text also proves the third box was corrected.
    // For 123456 the boxes go from 1 2 4 4 5 to 1 2 3 4 5, then gain the 6.
    await page.keyboard.type(code[5]);
    await expect(page.getByText('School Gmail verified')).toBeVisible();
  });

  test('a pasted code with a dash and a space fills all six boxes and is checked', async ({
    page,
  }) => {
    const code = await signupUpToCode(page);
    await shown(page, 'signup-otp-1').focus();
    // insertText delivers the whole string as one input without key presses, as a paste would:
    // 123456 arrives as "12-34 56".
    await page.keyboard.insertText(`${code.slice(0, 2)}-${code.slice(2, 4)} ${code.slice(4)}`);
    await expect(page.getByText('School Gmail verified')).toBeVisible();
  });
});

test('a clicked reset code box takes the digit typed over its own', async ({ page }) => {
  await page.goto(appUrl('/login'));
  await shown(page, 'login-forgot').click();
  await shown(page, 'reset-email').fill(DEMO.student);
  await shown(page, 'reset-send').click();
  await expect(shown(page, 'otp-digit-1')).toBeVisible();
  // Any two different digits will do, since only one box is filled and the code is never
  // completed.
  await shown(page, 'otp-digit-2').fill('4');
  await shown(page, 'otp-digit-2').click({ delay: 150 });
  await page.keyboard.type('7');
  await expect(shown(page, 'otp-digit-2')).toHaveValue('7');
});

test('the sign-up form keeps its details when the window widens and narrows', async ({ page }) => {
  await page.goto(appUrl('/signup'));
  await shown(page, 'signup-role-student').click();
  await shown(page, 'signup-continue').click();
  await shown(page, 'signup-name').fill('Entry Tester');
  // A fixed address is enough here because the send button is never pressed.
  await shown(page, 'signup-email').fill('entry.tester@dunmarrow.edu.ph');
  // The resize swaps the phone layout for the wide one. The name is checked after widening and the
  // e-mail after narrowing, so the typed values must outlive both swaps.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(shown(page, 'auth-wide-layout')).toBeVisible();
  await expect(shown(page, 'signup-name')).toHaveValue('Entry Tester');
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('signup-widened-1280.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(shown(page, 'auth-phone-layout')).toBeVisible();
  await expect(shown(page, 'signup-email')).toHaveValue('entry.tester@dunmarrow.edu.ph');
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('signup-narrowed-390.png') });
});
