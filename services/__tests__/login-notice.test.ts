/*
 * Covers a notice kept under one AsyncStorage key: one side writes a suspension marker with an
 * optional end date, the other turns the stored text into a structured notice and leaves nothing
 * for a second read. The date goes through a strict parser and a US English formatter. An
 * unreadable date costs the restore line, but not the notice itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  buildSuspensionNotice,
  parseServerDateTime,
  consumeLoginNotice,
  formatSuspensionEnd,
  LOGIN_NOTICE_KEY,
  saveSuspensionNotice,
} from '../login-notice';

beforeEach(() => AsyncStorage.clear());

describe('consumeLoginNotice', () => {
  // Built with the formatter instead of spelled out, so this expectation does not depend on how
  // the runtime joins date and time.
  const quarterPastTwo = formatSuspensionEnd(new Date(2027, 0, 15, 14, 15, 0));

  // Text after the "suspended:" prefix is tried as a date, so "suspended:soon" is still a
  // suspension, only without a restore line. Text without the prefix becomes a plain error
  // message.
  it.each<[string, { kind: string; restore?: string; text?: string }]>([
    ['suspended:', { kind: 'suspended', restore: undefined }],
    [
      'suspended:2027-01-15 14:15:00',
      { kind: 'suspended', restore: `Access will be restored on ${quarterPastTwo}.` },
    ],
    ['suspended:soon', { kind: 'suspended', restore: undefined }],
    ['Your session ended.', { kind: 'message', text: 'Your session ended.' }],
  ])('reads %p once, then nothing', async (stored, expected) => {
    await AsyncStorage.setItem(LOGIN_NOTICE_KEY, stored);
    const notice = await consumeLoginNotice();
    if (expected.kind === 'suspended') {
      expect(notice?.kind).toBe('suspended');
      // Repeats the check above because expect does not narrow the union type for TypeScript.
      if (notice?.kind === 'suspended') {
        expect(notice.notice.accessRestoredLabel).toBe(expected.restore);
        expect(notice.notice.title).toBe('Account Temporarily Suspended');
      }
    } else {
      expect(notice).toEqual({ kind: 'message', text: expected.text, variant: 'error' });
    }
    await expect(consumeLoginNotice()).resolves.toBeNull();
  });

  it('writes the marker with the date, replacing an earlier notice', async () => {
    await AsyncStorage.setItem(LOGIN_NOTICE_KEY, 'old');
    await saveSuspensionNotice('2027-01-15 14:15:00');
    await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBe(
      'suspended:2027-01-15 14:15:00',
    );
    // A null date leaves the bare prefix, which the reader still takes as a suspension.
    await saveSuspensionNotice(null);
    await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBe('suspended:');
  });
});

describe('reading the end of a suspension', () => {
  // Months count from 0 in the Date constructor, so 0 is January.
  it.each<[string, Date]>([
    ['2027-01-15 14:15:00', new Date(2027, 0, 15, 14, 15, 0)],
    ['2027-01-15T14:15:00', new Date(2027, 0, 15, 14, 15, 0)],
    [' 2027-01-15 14:15 ', new Date(2027, 0, 15, 14, 15, 0)],
    ['2027-01-15', new Date(2027, 0, 15, 0, 0, 0)],
    ['2028-02-29 08:00:00', new Date(2028, 1, 29, 8, 0, 0)],
  ])('reads %j in local time', (text, expected) => {
    expect(parseServerDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates must be refused, because the Date constructor would roll February 30 over
  // into March 2.
  it.each([
    '12',
    '2026-02-30',
    '2027-02-29 10:00:00',
    '2027-01-15 25:00:00',
    'soon',
    '',
    '2027-01-15Z',
    '15/01/2027',
  ])('reads %j as no date, and the card has no restore line', (text) => {
    expect(parseServerDateTime(text)).toBeNull();
    expect(buildSuspensionNotice(text).accessRestoredLabel).toBeUndefined();
  });

  it('a bare date is restored at its local midnight', () => {
    // Both joins are accepted, and \s also matches the narrow no-break space that some runtimes
    // put before AM.
    expect(buildSuspensionNotice('2027-01-15').accessRestoredLabel).toMatch(
      /^Access will be restored on Friday, January 15, 2027(,| at) 12:00\sAM\.$/,
    );
  });
});

describe('buildSuspensionNotice', () => {
  it('formats the end in US English with weekday, month, year and a 12-hour time', () => {
    expect(formatSuspensionEnd(new Date(2027, 0, 15, 14, 15))).toMatch(
      /^Friday, January 15, 2027(,| at) 2:15\sPM$/,
    );
  });

  it('leaves the restore line out without a readable date', () => {
    const notice = buildSuspensionNotice(null);
    expect(notice.accessRestoredLabel).toBeUndefined();
    expect(notice.details).toEqual([
      'During this period, borrowing and sign-in are unavailable.',
      'No further action is required unless you have questions about your account.',
    ]);
    expect(notice.footer).toBe('For assistance, please visit the DMC MirenOak Library help desk.');
  });
});
