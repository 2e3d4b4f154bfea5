/*
 * Checks how a patron's borrowing status is assembled and put into words. A raw reply goes through
 * readBorrowEligibility or readDepartmentEligibility, buildProfileEligibility fills its gaps from
 * the session, and statusFigures and blockNotice work from that record and the department on show.
 * The tests walk the same chain, so a change in a reader shows up here as well. The session and
 * the department list are shared between cases, and no test changes them.
 */
import {
  blockNotice,
  buildProfileEligibility,
  departmentRowState,
  filterDepartments,
  formatSuspensionDate,
  mergeRetryReply,
  nextSelectedDepartment,
  shownDepartment,
  statusFigures,
} from '../account-status';
import { readBorrowEligibility, readDepartmentEligibility } from '../patron-status';
import type { SessionStudent } from '../session-record';

/**
 * The fallback cases expect these very values: the limits 4 and 2, the status and home department
 * 3. There is no hold time in it, which is why 24 hours appears there as the default.
 */
const session: SessionStudent = {
  id: 9,
  email: 'a@b',
  status: 'Active',
  borrow_book_limit: 4,
  reservation_limit: 2,
  library_department_id: 3,
  library_department_name: 'Main Library',
};

const dept = (fields: Record<string, unknown>) => {
  const read = readDepartmentEligibility(fields);
  // The reader can return nothing for fields it does not accept. Throwing makes a bad fixture fail
  // at once and narrows the type for the callers.
  if (!read) throw new Error('not a department');
  return read;
};

describe('buildProfileEligibility', () => {
  // When ok is present it decides, even against can_borrow. With neither field the answer is no,
  // so an empty reply refuses.
  it.each([
    ['ok decides over can_borrow', { ok: false, can_borrow: true }, false],
    ['can_borrow when ok is absent', { can_borrow: true }, true],
    ['neither refuses', {}, false],
  ])('%s', (_, reply, canBorrow) => {
    expect(buildProfileEligibility(readBorrowEligibility(reply), session).can_borrow).toBe(
      canBorrow,
    );
  });

  it('falls back to the session for the limits, the status and the home department', () => {
    // The reply holds nothing but ok, so the limits, the status and the home department must come
    // from the session, and the rest from defaults.
    const record = buildProfileEligibility(readBorrowEligibility({ ok: true }), session);
    expect(record).toMatchObject({
      can_reserve: true,
      status: 'Active',
      book_limit: 4,
      reservation_limit: 2,
      reservation_hold_hours: 24,
      borrow_eligible: true,
      library_department_id: 3,
      library_department_name: 'Main Library',
      departments: [],
    });
  });

  it('blocks reserving only on the value false', () => {
    const r = (can_reserve: unknown) =>
      buildProfileEligibility(readBorrowEligibility({ can_reserve }), null).can_reserve;
    // Borrowing needs a yes, but reserving is refused only by the value false: 0 and null still
    // allow it. A plain truthiness test in the rule would turn the second and third results round.
    expect([r(false), r(0), r(null), r(true)]).toEqual([false, true, true, true]);
  });
});

describe('mergeRetryReply', () => {
  it('lays the second reply over the first, keeping what the second lacks', () => {
    const first = readBorrowEligibility({ code: 'not_found', book_limit: 6, status: 'Active' });
    const second = readBorrowEligibility({ ok: true, status: 'Suspended' });
    // The limit 6 and the code survive because the second reply lacks them, while ok and status
    // are taken from it. A merged record can therefore be ok and still carry "not_found", so
    // success has to be read from ok and not from the code.
    const merged = mergeRetryReply(first, second);
    expect(merged).toMatchObject({
      ok: true,
      status: 'Suspended',
      book_limit: 6,
      code: 'not_found',
    });
  });
});

/**
 * The ids 1, 3 and 5 leave gaps, so a position in the list cannot pass for an id. Two of the names
 * contain "Library", which the search cases further down rely on.
 */
const departments = [
  dept({ department_id: 1, department_name: 'Main Library', can_borrow: true, can_reserve: true }),
  dept({
    department_id: 3,
    department_name: 'CICTE Library',
    can_borrow: false,
    can_reserve: true,
  }),
  dept({ department_id: 5, department_name: 'Graduate School', can_borrow: true }),
];

describe('the selected department', () => {
  // The order is the present selection, then the home department, then the first entry. Id 99 is
  // not listed; home 3 is and gets chosen, while home 42 is not, which leaves id 1.
  it.each([
    ['keeps a selection that is still listed', 5, 3, 5],
    ['falls back to the home department', 99, 3, 3],
    ['falls back to the first without a home one', 99, 42, 1],
  ])('%s', (_, selected, home, expected) => {
    expect(nextSelectedDepartment(departments, selected, home)).toBe(expected);
  });

  it('keeps the selection when the list is empty', () => {
    // With nothing to choose from, the selection 7 is kept and not reset, even though a home
    // department is given.
    expect(nextSelectedDepartment([], 7, 3)).toBe(7);
  });

  it('shows the selected entry, else the first, else none', () => {
    const record = buildProfileEligibility(readBorrowEligibility({ departments: [] }), null);
    // Puts the departments in after the record is built, since they have already been through
    // their own reader.
    record.departments = departments;
    expect(shownDepartment(record, 3)?.department_id).toBe(3);
    // There is no home department in this lookup: the unknown id 77 goes straight to the first
    // entry, unlike in nextSelectedDepartment.
    expect(shownDepartment(record, 77)?.department_id).toBe(1);
    expect(shownDepartment({ ...record, departments: [] }, 3)).toBeNull();
  });
});

describe('statusFigures', () => {
  it('reads the shown department first, then the record, then the session', () => {
    const record = buildProfileEligibility(
      readBorrowEligibility({ ok: true, active_loans: 9, unpaid_fines: 50 }),
      session,
    );
    const here = dept({
      department_id: 4,
      department_name: 'CICTE',
      can_borrow: false,
      can_reserve: true,
      active_loans: 2,
      pending_books: 1,
      hold_hours: 48,
    });
    // Used books are loans plus pending ones in the department, 2 + 1 = 3, and the record's 9
    // loans do not count. The hold of 48 hours is the department's, while the limits 4 and 2 come
    // from the session by way of the record. The department names no fines, so departmentFines is
    // 0 despite the record's 50.
    expect(statusFigures(record, here, session)).toEqual({
      departmentName: 'CICTE',
      mayBorrow: false,
      mayReserve: true,
      booksUsed: 3,
      bookLimit: 4,
      pendingBooks: 1,
      activeLoansHere: 2,
      reservationsUsed: 0,
      reservationLimit: 2,
      holdHours: 48,
      departmentFines: 0,
    });
  });

  it('without any record reads "Library department", blocked, and the session limits', () => {
    // Without a record both permissions are refused, so a status that is not known does not look
    // like an allowed one. The limits can still be shown from the session.
    expect(statusFigures(null, null, session)).toMatchObject({
      departmentName: 'Library department',
      mayBorrow: false,
      mayReserve: false,
      booksUsed: 0,
      bookLimit: 4,
      reservationLimit: 2,
      holdHours: 24,
    });
  });

  it('with no departments and an empty home name shows the empty name, not the fallback', () => {
    // An empty name is a value here, not a gap. Testing the name for truthiness would bring in the
    // fallback and break this case.
    const record = buildProfileEligibility(
      readBorrowEligibility({ can_borrow: true, library_department_name: '' }),
      null,
    );
    expect(statusFigures(record, null, null)).toMatchObject({
      departmentName: '',
      mayBorrow: true,
    });
  });
});

describe('blockNotice', () => {
  // Passes no session, so the reason can come from nothing but the reply and the department.
  const build = (reply: Record<string, unknown>) =>
    buildProfileEligibility(readBorrowEligibility(reply), null);
  // Each entry holds the case name, the raw reply, the raw department or null, and the notice. The
  // second case proves that the department's reason beats the record's error; the later ones leave
  // out the sources tried before them, so the next one shows. The first case shows that fines
  // alone give no notice while both actions are allowed.
  const cases: [string, Record<string, unknown>, Record<string, unknown> | null, string | null][] =
    [
      [
        'no notice while both are allowed, whatever the fines',
        { ok: true, unpaid_fines: 20 },
        { can_borrow: true, can_reserve: true },
        null,
      ],
      [
        'the department reason over the record error',
        { ok: false, error: 'Overall no.' },
        { can_borrow: false, can_reserve: true, borrow_reason: 'Limit reached here.' },
        'Limit reached here.',
      ],
      [
        'the reserve reason of the department',
        { ok: true },
        { can_borrow: true, can_reserve: false, reserve_reason: 'No slots.' },
        'No slots.',
      ],
      [
        'the record error',
        { ok: false, error: 'Account on hold.' },
        { can_borrow: false, can_reserve: true },
        'Account on hold.',
      ],
      [
        'the record reserve error',
        { ok: true, can_reserve: false, reserve_error: 'Too many holds.' },
        null,
        'Too many holds.',
      ],
      [
        'unpaid fines',
        { can_borrow: false, unpaid_fines: 5 },
        { can_borrow: false, can_reserve: false },
        'An unpaid fine blocks borrowing and reservations in every department.',
      ],
      [
        'overdue books',
        { can_borrow: false, overdue_count: 1 },
        { can_borrow: false },
        'Return all overdue books to restore access in every department.',
      ],
      [
        'nothing known',
        { can_borrow: false },
        null,
        'Contact the library staff if you need help with your account.',
      ],
    ];
  it.each(cases)('%s', (_, reply, department, expected) => {
    const record = build(reply);
    // Null stays null and stands for no department on show; in that case the permissions come from
    // the record.
    const shown = department ? dept({ department_id: 1, ...department }) : null;
    // The figures are computed from the same record and department that blockNotice receives.
    // Mixing in those of another department could pair a refusal with the wrong reason.
    const figures = statusFigures(record, shown, null);
    expect(blockNotice(record, shown, figures)).toBe(expected);
  });
});

describe('formatSuspensionDate', () => {
  // Reads dates like formatFineDate, except that a missing date becomes empty text and not a dash.
  it.each([
    ['2026-03-07 15:05:00', 'Mar 7, 2026, 3:05 PM'],
    ['', ''],
    [null, ''],
    ['next week', 'next week'],
  ])('%p reads %p', (text, expected) => {
    expect(formatSuspensionDate(text)).toBe(expected);
  });
});

describe('the department picker', () => {
  // The search is trimmed, ignores case and matches inside the name. Blanks alone list everything,
  // while a term without a match gives an empty list.
  it.each([
    ['   ', [1, 3, 5]],
    ['  library ', [1, 3]],
    ['GRADUATE', [5]],
    ['nursing', []],
  ])('the search %p lists %j', (search, ids) => {
    expect(filterDepartments(departments, search).map((d) => d.department_id)).toEqual(ids);
  });

  // A row shows one mark: the check of a selected row wins over the alert of a blocked one, and
  // the chevron is left for the others. The selected row stays flagged although its mark is the
  // check. A missing can_reserve blocks here, whereas in the patron's record only the value false
  // does.
  it.each([
    [
      'home and selected',
      { department_id: 3, can_borrow: true, can_reserve: true },
      3,
      3,
      { selected: true, home: true, mark: 'check' },
    ],
    [
      'selected and blocked shows the check',
      { department_id: 3, can_borrow: false, can_reserve: true },
      3,
      0,
      { selected: true, home: false, flagged: true, mark: 'check' },
    ],
    [
      'blocked, not selected',
      { department_id: 4, can_borrow: 0, can_reserve: true },
      3,
      0,
      { flagged: true, mark: 'alert' },
    ],
    [
      'reserving missing counts as blocked',
      { department_id: 4, can_borrow: true },
      3,
      0,
      { flagged: true, mark: 'alert' },
    ],
    [
      'home id 0 marks no row with another id',
      { department_id: 4, can_borrow: true, can_reserve: true },
      3,
      0,
      { home: false, mark: 'chevron' },
    ],
  ])('%s', (_, fields, selected, home, expected) => {
    expect(departmentRowState(dept(fields), selected, home)).toMatchObject(expected);
  });

  it('writes the usage line without blanks around the slashes', () => {
    // The books figure adds loans and pending ones, 2 + 1 = 3 of 5. No reservations are given, so
    // that part starts at 0.
    const row = departmentRowState(
      dept({
        department_id: 2,
        active_loans: 2,
        pending_books: 1,
        book_limit: 5,
        reservation_limit: 3,
      }),
      0,
      0,
    );
    expect(row.usageLine).toBe('Books 3/5 · Reservations 0/3');
  });
});
