/*
 * Checks what notification cards show after a premium approval, and how three photo pickers treat
 * files that are not pictures. Every test starts from a staff reset, signs a demo patron in with
 * signInQuietly and then opens the screen under test. Good pictures are drawn in the browser by
 * makeJpeg, bad ones are small buffers made here, and choose hands either kind to the file dialog.
 * The glyph helper turns an icon's name into the character the page draws, so icons can be looked
 * up as text.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { API_BASE, appUrl, DEMO, signInQuietly, staff } from './helpers';

const RENEWAL_READER = DEMO.renewalReader;
const EDITOR = DEMO.profileEditor;

// The outline icon font draws each glyph as one character of its own.
const GLYPHS = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
) as Record<string, number>;
/**
 * A name that isn't in the map gives undefined, on which fromCodePoint throws, so a misspelt icon
 * fails at once instead of matching nothing.
 */
const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);

/** Visible elements by test id (the stack may keep hidden screens beneath). */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** A JPEG drawn by the browser's canvas. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page and sees only the width and height passed in. It returns
  // base64 text because the result has to cross back to the test as plain data.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#f7c6d9';
      context.fillRect(0, 0, w, h);
      // A data URL reads "data:image/jpeg;base64," and then the data; base64 has no comma of its
      // own, so the second part is the whole picture.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function choose(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is not awaited yet: awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Both name and type claim a JPEG, so only the bytes can give this file away.
 */
const TEXT_AS_JPEG = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('notes') };
const PDF = { name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') };

test.describe('notification cards', () => {
  test.beforeEach(async () => {
    await staff('reset');
  });

  test('a hold at the CICTE desk and a premium approval get their caption, glyph and badge', async ({
    page,
  }) => {
    // The returned record is kept because the premium card's caption is compared with its library
    // name further down.
    const student = await signInQuietly(page, DEMO.student);
    // The receipt is sent and approved at the desk; its notice names the patron's library.
    const receipt = (await makeJpeg(page, 900, 1200)).toString('base64');
    await page.evaluate(
      async ({ url, receipt }) => {
        // The request is made from the page with credentials, so it carries the session cookie of
        // the patron just signed in.
        const response = await fetch(url, {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ receipt: `data:image/jpeg;base64,${receipt}` }),
        });
        // fetch doesn't reject on an error status; without this check a refused receipt would only
        // surface later as a missing card.
        if (!response.ok) throw new Error(`receipt refused: ${await response.text()}`);
      },
      { url: `${API_BASE}/submit_premium_request.php`, receipt },
    );
    await staff('premium-decision', { email: DEMO.student, decision: 'approve' });

    await page.goto(appUrl('/notifications'));
    const cards = page.locator('[data-testid^="notification-card-"]:visible');
    const hold = cards.filter({ hasText: 'CICTE Library desk' });
    await expect(hold).toHaveCount(1);
    await expect(hold.getByText('Reservation update', { exact: true })).toBeVisible();
    await expect(hold.getByText('CICTE Library', { exact: true })).toBeVisible();
    await expect(hold.getByText(glyph('bookmark-outline'), { exact: true })).toBeVisible();
    // Absence is checked too, so a card that drew the general icon beside the right one would
    // fail.
    await expect(hold.getByText(glyph('notifications-outline'), { exact: true })).toHaveCount(0);

    const premium = cards.filter({ hasText: 'Premium is on' });
    await expect(premium.getByText('Premium update', { exact: true })).toBeVisible();
    await expect(premium.getByText(glyph('star-outline'), { exact: true })).toBeVisible();
    // A null, missing or empty library name falls back to "Main Library", the caption then
    // expected on the card.
    await expect(
      premium.getByText(String(student.library_department_name || 'Main Library'), {
        exact: true,
      }),
    ).toBeVisible();
    await expect(cards.filter({ hasText: 'Borrowing update' })).toHaveCount(0);
  });
});

test.describe('files that are not pictures, and a clearer pink slip', () => {
  test.beforeEach(async () => {
    await staff('reset');
  });

  test('the pink slip: a text file is refused when picked; a slip under review can be replaced', async ({
    page,
  }) => {
    await signInQuietly(page, RENEWAL_READER);
    await page.goto(appUrl('/renewal'));
    // One locator serves all three picks, as it finds the button anew at each click even after the
    // screen has changed.
    const chooseButton = page.getByRole('button', { name: 'Choose photo' });
    await choose(page, () => chooseButton.click(), TEXT_AS_JPEG);
    await expect(
      page.getByText('That file is not a picture. Choose a photo of your pink slip.'),
    ).toBeVisible();
    // The refused file must not count as a chosen photo, so there is nothing to send.
    await expect(page.getByRole('button', { name: 'Send pink slip' })).toBeDisabled();

    const slip = {
      name: 'slip.jpg',
      mimeType: 'image/jpeg',
      buffer: await makeJpeg(page, 1400, 900),
    };
    await choose(page, () => chooseButton.click(), slip);
    await page.getByRole('button', { name: 'Send pink slip' }).click();
    await expect(page.getByText('Staff will review your slip')).toBeVisible();
    await expect(page.getByText(/you can send a clearer photo below\.$/)).toBeVisible();
    // The card the text points to is there, and takes the clearer photo.
    await expect(page.getByText('Pink slip photo')).toBeVisible();
    await choose(page, () => chooseButton.click(), slip);
    // Set up after the first send has shown its result and before the second click, so the reply
    // it catches belongs to the replacement.
    const replaced = page.waitForResponse((r) => r.url().includes('submit_renewal_request.php'));
    await page.getByRole('button', { name: 'Send pink slip' }).click();
    expect((await replaced).status()).toBe(200);
    await expect(page.getByText('Pink slip sent. Library staff will review it.')).toBeVisible();
  });

  test('the receipt: a PDF is refused when picked', async ({ page }) => {
    await signInQuietly(page, DEMO.student);
    await page.goto(appUrl('/premium'));
    await choose(
      page,
      () => page.getByRole('button', { name: 'Attach receipt photo' }).click(),
      PDF,
    );
    await expect(
      page.getByText('That file is not a picture. Choose a photo of your receipt.'),
    ).toBeVisible();
    // The PDF here is only eight bytes long, so it is tiny as well as the wrong kind; the patron
    // must be told about the kind, not the size.
    await expect(page.getByText('The photo is too small to be read.')).toHaveCount(0);
  });

  test('the profile photo: a text file is refused when picked, before any save', async ({
    page,
  }) => {
    await signInQuietly(page, EDITOR);
    await page.goto(appUrl('/profile'));
    await shown(page, 'menu-edit').click();
    await expect(shown(page, 'edit-profile-sheet')).toBeVisible();
    // The counter is attached before the pick and read only after the refusal is on screen, when
    // the picked file has already been dealt with.
    let updates = 0;
    page.on('request', (request) => {
      if (request.url().includes('update_profile.php')) updates += 1;
    });
    await choose(page, () => shown(page, 'edit-photo').click(), TEXT_AS_JPEG);
    await expect(shown(page, 'edit-photo-problem')).toHaveText(
      'That file is not a picture. Choose a photo for your profile.',
    );
    await expect(shown(page, 'edit-photo-preview')).toHaveCount(0);
    expect(updates).toBe(0);
  });
});
