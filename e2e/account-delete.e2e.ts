/*
 * Drives account deletion through the browser and checks the outcome on the server. A patron who
 * still holds a loan sees what stands in the way and gets nothing to confirm with; a newly
 * registered student is refused for a wrong word, then for a wrong password, and is then deleted.
 * Both tests end with a login request sent from the page, which shows whether the credentials
 * still work. The first relies on a reset made through the staff helper, the second on an account
 * it registers for itself.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, DEMO_PASSWORD, signInQuietly, staff } from './helpers';

const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * With the visible filter, a count of 0 means that nothing on screen has the id, even if a hidden
 * copy is in the document.
 */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

type OutboxReply = { messages: { code: string }[] };

/**
 * A new student account, made the way the app makes one (code by e-mail, ID scan,
 * setup), signed in on the page with its record on the device.
 */
async function freshSignUp(page: Page): Promise<{ email: string; password: string }> {
  // The remainder keeps the clock's last six digits, so 1767225600123 gives delete.me600123. The
  // same number comes round again after 1,000 seconds.
  const email = `delete.me${Date.now() % 1_000_000}@dunmarrow.edu.ph`;
  const password = 'Leaving#2026';
  await page.goto(appUrl('/login'));
  // The request is made inside the page so that any cookie in the reply lands in the browser,
  // where the later calls and the app use it.
  const send = await page.evaluate(
    async ({ base, email }) => {
      const response = await fetch(`${base}/send_otp.php`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          step: 'email',
          full_name: 'Dana Leaving',
          email,
          account_type: 'student',
        }),
      });
      return response.json();
    },
    { base: API_BASE, email },
  );
  expect(send.ok).toBe(true);
  const outbox = (await staff(
    `outbox?to=${encodeURIComponent(email)}&limit=1`,
    undefined,
    'GET',
  )) as OutboxReply;
  // Arguments to evaluate are serialized on their way into the page, so the photos travel as
  // base64 text.
  const front = (await readFile(path.join(FIXTURES, 'id-front.jpg'))).toString('base64');
  const back = (await readFile(path.join(FIXTURES, 'id-back.jpg'))).toString('base64');
  const student = await page.evaluate(
    async ({ base, email, password, code, front, back }) => {
      const post = async (file: string, body: unknown) =>
        (
          await fetch(`${base}/${file}`, {
            method: 'POST',
            credentials: 'include',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json();
      await post('verify_otp.php', { email, otp: code, channel: 'email' });
      const created = await post('verify_otp.php', {
        email,
        otp: '',
        channel: 'final',
        password,
        phone: '09171112222',
        account_type: 'student',
      });
      if (!created.ok) throw new Error(`sign-up refused: ${JSON.stringify(created)}`);
      // atob yields one character per byte. Turning each into its code keeps the bytes as they
      // are; a Blob made from the string itself would encode codes above 127 as two bytes.
      const jpeg = (b64: string) =>
        new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const form = new FormData();
      form.append('id', String(created.student.id));
      form.append('front', jpeg(front), 'front.jpg');
      form.append('back', jpeg(back), 'back.jpg');
      // No content-type is set here: the browser adds the multipart one with its boundary.
      const scan = await (
        await fetch(`${base}/scan_dmc_id.php`, {
          method: 'POST',
          credentials: 'include',
          body: form,
        })
      ).json();
      if (!scan.ok) throw new Error(`scan refused: ${JSON.stringify(scan)}`);
      // Setup comes after the scan because it sends back the ID number and the two image paths
      // from the scan's reply.
      const done = await post('complete_profile_setup.php', {
        id: created.student.id,
        dmc_id_number: scan.parsed.dmc_id_number,
        year_level: '1st Year',
        department: 'College of ICT & Engineering (CICTE)',
        course: 'Bachelor of Science in Computer Science (BSCS)',
        faculty_position: '',
        id_card_front_path: scan.id_card_front_path,
        id_card_back_path: scan.id_card_back_path,
        reading_preferences: ['Science'],
      });
      if (!done.ok) throw new Error(`setup refused: ${JSON.stringify(done)}`);
      localStorage.setItem('student', JSON.stringify(done.student));
      return done.student;
    },
    { base: API_BASE, email, password, code: outbox.messages[0].code, front, back },
  );
  expect(student.email).toBe(email);
  return { email, password };
}

/**
 * Anything but a true ok counts as refused; a reply that is not JSON rejects instead of giving
 * false.
 */
async function signInWorks(page: Page, email: string, password: string): Promise<boolean> {
  return page.evaluate(
    async ({ url, email, password }) => {
      const response = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      return (await response.json()).ok === true;
    },
    { url: `${API_BASE}/student_login.php`, email, password },
  );
}

test('a patron with a loan cannot delete the account', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, DEMO.student);
  await page.goto(appUrl('/profile'));
  await shown(page, 'menu-delete').click();
  const sheet = shown(page, 'delete-account-sheet');
  await expect(sheet.getByText('Account requirements')).toBeVisible();
  await expect(shown(page, 'delete-requirement-loans')).toContainText('1 book still on loan.');
  await expect(shown(page, 'delete-blockers')).toContainText('Action required');
  // The requirements are awaited first, so these zero counts are taken on a sheet that is already
  // drawn.
  await expect(shown(page, 'delete-confirm')).toHaveCount(0);
  await expect(shown(page, 'delete-password')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('delete-blocked-390.png') });
  await shown(page, 'delete-keep').click();
  await expect(sheet).toHaveCount(0);
  expect(await signInWorks(page, DEMO.student, DEMO_PASSWORD)).toBe(true);
});

test('a fresh sign-up deletes its account and then cannot sign in', async ({ page }) => {
  const { email, password } = await freshSignUp(page);
  await page.goto(appUrl('/profile'));
  await expect(shown(page, 'profile-name')).toHaveText('Dana Leaving');
  await shown(page, 'menu-delete').click();
  await expect(shown(page, 'delete-requirement-fines')).toContainText('All fines are settled.');
  await expect(shown(page, 'delete-password')).toBeVisible();

  // "DELETED" is not the word, and a wrong password is refused by the server.
  await shown(page, 'delete-password').fill(password);
  // The password is right this time, so the word alone can cause the refusal.
  await shown(page, 'delete-confirmation').fill('DELETED');
  await shown(page, 'delete-confirm').click();
  await expect(shown(page, 'delete-error')).toHaveText(
    'Type DELETE in the confirmation box to continue.',
  );
  // Lower case is accepted: the error moves on from the word to the password.
  await shown(page, 'delete-confirmation').fill('delete');
  await shown(page, 'delete-password').fill('wrong-password');
  await shown(page, 'delete-confirm').click();
  await expect(shown(page, 'delete-error')).toHaveText('Incorrect password.');
  await page.screenshot({ path: test.info().outputPath('delete-confirm-390.png') });

  // Only the password is typed again; the form has to have kept the word after the refusal.
  await shown(page, 'delete-password').fill(password);
  await shown(page, 'delete-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  // evaluate reads once without retrying, so the wait for the login address has to come first.
  expect(await page.evaluate(() => localStorage.getItem('student'))).toBeNull();
  expect(await signInWorks(page, email, password)).toBe(false);
});
