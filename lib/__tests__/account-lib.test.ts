/*
 * Tables of plain input and expected output for the account rules: profile texts and badges, the
 * renewal row, the test for late replies, fine texts and the conditions for deleting an account.
 * Nothing is rendered or fetched. The renewal cases pass a raw reply through readRenewalInfo
 * before renewalMenuRow sees it, so they cover the reading and the rule together. The cases change
 * no shared state and can run in any order.
 */
import { buildRequirements, deletionInputError, readDeleteAccountCheck } from '../account-deletion';
import { chargesLabel, formatFineDate, getFineTypeMeta } from '../fines';
import { formatPeso } from '../money';
import {
  finesBadgeText,
  focusLoadKey,
  hasPremiumLook,
  profileDetailRows,
  profileInitials,
  renewalMenuRow,
  replyStillApplies,
  unreadBadgeText,
} from '../profile';
import { readRenewalInfo } from '../renewal';
import type { SessionStudent } from '../session-record';

describe('profileInitials', () => {
  // The initials come from the first two words, so "Maria Clara Santos" gives MC and not MS. A
  // double blank makes no empty word, and a missing or empty name falls back to a question mark.
  it.each([
    ['Maria Clara Santos', 'MC'],
    ['maria', 'M'],
    ['Maria  Santos', 'MS'],
    ['', '?'],
    [undefined, '?'],
  ])('%p gives %p', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('menu badges', () => {
  // The cap sits between 9 and 10: 9 is shown as it is, while 10 and 57 both become 9+. Zero gives
  // null instead of the text "0", which tells the caller that there is no badge to draw.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('an unread count of %i shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The total keeps two decimals and gets no thousands separator, so 1500 reads ₱1500.00. Zero is
  // null here, as for the unread badge.
  it.each([
    [12.5, '₱12.50'],
    [1500, '₱1500.00'],
    [0, null],
  ])('an unpaid total of %p shows %p', (total, text) => {
    expect(finesBadgeText(total)).toBe(text);
  });
});

describe('the premium look', () => {
  // Either field is enough by itself, and the number 1 counts like true. Absent fields and 0 count
  // as no.
  it.each([
    [{ is_promoted: true }, true],
    [{ is_promoted: 1 }, true],
    [{ premium_account: true }, true],
    [{ is_promoted: false, premium_account: 0 }, false],
    [{}, false],
  ])('%j', (fields, look) => {
    expect(hasPremiumLook({ id: 1, email: 'a@b', ...fields } as SessionStudent)).toBe(look);
  });
});

describe('profileDetailRows', () => {
  // The lower-case status matters: the first test expects the danger tone from it, and the second
  // overrides it with "Active" to get success.
  const base: SessionStudent = {
    id: 1,
    email: 'a@b',
    full_name: 'Jose Cruz',
    student_id: '2019-1',
    phone: '+63 918 123 4567',
    status: 'active',
  };

  it('normalises the phone and shows a lower-case active status in red', () => {
    // The whole list is compared, so the order of the rows is fixed too. The phone loses its
    // blanks and its +63 becomes a leading 0: "+63 918 123 4567" reads 09181234567.
    expect(profileDetailRows(base, false)).toEqual([
      { label: 'Full name', value: 'Jose Cruz' },
      { label: 'Email', value: 'a@b' },
      { label: 'Mobile number', value: '09181234567' },
      { label: 'School ID', value: '2019-1' },
      { label: 'Account status', value: 'active', tone: 'danger' },
    ]);
  });

  it('shows "Position" with "Faculty / Staff" for faculty without a position', () => {
    // The second argument marks the patron as faculty. This test looks for two rows and leaves the
    // others free.
    const rows = profileDetailRows({ ...base, status: 'Active' }, true);
    expect(rows).toContainEqual({ label: 'Position', value: 'Faculty / Staff' });
    expect(rows).toContainEqual({ label: 'Account status', value: 'Active', tone: 'success' });
  });
});

describe('renewalMenuRow', () => {
  // Goes through the real reader, so a flag sent as 1 is read as it would be in a reply. The
  // spread comes last and lets a case replace the label.
  const info = (renewal: Record<string, unknown>) =>
    readRenewalInfo({ ok: true, renewal: { semester_label: '1ST SEMESTER', ...renewal } });
  // The badge follows a precedence: renewed wins although pending is set as well, then pending,
  // and a renewal that merely applies invites the patron to renew.
  it.each([
    [{ applies: true, renewed: true, pending: true }, 'Renewed'],
    [{ applies: true, pending: 1 }, 'In review'],
    [{ applies: true }, 'Renew now'],
  ])('%j shows %p', (renewal, badge) => {
    // The sublabel is recased from "1ST SEMESTER", with the ordinal ending left in lower case.
    expect(renewalMenuRow(info(renewal))).toMatchObject({ badge, sublabel: '1st Semester' });
  });
  it('has no row when the renewal does not apply', () => {
    expect(renewalMenuRow(info({ applies: false }))).toBeNull();
    expect(renewalMenuRow(null)).toBeNull();
  });
});

describe('late replies and the focus key', () => {
  const maria = { id: 4, email: 'm@x', student_id: '2023-1' } as SessionStudent;
  // The identity noted when the request went out, to be compared with the patron held when the
  // reply arrives.
  const asked = { id: 4, studentId: '2023-1' };
  // Three parties have to agree: the patron who asked, the patron held now and the record in the
  // reply. In the third row the record does fit the new patron 7, yet it is refused because patron
  // 4 asked. In the last row the patron is unchanged but the record names account 7.
  it.each([
    ['the same patron', maria, { id: 4 }, true],
    ['after sign-out', null, { id: 4 }, false],
    [
      'after another patron signed in',
      { id: 7, email: 'o@x', student_id: '2024-9' },
      { id: 7 },
      false,
    ],
    ['a record naming another account', maria, { id: 7 }, false],
  ])('%s', (_, held, record, applies) => {
    expect(replyStillApplies(asked, held as SessionStudent | null, record)).toBe(applies);
  });

  it('changes with the patron, not with a patched loan rule', () => {
    // The patch changes a limit and the premium flag but keeps the identity, so the key must stay
    // equal. If such fields entered the key, writing a fresh limit into the session would look
    // like a change of patron.
    const patched = { ...maria, borrow_book_limit: 9, is_promoted: true };
    expect(focusLoadKey(patched)).toBe(focusLoadKey(maria));
    expect(focusLoadKey({ ...maria, id: 5 })).not.toBe(focusLoadKey(maria));
  });
});

describe('getFineTypeMeta', () => {
  // The type is matched exactly: "Lost" with a capital gets the default, just like "late" and a
  // missing type.
  it.each([
    ['lost', 'Lost Book', '#dc2626'],
    ['damage', 'Damaged', '#ea580c'],
    ['Lost', 'Late Return', '#0d4f3c'],
    ['late', 'Late Return', '#0d4f3c'],
    [undefined, 'Late Return', '#0d4f3c'],
  ])('%p is %p', (type, label, color) => {
    expect(getFineTypeMeta(type)).toMatchObject({ label, color });
  });
  // WCAG's contrast ratio of two "#rrggbb" colours.
  const contrast = (a: string, b: string) => {
    // Relative luminance runs from 0 for black to 1 for white. The three weights add up to 1.
    const luminance = (hex: string) => {
      // The offsets skip the "#" and step from pair to pair: "#dc2626" is cut into dc, 26 and 26,
      // that is 220, 38 and 38, before scaling to the range 0 to 1.
      const [r, g, b] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255;
        // Undoes the sRGB curve, which is a straight line near black and a power curve above it.
        // The weights hold only for such linear values.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting downwards puts the lighter colour first, so the order of the arguments does not
    // matter and the ratio is at least 1. Black on white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['lost', 'damage'])('the %p chip label reads at 4.5:1 on its tint', (type) => {
    // The pair measured is textColor on background, not the color field checked in the table
    // above.
    const meta = getFineTypeMeta(type);
    expect(contrast(meta.textColor, meta.background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('fine texts', () => {
  // An amount may arrive as text: "12.5" is formatted like the number 12.5.
  it.each([
    [12.5, '₱12.50'],
    ['12.5', '₱12.50'],
    [1500, '₱1500.00'],
  ])('the amount %p shows %p', (amount, text) => {
    expect(formatPeso(amount)).toBe(text);
  });

  // Zero takes the plural; the singular belongs to 1.
  it.each([
    [0, '0 charges'],
    [1, '1 charge'],
    [2, '2 charges'],
  ])('%i unpaid reads %p', (count, text) => {
    expect(chargesLabel(count)).toBe(text);
  });

  // A blank and a "T" between date and time read alike, and the clock time is kept as written:
  // 15:05 becomes 3:05 PM. Null and empty text become a dash, while text that is no date is shown
  // unchanged.
  it.each([
    ['2026-03-07 15:05:00', 'Mar 7, 2026, 3:05 PM'],
    ['2026-03-07T15:05:00', 'Mar 7, 2026, 3:05 PM'],
    [null, '—'],
    ['', '—'],
    ['soon', 'soon'],
  ])('the date %p reads %p', (text, shown) => {
    expect(formatFineDate(text)).toBe(shown);
  });
});

describe('buildRequirements', () => {
  // Looks the requirement up by key, so these cases do not depend on its place in the list. A key
  // that is not there gives undefined and fails the match.
  const detailOf = (summary: Record<string, unknown>, key: string) =>
    buildRequirements(summary).find((r) => r.key === key);

  it('meets every condition for an empty summary', () => {
    // An absent figure counts as nothing outstanding. The full comparison also fixes the order of
    // the four conditions.
    expect(buildRequirements({})).toEqual([
      { key: 'fines', label: 'No unpaid fines', met: true, detail: 'All fines are settled.' },
      {
        key: 'loans',
        label: 'No borrowed books outstanding',
        met: true,
        detail: 'All borrowed books have been returned.',
      },
      {
        key: 'pending',
        label: 'No pending borrow requests',
        met: true,
        detail: 'No pending borrow activity.',
      },
      {
        key: 'reservations',
        label: 'No active reservations',
        met: true,
        detail: 'No books are reserved under this account.',
      },
    ]);
  });

  // Fines have a small tolerance: 0.000001 counts as settled, while 0.01 blocks. Figures sent as
  // text are read as numbers. With pending_books at 0 and pending_requests at 2 the count is 2, so
  // a zero in the first field must not hide the second.
  it.each([
    [{ unpaid_fines: 0.000001 }, 'fines', true, 'All fines are settled.'],
    [{ unpaid_fines: '0.01' }, 'fines', false, 'Outstanding balance: ₱0.01'],
    [{ active_loans: 1 }, 'loans', false, '1 book still on loan.'],
    [{ active_loans: '3' }, 'loans', false, '3 books still on loan.'],
    [
      { pending_books: 0, pending_requests: 2 },
      'pending',
      false,
      '2 borrow requests still in progress.',
    ],
    [{ pending_books: 1 }, 'pending', false, '1 borrow request still in progress.'],
    [{ active_reservations: 2 }, 'reservations', false, '2 active reservations must be cancelled.'],
    // A negative count is no count: it is not met, yet it has nothing outstanding to tell.
    [{ active_loans: -1 }, 'loans', false, 'All borrowed books have been returned.'],
  ])('%j: %s', (summary, key, met, detail) => {
    expect(detailOf(summary, key)).toMatchObject({ met, detail });
  });
});

describe('deletionInputError', () => {
  // The word is trimmed and compared without regard to case, and it is checked before the
  // password: with both empty, the error is about the word. The password is not trimmed, so three
  // blanks count as one entered.
  it.each([
    ['delete', 'pw', null],
    ['  DELETE ', 'pw', null],
    ['DELETED', 'pw', 'Type DELETE in the confirmation box to continue.'],
    ['', '', 'Type DELETE in the confirmation box to continue.'],
    ['DELETE', '', 'Enter your password to confirm account deletion.'],
    ['DELETE', '   ', null],
  ])('%p with password %p', (word, password, error) => {
    expect(deletionInputError(word, password)).toBe(error);
  });
});

describe('readDeleteAccountCheck', () => {
  it('reads the blockers and tolerates a missing summary', () => {
    // The text among the blockers is dropped and the well-formed entry stays. The missing summary
    // becomes an empty object, a form that buildRequirements accepts.
    expect(
      readDeleteAccountCheck({
        ok: true,
        can_delete: false,
        blockers: [{ code: 'active_loans', message: 'Return 1 book.' }, 'junk'],
      }),
    ).toEqual({
      ok: true,
      can_delete: false,
      blockers: [{ code: 'active_loans', message: 'Return 1 book.' }],
      summary: {},
      error: '',
    });
  });
});
