/*
 * Drives the profile screen of the running app in a browser and compares what a patron sees with
 * what the server answers and keeps. Tests sign in first and then open the screen, so a session
 * always exists by the time the profile loads. Expected values come largely from the sign-in
 * record or from the same API the page calls, fetched inside the page so that its cookies go
 * along. Tests that call staff('reset') do so before signing in. The helpers at the top make the
 * photo to upload, read a JPEG's size and look up visible elements; the last block repeats the
 * layout checks in a wide window.
 */
import { mkdir, writeFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { axeFailures } from './axe-check';
import { API_BASE, appUrl, DEMO, DEMO_PASSWORD, signInQuietly, staff } from './helpers';

/** A photo far larger than the app sends: 2400 × 1600 points of a colour ramp, as a PNG file. */
async function largePhoto(): Promise<string> {
  const png = new PNG({ width: 2400, height: 1600 });
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      // Four bytes per pixel, row after row. For x = 300 and y = 2 the offset is (2 × 2400 + 300)
      // × 4 = 20400, and the bytes there are 44, 2, 46 and 255: the remainders by 256, then full
      // opacity.
      const at = (y * png.width + x) * 4;
      png.data[at] = x % 256;
      png.data[at + 1] = y % 256;
      png.data[at + 2] = (x + y) % 256;
      png.data[at + 3] = 255;
    }
  }
  // The file goes into the running test's own output folder. writeFile creates no folders, so the
  // caller has to make that folder first.
  const file = test.info().outputPath('large-photo.png');
  await writeFile(file, PNG.sync.write(png));
  return file;
}

/** Width and height of a JPEG, read from its start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // The first two bytes are the start-of-image marker, which has no length, so the walk over the
  // segments begins behind it.
  let at = 2;
  // The furthest read below takes the two bytes at at + 7 and at + 8, and this bound keeps it
  // inside the buffer. Running out of segments gives null.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a baseline, extended or progressive frame. Behind marker (2 bytes),
    // length (2) and sample precision (1) come the height at offset 5 and then the width at offset
    // 7, in that order.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the two of the marker. A first segment
    // of length 16 at offset 2 therefore leads to offset 20.
    at += 2 + length;
  }
  return null;
}
const EDITOR = DEMO.profileEditor;
const CHANGER = DEMO.passwordChanger;
const FINED = DEMO.fined;

/** Visible elements by test id (the stack may keep hidden screens beneath). */
function shown(page: Page, testId: string) {
  // Since hidden matches are filtered out, toHaveCount(0) on this locator passes both when the
  // element is gone and when it is merely hidden.
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * Loads the address afresh rather than navigating inside the app, and returns only once the screen
 * is visible, so callers may click at once.
 */
async function openProfile(page: Page) {
  await page.goto(appUrl('/profile'));
  await expect(shown(page, 'profile-screen')).toBeVisible();
}

/**
 * Reads the app's own copy of the signed-in patron from localStorage, which can differ from the
 * server's data until the app refreshes it. A missing entry parses as null.
 */
async function sessionRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('student') ?? 'null'));
}

/** Signs in the way the app's own sign-in does; true when the server accepted the password. */
async function signInWorks(page: Page, email: string, password: string): Promise<boolean> {
  // The function is sent to the browser as text and can't see variables of the test, so the
  // address and both credentials travel as its argument.
  return page.evaluate(
    async ({ url, email, password }) => {
      const response = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      // The verdict is the reply's ok field, which must be exactly true; the HTTP status plays no
      // part.
      return (await response.json()).ok === true;
    },
    { url: `${API_BASE}/student_login.php`, email, password },
  );
}

test('the profile shows the patron, the menu and a QR code that decodes to the session’s own', async ({
  page,
}) => {
  const student = await signInQuietly(page, DEMO.student);
  await openProfile(page);
  await expect(shown(page, 'profile-name')).toHaveText(student.full_name);
  for (const label of [
    'Edit Profile',
    'Notifications',
    'Fines',
    'Activity History',
    'Account Status',
    'Logout',
    'Delete Account',
  ]) {
    // The exact match keeps a label such as "Fines" from matching longer text on the same screen.
    await expect(shown(page, 'profile-screen').getByText(label, { exact: true })).toBeVisible();
  }
  await shown(page, 'profile-details-toggle').click();
  await expect(shown(page, 'profile-details').getByText(student.student_id)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-390.png'), fullPage: true });

  await shown(page, 'profile-qr-button').click();
  const modal = shown(page, 'profile-qr-modal');
  await expect(modal.getByText('My QR Code')).toBeVisible();
  await expect(modal.getByText(student.student_id)).toBeVisible();
  // The picture below is taken and decoded once, without the retries an expect on a locator has,
  // so the modal gets a moment to come to rest first.
  await page.waitForTimeout(400);
  // PNG.sync.read yields RGBA bytes together with the picture's real pixel size, which is what
  // jsQR takes. When no code is found jsQR returns null, and the comparison with the session's
  // code then fails on undefined.
  const png = PNG.sync.read(await modal.getByTestId('qr-code').screenshot());
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(decoded?.data).toBe(student.qr_code);
  await page.screenshot({ path: test.info().outputPath('profile-qr-390.png') });
  await shown(page, 'profile-qr-close').click();
  // A locator is looked up anew at each use, so the same variable serves to find the modal and
  // later to show that it has closed.
  await expect(modal).toHaveCount(0);
});

test('a promoted patron sees the premium look, its details, and the account status per department', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, DEMO.promoted);
  await openProfile(page);
  await expect(shown(page, 'profile-hero-premium')).toBeVisible();
  await expect(page.getByText('Premium borrowing benefits active')).toBeVisible();
  await expect(shown(page, 'profile-go-premium')).toHaveCount(0);
  await expect(page.getByText('Tap to view limits and loan benefits')).toBeVisible();
  await page.screenshot({
    path: test.info().outputPath('profile-premium-390.png'),
    fullPage: true,
  });

  await shown(page, 'premium-summary-card').click();
  const details = shown(page, 'premium-details-sheet');
  await expect(details.getByText('Premium Membership')).toBeVisible();
  await expect(details.getByText('Books borrowed')).toBeVisible();
  await expect(details.getByText('Promoted borrower: no fixed due date')).toBeVisible();
  await expect(
    details.getByText('Borrowed books are not assigned a return due date on your account.'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('premium-details-390.png') });
  await shown(page, 'premium-details-close').click();
  await expect(details).toHaveCount(0);

  await shown(page, 'menu-status').click();
  const sheet = shown(page, 'account-status-sheet');
  await expect(sheet.getByText('Borrowing eligibility & account health')).toBeVisible();
  const selector = shown(page, 'account-status-department');
  await expect(selector).toBeVisible();
  // The department list is fetched in the page under the patron's session, so the test depends on
  // no fixed names or ids, only on there being at least two.
  const departments = await page.evaluate(async (url) => {
    const reply = await (await fetch(url, { credentials: 'include' })).json();
    return (reply.departments as { department_id: number; department_name: string }[]).map((d) => ({
      id: d.department_id,
      name: d.department_name,
    }));
  }, `${API_BASE}/get_borrow_eligibility.php`);
  expect(departments.length).toBeGreaterThan(1);
  // The selector shows the department now chosen. The first one whose name is not in that text is
  // taken, so that choosing it has to change something.
  const before = (await selector.textContent()) ?? '';
  const other = departments.find((d) => !before.includes(d.name));
  if (!other) throw new Error('no second department to choose');
  // At this point only the fixed start of the line is checked; after the choice below the whole
  // line must carry the new department's name.
  await expect(sheet.getByText(/^Borrowing access · /)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('account-status-390.png') });

  await selector.click();
  const picker = shown(page, 'department-picker');
  await expect(picker.getByText('Account status by department')).toBeVisible();
  // Upper case, two spaces in front and one behind: the row is found only if the search ignores
  // letter case and outer spaces.
  await picker.getByPlaceholder('Search departments').fill(`  ${other.name.toUpperCase()} `);
  await expect(picker.locator('[data-testid^="department-row-"]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('department-picker-390.png') });
  await shown(page, `department-row-${other.id}`).click();
  // Nothing but the row was clicked, so the picker has to close by itself on a choice.
  await expect(picker).toHaveCount(0);
  await expect(selector).toContainText(other.name);
  await expect(sheet.getByText(`Borrowing access · ${other.name}`)).toBeVisible();
});

test('the fines sheet shows the fined patron’s totals', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, FINED);
  // The server's own totals serve as the expected values. They must show an unpaid amount, or the
  // badge and sums below would prove little.
  const totals = await page.evaluate(async (url) => {
    return (await fetch(url, { credentials: 'include' })).json();
  }, `${API_BASE}/get_student_fines.php`);
  expect(totals.total_unpaid).toBeGreaterThan(0);
  // Two decimals in every case: 150 becomes ₱150.00. Number() also accepts an amount that arrives
  // as a string.
  const unpaid = `₱${Number(totals.total_unpaid).toFixed(2)}`;
  await openProfile(page);
  await expect(shown(page, 'menu-fines-badge')).toHaveText(unpaid);
  await shown(page, 'menu-fines').click();
  const sheet = shown(page, 'fines-sheet');
  await expect(sheet.getByText('My Fines')).toBeVisible();
  await expect(shown(page, 'fines-unpaid')).toContainText(unpaid);
  // The noun follows the count: 1 gives "1 charge", 3 gives "3 charges".
  await expect(shown(page, 'fines-unpaid')).toContainText(
    `${totals.unpaid_count} charge${totals.unpaid_count === 1 ? '' : 's'}`,
  );
  await expect(shown(page, 'fines-paid')).toContainText(`₱${Number(totals.total_paid).toFixed(2)}`);
  await expect(
    sheet.getByText('Pay unpaid fines at the library counter before borrowing again.'),
  ).toBeVisible();
  await expect(sheet.locator('[data-testid="fine-card"]')).toHaveCount(totals.fines.length);
  await page.screenshot({ path: test.info().outputPath('fines-390.png') });
});

test('name, phone and photo are edited and still there after a reload', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, EDITOR);
  await openProfile(page);
  await shown(page, 'menu-edit').click();
  await expect(shown(page, 'edit-profile-sheet')).toBeVisible();

  // Bad input first: nothing is sent.
  await shown(page, 'edit-phone').fill('abc');
  // Letters alone leave no number, so the message expected is the one for an absent phone number.
  await shown(page, 'edit-save').click();
  await expect(shown(page, 'edit-message')).toHaveText('⚠ Please enter your phone number.');

  await shown(page, 'edit-name').fill('Lea M. Dizon');
  // Typed with country code and spaces. After the reload it must read 09175550101: +63 has become
  // 0 and the spaces are gone.
  await shown(page, 'edit-phone').fill('+63 917 555 0101');
  // The wait has to start before the click, because an event that fires earlier would be missed.
  // It is awaited only after the click has opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'edit-photo').click();
  // largePhoto writes into this folder, so it must exist by then; with recursive set, a folder
  // already there is no error.
  await mkdir(test.info().outputDir, { recursive: true });
  await (await chooser).setFiles(await largePhoto());
  await expect(shown(page, 'edit-photo-preview')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('edit-profile-390.png') });
  // As with the chooser, listening begins before the click that sends the request. The body is
  // then taken from the request itself, so it shows what left the browser.
  const saved = page.waitForRequest((r) => r.url().includes('update_profile.php'));
  await shown(page, 'edit-save').click();
  const body = JSON.parse((await saved).postData() ?? '{}');
  // The photo was shrunk before it was sent: a JPEG whose longer side is 1024 points.
  const [head, data] = String(body.profile_picture).split(',');
  // The picture travels as a data address. Base64 contains no comma, so the split gives exactly
  // the type in front and the data behind.
  expect(head).toBe('data:image/jpeg;base64');
  const sent = Buffer.from(data, 'base64');
  // The longer side goes from 2400 to 1024, and the shorter follows in proportion: 1600 × 1024 /
  // 2400 = 682.67, rounded to 683.
  expect(jpegSize(sent)).toEqual({ width: 1024, height: 683 });
  // Measured on the decoded bytes; the base64 text in the request is about a third longer.
  expect(sent.length).toBeLessThan(2 * 1024 * 1024);
  await expect(shown(page, 'edit-message')).toHaveText('✅ Profile updated successfully!');
  // No close button is pressed: after the success message the sheet must go away on its own within
  // five seconds.
  await expect(shown(page, 'edit-profile-sheet')).toHaveCount(0, { timeout: 5000 });

  // A reload drops everything the screen held in memory, so the name, phone and photo seen next
  // come from what was stored.
  await page.reload();
  await expect(shown(page, 'profile-name')).toHaveText('Lea M. Dizon');
  await shown(page, 'profile-details-toggle').click();
  await expect(shown(page, 'profile-details').getByText('09175550101')).toBeVisible();
  const record = await sessionRecord(page);
  expect(String(record.profile_path)).toMatch(/^uploads\/profiles\/.+\.jpg$/);
  const photo = shown(page, 'profile-photo');
  await expect(photo).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('profile-after-edit-390.png') });
  // The stored path is relative, so the application's folder is put in front of it. Status 200
  // shows that the photo is actually served there.
  const status = await page.evaluate(
    async (p) => (await fetch(`/Library_system_in_DMC/${p}`)).status,
    String(record.profile_path),
  );
  expect(status).toBe(200);
});

test('a wrong current password is refused; the new password then signs in', async ({ page }) => {
  await staff('reset');
  await signInQuietly(page, CHANGER);
  await openProfile(page);
  await shown(page, 'menu-edit').click();
  await shown(page, 'edit-password-toggle').click();
  // The current password is right here, so the differing new pair is the only reason left for a
  // refusal.
  await shown(page, 'edit-currentPassword').fill(DEMO_PASSWORD);
  await shown(page, 'edit-newPassword').fill('Fresh#2027');
  await shown(page, 'edit-confirmPassword').fill('Fresh#2028');
  await shown(page, 'edit-save').click();
  await expect(shown(page, 'edit-message')).toHaveText('⚠ New passwords do not match.');

  // The new password field still holds Fresh#2027 from the first try. With the confirmation now
  // equal to it, only the current password is wrong.
  await shown(page, 'edit-currentPassword').fill('not-my-password');
  await shown(page, 'edit-confirmPassword').fill('Fresh#2027');
  await shown(page, 'edit-save').click();
  await expect(shown(page, 'edit-message')).toHaveText('⚠ Current password is incorrect.');

  await shown(page, 'edit-currentPassword').fill(DEMO_PASSWORD);
  await shown(page, 'edit-save').click();
  await expect(shown(page, 'edit-message')).toHaveText('✅ Profile & password updated!');
  await page.screenshot({ path: test.info().outputPath('password-changed-390.png') });

  // The success message is not taken as proof: the server is asked directly, and must turn down
  // the old password and accept the new one.
  expect(await signInWorks(page, CHANGER, DEMO_PASSWORD)).toBe(false);
  expect(await signInWorks(page, CHANGER, 'Fresh#2027')).toBe(true);
});

test('sign-out from the modal reaches the login screen even with the server unreachable', async ({
  page,
}) => {
  await signInQuietly(page, DEMO.faculty);
  await openProfile(page);
  // Set only after the profile has loaded, so that just the requests from here on fail. They break
  // as network errors, with no HTTP answer at all.
  await page.route('**/Library_system_in_DMC/api/**', (route) => route.abort('failed'));
  await shown(page, 'menu-logout').click();
  await expect(
    shown(page, 'logout-modal').getByText('Are you sure you want to log out?'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('logout-390.png') });
  // The clock starts right before the confirming click, so the limit covers the whole sign-out,
  // including any waiting for the dead server.
  const started = Date.now();
  await shown(page, 'logout-confirm').click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 9000 });
  expect(Date.now() - started).toBeLessThan(9000);
  // The local record has to go even though the server could not be told.
  expect(await page.evaluate(() => localStorage.getItem('student'))).toBeNull();
});

test('a session ended from another browser sends the patron to the login form with a notice, once', async ({
  page,
  browser,
}) => {
  await signInQuietly(page, DEMO.student);
  await openProfile(page);
  // The same session's cookie, signed out from another browser.
  const other = await browser.newContext();
  // A new context starts with no cookies. Copying the page's cookies makes it act as the same
  // session, and its request object sends them along.
  await other.addCookies(await page.context().cookies());
  const ended = await other.request.post(appUrl(`${API_BASE}/student_logout.php`));
  expect(ended.ok()).toBe(true);
  await other.close();

  // The page still shows the profile and its local record; it learns that the session is over
  // through this next step.
  await shown(page, 'menu-notifications').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('student'))).toBeNull();
  await page.screenshot({ path: test.info().outputPath('session-ended-390.png') });

  await page.reload();
  // Waiting for the form first matters: the count of zero below would also hold on a page that has
  // not drawn anything yet.
  await expect(shown(page, 'login-submit')).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
});

test('the profile’s controls are named as they read, and its dialogs and radios say what they are', async ({
  page,
}) => {
  await staff('reset');
  await signInQuietly(page, DEMO.promoted);
  await openProfile(page);
  // The details are opened first so that the check below covers their contents too.
  await shown(page, 'profile-details-toggle').click();
  await expect(shown(page, 'profile-details-toggle')).toHaveAttribute('aria-expanded', 'true');
  // A control whose label leaves out some of its visible text is announced otherwise than
  // it reads (the menu rows with sublabels and badges, the premium strip and card).
  expect(
    await axeFailures(page, '[data-testid="profile-screen"]', [
      'label-content-name-mismatch',
      'color-contrast',
    ]),
  ).toEqual([]);
  // The name must begin with the visible label and go on with the sublabel; \s* allows for either
  // spacing between the two.
  await expect(page.getByRole('button', { name: /^Account Status\s*Active/ })).toBeVisible();

  await shown(page, 'profile-qr-button').click();
  await expect(page.getByRole('dialog', { name: 'My QR Code' })).toBeVisible();
  await shown(page, 'profile-qr-close').click();
  await shown(page, 'menu-logout').click();
  await expect(page.getByRole('dialog', { name: 'Log Out' })).toBeVisible();
  // Cancelling keeps the session, which the department picker below still needs.
  await shown(page, 'logout-cancel').click();

  await shown(page, 'menu-status').click();
  await shown(page, 'account-status-department').click();
  const picker = page.getByRole('dialog', { name: 'Account status by department' });
  await expect(picker).toBeVisible();
  // Exactly one department is chosen, and the browser is told which.
  await expect(picker.getByRole('radio', { checked: true })).toHaveCount(1);
  // All the other radios must count as unchecked: with 5 rows, 1 is checked and 4 are not.
  const radios = await picker.getByRole('radio').count();
  await expect(picker.getByRole('radio', { checked: false })).toHaveCount(radios - 1);
  await page.screenshot({ path: test.info().outputPath('department-picker-390.png') });
});

test.describe('on a wide window', () => {
  // Applies to the tests of this block only.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the profile and its sheets stand in the centred column', async ({ page }) => {
    await staff('reset');
    await signInQuietly(page, DEMO.student);
    await openProfile(page);
    // An element without a box counts as width 0, which would pass an upper limit. The loop below
    // therefore checks that the sheet is visible before measuring it.
    const width = async (testId: string) => (await shown(page, testId).boundingBox())?.width ?? 0;
    const hero = await shown(page, 'profile-hero').boundingBox();
    expect(hero).not.toBeNull();
    // The column is at most 640 wide, in the middle of the window.
    expect(hero!.width).toBeLessThanOrEqual(640);
    // Here 640 is the middle of the 1280 window, not the column's width. A hero 640 wide at x =
    // 320 gives 320 + 320 − 640 = 0; under two points of deviation is allowed for rounding.
    expect(Math.abs(hero!.x + hero!.width / 2 - 640)).toBeLessThan(2);
    await page.screenshot({ path: test.info().outputPath('profile-1280.png') });

    // Each row opens one sheet and names the control that leaves it without going through with
    // anything, so the account survives the deletion sheet.
    for (const [row, sheet, close] of [
      ['menu-status', 'account-status-sheet', 'account-status-done'],
      ['menu-fines', 'fines-sheet', 'fines-done'],
      ['menu-edit', 'edit-profile-sheet', 'edit-cancel'],
      ['menu-delete', 'delete-account-sheet', 'delete-keep'],
    ]) {
      await shown(page, row).click();
      await expect(shown(page, sheet)).toBeVisible();
      await page.waitForTimeout(400);
      // The second argument is the message on failure; it tells which sheet of the loop was too
      // wide.
      expect(await width(sheet), sheet).toBeLessThanOrEqual(640);
      await shown(page, close).click();
      // The next row is clicked only when this sheet is gone, since an open one could cover the
      // menu.
      await expect(shown(page, sheet)).toHaveCount(0);
    }
  });

  test('the account and community screens stand in the same centred column', async ({ page }) => {
    await staff('reset');
    await signInQuietly(page, DEMO.student);
    // Works out to 320 and 960, the edges of a 640 wide column centred in 1280.
    const column = { left: (1280 - 640) / 2, right: (1280 + 640) / 2 };
    // The const assertion keeps each entry a pair of path and function; without it both places
    // would be typed as either of the two.
    for (const [path, first] of [
      ['/notifications', () => page.getByRole('heading', { name: 'Notifications' })],
      ['/history', () => page.getByRole('heading', { name: 'Activity History' })],
      ['/premium', () => shown(page, 'premium-hero-title')],
      ['/renewal', () => shown(page, 'renewal-hero-title')],
      ['/settings', () => page.getByRole('heading', { name: 'Settings' })],
      ['/community', () => page.getByRole('heading', { name: 'Community' })],
      ['/swaphub', () => page.getByRole('heading', { name: 'Swap Hub' })],
    ] as const) {
      await page.goto(appUrl(path));
      // The same heading may also exist on a hidden screen, so the visible matches are picked out
      // before the first is taken.
      const element = first().locator('visible=true').first();
      await expect(element).toBeVisible();
      const box = (await element.boundingBox())!;
      // The heading stands for its screen: both of its edges must lie inside the column. The path
      // as message names the screen that fails.
      expect(box.x, path).toBeGreaterThanOrEqual(column.left);
      expect(box.x + box.width, path).toBeLessThanOrEqual(column.right);
      await page.screenshot({ path: test.info().outputPath(`${path.slice(1)}-1280.png`) });
    }
  });
});
