import { expect, type ElementHandle, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';

export const API_BASE = '/Library_system_in_DMC/api';
export const DEMO_PASSWORD = process.env.DMC_DEMO_PASSWORD ?? 'Library#2026';

/** A demo patron's e-mail from the seed's own list, by the part before "@". */
function seeded(name: string): string {
  const account = DEMO_ACCOUNTS.find((demo) => demo.email.startsWith(`${name}@`));
  if (!account) throw new Error(`The seed has no demo patron "${name}".`);
  return account.email;
}

export const DEMO = {
  student: seeded('maria.santos'),
  faculty: seeded('jose.cruz'),
  newPatron: seeded('new.patron'),
  suspended: seeded('suspended.reader'),
  promoted: seeded('promoted.reader'),
  fined: seeded('fined.reader'),
  returnsTester: seeded('returns.tester'),
  lostTester: seeded('lost.tester'),
  profileEditor: seeded('profile.editor'),
  passwordChanger: seeded('password.changer'),
  renewalReader: seeded('renewal.reader'),
} as const;

export function appUrl(path = '/'): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the browser tests through npm test.');
  return new URL(path, base).toString();
}

/** Calls a staff action of the stand-in server with the run's staff token. */
export async function staff(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(appUrl(`/staff/${path}`), {
    method,
    headers: {
      authorization: `Bearer ${process.env.E2E_STAFF_TOKEN}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await response.json();
  if (!response.ok) throw new Error(`staff ${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Signs a patron in the way the app does (the server sets its session cookie)
 * and leaves the session record on the device, without the login form.
 */
export async function signInQuietly(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto(appUrl('/login'));
  const student = await page.evaluate(
    async ({ url, email, password }) => {
      const response = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const reply = await response.json();
      if (!reply.ok) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
      localStorage.setItem('student', JSON.stringify(reply.student));
      return reply.student;
    },
    { url: `${API_BASE}/student_login.php`, email, password },
  );
  expect(student.email).toBe(email);
  return student;
}

/** The element that scrolls the home tab's catalogue grid (the grid, or the frame around it). */
export async function gridScroller(page: Page): Promise<ElementHandle<HTMLElement>> {
  const handle = await page.evaluateHandle(() => {
    const grid = document.querySelector('[data-testid="catalog-grid"]');
    const scroller = [grid, ...Array.from(document.querySelectorAll('div'))].find(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        el.scrollHeight > el.clientHeight + 50 &&
        getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('no scrolling grid');
    return scroller;
  });
  return handle as ElementHandle<HTMLElement>;
}
