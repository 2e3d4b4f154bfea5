/*
 * Takes new patrons through sign-up, ID scan and profile setup, and existing ones through a
 * password reset, using codes read from a mail outbox. Each flow starts with freshAddress, so its
 * account and its mail are its own; startSignup or registerThroughApi then asks for a code, and
 * latestCode polls until it has arrived. Codes must be requested before they are read, and the
 * emailed code must be accepted before the final sign-up request. The ID check's outcome can be
 * forced through staff, and a hook after each test sets it back.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

const FIXTURES = path.join(__dirname, 'fixtures');
const CODE_LINE = 'The email verification code is incorrect. Please try again.';

/** Visible elements by test id (the stack may keep a hidden login screen beneath). */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

let serial = 0;
/** A school address no other spec knows: two name parts at the school domain. */
function freshAddress(kind: string): string {
  // The counter keeps two addresses apart even when both are made in the same millisecond. With
  // kind "s", a clock ending in 654321 and a first call, the name part becomes onboard.s6543211.
  serial += 1;
  return `onboard.${kind}${Date.now() % 1_000_000}${serial}@dunmarrow.edu.ph`;
}

type OutboxReply = { messages: { code: string; purpose: string }[] };

/** The newest code mailed to an address, read from the stand-in's outbox. */
async function latestCode(address: string, count = 1): Promise<string> {
  // Kept outside the poll so that the last reply read is still at hand once the count is reached.
  let messages: OutboxReply['messages'] = [];
  await expect
    .poll(async () => {
      const reply = (await staff(
        `outbox?to=${encodeURIComponent(address)}&limit=10`,
        undefined,
        'GET',
      )) as OutboxReply;
      messages = reply.messages;
      return messages.length;
    })
    .toBeGreaterThanOrEqual(count);
  // Relies on the outbox listing the newest message first. A caller expecting a second mail passes
  // 2 as the count; with 1, the poll could end on the older code before the new one arrives.
  return messages[0].code;
}

/**
 * The exact name matters because one option's text may be contained in another's. The last check
 * waits until the field itself shows the choice, so the next step doesn't start too early.
 */
async function pickOption(page: Page, field: string, option: string) {
  await shown(page, field).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(shown(page, `${field}-value`)).toHaveText(option);
}

async function choosePhoto(page: Page, side: 'front' | 'back', file: string) {
  // The listener has to be there before the click that opens the dialog, and is awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, `setup-photo-${side}`).click();
  await (await chooser).setFiles(path.join(FIXTURES, file));
}

/** Opens sign-up and fills the details step up to the code request. */
async function startSignup(page: Page, address: string, name: string) {
  await page.goto(appUrl('/signup'));
  await expect(shown(page, 'signup-role-student')).toBeVisible();
  await shown(page, 'signup-role-student').click();
  await shown(page, 'signup-continue').click();
  await shown(page, 'signup-name').fill(name);
  await shown(page, 'signup-email').fill(address);
  await shown(page, 'signup-send-code').click();
  // The button's label turns into a countdown such as 45s, which shows that the code has been
  // asked for; callers can go on to the outbox.
  await expect(shown(page, 'signup-send-code')).toHaveText(/^\d+s$/);
}

test.afterEach(async () => {
  // A forced outcome stays set on the server between tests, so both are cleared even when a test
  // has failed.
  await staff('id-check', { scan: null, setup: null });
});

test('a new student signs up with the mailed code, scans the ID and reaches the tab bar', async ({
  page,
}) => {
  const address = freshAddress('s');
  await startSignup(page, address, 'Lorna Villareal');
  const code = await latestCode(address);
  await page.screenshot({ path: test.info().outputPath('signup-code-390.png') });

  // The six digits land in the first box and spread over all six, as a paste does.
  await shown(page, 'signup-otp-1').fill(code);
  // No button is pressed for this: filling the last of the six boxes is enough to have the code
  // checked.
  await expect(shown(page, 'signup-verified')).toContainText('School Gmail verified');
  // Typed in international form on purpose: the spaces go and +63 becomes 0, so the request below
  // must carry 09171234567.
  await shown(page, 'signup-phone').fill('+63 917 123 4567');
  await shown(page, 'signup-password').fill('Reader#2026');
  // The same endpoint also checks the emailed code, so the body must name the final channel to
  // pick out the right request. A request without a body gives undefined, which the comparison
  // turns into false.
  const finalRequest = page.waitForRequest(
    (request) =>
      request.url().includes('verify_otp.php') && request.postData()?.includes('"final"') === true,
  );
  await shown(page, 'signup-submit').click();
  // Only the listed fields are compared; others, such as the password, may be present. The code is
  // empty because it was already accepted in the earlier step.
  expect(JSON.parse((await finalRequest).postData() ?? '{}')).toMatchObject({
    email: address,
    otp: '',
    channel: 'final',
    phone: '09171234567',
    account_type: 'student',
  });

  await expect(page).toHaveURL(/\/setup-account$/);
  await expect(page.getByText('Set up your account')).toBeVisible();
  // Gives the new screen a moment to come to rest before its picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('setup-id-390.png') });

  await choosePhoto(page, 'front', 'id-front.jpg');
  await choosePhoto(page, 'back', 'id-back.jpg');
  await shown(page, 'setup-scan').click();
  await expect(shown(page, 'setup-after-scan')).toBeVisible();
  await expect(shown(page, 'setup-verified-card')).toBeVisible();
  await expect(shown(page, 'setup-message')).toContainText(
    'School ID verified. Select your department, year level, and course below.',
  );
  // The ID number comes from the account's own record: a library ID.
  await expect(shown(page, 'setup-id-number')).toHaveValue(/^\d{4}-\d{5}$/);

  await pickOption(page, 'setup-college', 'College of ICT & Engineering (CICTE)');
  await pickOption(page, 'setup-year-level', '2nd Year');
  await pickOption(page, 'setup-course', 'Bachelor of Science in Computer Science (BSCS)');
  await page.screenshot({ path: test.info().outputPath('setup-choices-390.png'), fullPage: true });
  await shown(page, 'setup-continue').click();

  await expect(shown(page, 'setup-preferences-step')).toBeVisible();
  // Pressed first with no tag chosen: the step must refuse and stay open, and the second press
  // further down completes it.
  await shown(page, 'setup-finish').click();
  await expect(shown(page, 'setup-message')).toContainText(
    'Please select at least one reading preference.',
  );
  await shown(page, 'setup-tag-Science').click();
  await shown(page, 'setup-tag-Technology').click();
  // The window grows in the middle of the flow, so the remaining steps run at desktop width and
  // what was chosen before must survive the change.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.screenshot({ path: test.info().outputPath('setup-preferences-1440.png') });
  await shown(page, 'setup-finish').click();

  // Waiting for the tab bar first makes sure that setup has finished before storage is read.
  await expect(page.getByRole('tab')).toHaveCount(5);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('student') ?? 'null'));
  // Extra fields in the record are allowed, but the preferences must match as a whole and in the
  // order they were clicked.
  expect(stored).toMatchObject({
    email: address,
    profile_setup_complete: 1,
    needs_profile_setup: false,
    reading_preferences: ['Science', 'Technology'],
    course: 'Bachelor of Science in Computer Science (BSCS)',
  });
});

test('a wrong sign-up code shows its message and empties the boxes', async ({ page }) => {
  const address = freshAddress('w');
  await startSignup(page, address, 'Dario Mendez');
  const code = await latestCode(address);
  // A fixed wrong code could by chance be the mailed one; switching to 111111 when the code is
  // 000000 rules that out.
  const wrong = code === '000000' ? '111111' : '000000';
  await shown(page, 'signup-otp-1').fill(wrong);
  await expect(page.getByText(CODE_LINE)).toBeVisible();
  await expect(shown(page, 'signup-message')).toBeVisible();
  await expect(shown(page, 'signup-otp-1')).toHaveValue('');
  // With the boxes empty and the address unverified, sign-up must not be possible.
  await expect(shown(page, 'signup-submit')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('signup-wrong-code-390.png') });
});

test('a scan refusal shows its own text and keeps the photos', async ({ page }) => {
  const address = freshAddress('f');
  await startSignup(page, address, 'Perla Aquino');
  await shown(page, 'signup-otp-1').fill(await latestCode(address));
  await expect(shown(page, 'signup-verified')).toBeVisible();
  await shown(page, 'signup-phone').fill('09171234567');
  await shown(page, 'signup-password').fill('Reader#2026');
  await shown(page, 'signup-submit').click();
  await expect(page).toHaveURL(/\/setup-account$/);

  // Set after the account exists and before the scan; it stays in force until the hook after the
  // test clears it.
  await staff('id-check', { scan: 'id_name_mismatch' });
  await choosePhoto(page, 'front', 'id-front.jpg');
  await choosePhoto(page, 'back', 'id-back.jpg');
  await shown(page, 'setup-scan').click();
  await expect(shown(page, 'setup-message')).toContainText(
    'The name on this ID does not match your school Gmail. Please use the ID registered to your account.',
  );
  await expect(shown(page, 'setup-after-scan')).toHaveCount(0);
  // Scanning again is possible without picking files anew, which is how the test sees that both
  // photos are still held.
  await expect(shown(page, 'setup-scan')).toBeEnabled();
});

/** Registers an account through the API in the page's own browser session. */
async function registerThroughApi(page: Page, address: string, password: string) {
  const post = async (name: string, body: unknown) => {
    // page.request shares its cookies with the browser page, so a session begun by one call
    // carries on in the next.
    const response = await page.request.post(appUrl(`${API_BASE}/${name}`), { data: body });
    const reply = await response.json();
    // The reply's own ok flag decides, and the error names the endpoint, so a failed setup isn't
    // mistaken for a fault in the reset form.
    if (!reply.ok) throw new Error(`${name}: ${JSON.stringify(reply)}`);
    return reply;
  };
  await post('send_otp.php', {
    step: 'email',
    full_name: 'Reset Reader',
    email: address,
    account_type: 'student',
  });
  // The code exists only once the call above has been answered, and the final step below sends
  // none, so these three calls can't change places.
  await post('verify_otp.php', {
    email: address,
    otp: await latestCode(address),
    channel: 'email',
  });
  await post('verify_otp.php', {
    email: address,
    otp: '',
    channel: 'final',
    password,
    phone: '09181234567',
    account_type: 'student',
  });
  // Ends the session in the page's cookies, so that the test can go on as a signed-out visitor.
  await post('student_logout.php', {});
}

test('a forgotten password is reset with the mailed code; a wrong code is refused first', async ({
  page,
}) => {
  const address = freshAddress('r');
  await registerThroughApi(page, address, 'OldPass#1');

  await page.goto(appUrl('/login'));
  await shown(page, 'login-forgot').click();
  // Spaces and capitals again: the next screen must show the address in its plain lower-case form.
  await shown(page, 'reset-email').fill(`  ${address.toUpperCase()} `);
  await shown(page, 'reset-send').click();
  await expect(shown(page, 'reset-message')).toContainText(
    'We sent a 6-digit code to your school Gmail.',
  );
  await expect(page.getByText(address, { exact: true })).toBeVisible();
  await expect(shown(page, 'reset-resend')).toHaveText(/^Resend in \d+s$/);
  await page.screenshot({ path: test.info().outputPath('reset-code-390.png') });
  // Sign-up's code and the reset code both went to this address: the reset one is newest.
  const code = await latestCode(address, 2);
  const wrong = code === '000000' ? '111111' : '000000';

  const typeCode = async (digits: string) => {
    // Each digit goes into its own box, numbered from 1 while the string counts from 0. Filling
    // replaces what is there, so the same helper can type the right code over the wrong one.
    for (let i = 0; i < 6; i += 1) await shown(page, `otp-digit-${i + 1}`).fill(digits[i]);
  };
  await typeCode(wrong);
  // Continue accepts even the wrong code: it is checked only when the new password is submitted,
  // so the refusal appears on the password step.
  await shown(page, 'reset-continue').click();
  await shown(page, 'reset-new-password').fill('NewPass#2');
  await shown(page, 'reset-confirm-password').fill('NewPass#2');
  await shown(page, 'reset-submit').click();
  await expect(shown(page, 'reset-message')).toBeVisible();
  await expect(shown(page, 'reset-new-password')).toBeVisible();
  // Leads back to the code boxes, where the reason for the refusal must be shown as well.
  await shown(page, 'reset-reenter-code').click();
  await expect(
    page.getByText('That code did not match. Request a new code or try again.'),
  ).toBeVisible();

  await typeCode(code);
  await shown(page, 'reset-continue').click();
  // The passwords are not typed again, so the form must have kept them from the first attempt.
  await shown(page, 'reset-submit').click();
  await expect(page.getByText('Password updated', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reset-done-390.png') });
  await shown(page, 'reset-done').click();
  await expect(shown(page, 'auth-form-message')).toBeVisible();

  await shown(page, 'login-email').fill(address);
  // Trying the old password first proves that it was replaced, not merely joined by a second valid
  // one.
  await shown(page, 'login-password').fill('OldPass#1');
  await shown(page, 'login-submit').click();
  await expect(page.getByText('Incorrect email or password.')).toBeVisible();
  await shown(page, 'login-password').fill('NewPass#2');
  await shown(page, 'login-submit').click();
  // The account's setup is unfinished, so the new password leads to the setup.
  await expect(page).toHaveURL(/\/setup-account$/);
});

test('the sign-up and reset forms at desktop width', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(appUrl('/signup'));
  await expect(shown(page, 'signup-role-student')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath('signup-role-1440.png') });
  // No role is clicked before this, so the step has to start with one already chosen.
  await shown(page, 'signup-continue').click();
  await expect(shown(page, 'signup-name')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signup-details-1440.png') });
  await page.goto(appUrl('/login'));
  await shown(page, 'login-forgot').click();
  // Sent with the field empty, to see the form ask for an address instead of moving on.
  await shown(page, 'reset-send').click();
  await expect(shown(page, 'reset-message')).toContainText('Please enter your school Gmail.');
  await page.screenshot({ path: test.info().outputPath('reset-email-1440.png') });
});

test('the web "Exit setup?" dialog is one dialog, named by its title', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, DEMO.newPatron);
  await page.goto(appUrl('/setup-account'));
  await page.locator('[data-testid="setup-exit"]:visible').click();
  await expect(page.getByTestId('setup-exit-dialog')).toBeVisible();
  // Counts both dialog roles over the whole page, so a dialog nested in another, or a hidden
  // duplicate, would make it two.
  await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(1);
  // The name here is the accessible one, so the dialog must be labelled by its title and not
  // merely contain that text.
  await expect(page.getByRole('dialog', { name: 'Exit setup?' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Exit setup?' })).toBeVisible();
  await page.getByTestId('setup-exit-continue').click();
  await expect(page.getByTestId('setup-exit-dialog')).toHaveCount(0);
});
