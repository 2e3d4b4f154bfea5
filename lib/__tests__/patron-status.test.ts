/*
 * Table-driven tests of the readers and rules that turn loosely typed library replies into
 * verdicts, texts and figures. A raw value goes through a reader such as readBorrowEligibility or
 * readFinesReply, and the smaller helpers then work on the record it returns. Many rows pin how 0,
 * 1, null, a missing key or a number sent as text is read, because the fields do not share one
 * rule for these. The session patch block goes further and feeds its result through the merge of
 * the session record, to show that repeated writes settle.
 */
import {
  departmentMenuLimit,
  eligibilityBorrowReason,
  eligibilityBorrowStats,
  eligibilityEbookBlockText,
  eligibilityMayBorrow,
  eligibilityMayReserve,
  eligibilityReserveReason,
  eligibilitySessionPatch,
  fineBookTitle,
  fineKind,
  fineReminderItems,
  homeEligibility,
  isEligibilityLookupError,
  isFinePaid,
  isPatronLookupError,
  isSuspendedStudent,
  profileReplyStudent,
  readBorrowEligibility,
  readDepartmentsReply,
  readFinesReply,
  readNotificationsReply,
  readStudentProfileReply,
} from '@/lib/patron-status';
import {
  mergeSessionStudent,
  normalizeSessionStudent,
  sessionStudentUnchanged,
  type SessionStudent,
} from '@/lib/session-record';

/**
 * Takes any value, well formed or not, so a row can hold exactly what a server might send. The
 * verdict helpers are then tested on the reader's output, which means that a failing row can come
 * from the reader as well as from the rule.
 */
const eligibility = (reply: unknown) => readBorrowEligibility(reply);

describe('the eligibility verdicts', () => {
  // Once ok carries a value it decides alone, and can_borrow counts only when ok is null or
  // missing. With neither key the answer is a refusal. The text "0" must refuse too, which a plain
  // truthiness test would get wrong, since a non-empty string is truthy in JavaScript.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['ok false refuses whatever can_borrow says', { ok: false, can_borrow: true }, false],
    ['ok 0 refuses', { ok: 0, can_borrow: true }, false],
    ['can_borrow true without ok allows', { can_borrow: true }, true],
    ['can_borrow 1 with ok null allows', { ok: null, can_borrow: 1 }, true],
    ['ok 1 allows', { ok: 1 }, true],
    ['ok "0" refuses', { ok: '0', can_borrow: true }, false],
    ['an empty object refuses', {}, false],
  ])('borrow: %s', (_name, reply, expected) => {
    expect(eligibilityMayBorrow(eligibility(reply))).toBe(expected);
  });

  // The default is the reverse of borrowing: only the literal false refuses, so 0, null, the text
  // "false" and a missing key all allow. An empty reply therefore forbids borrowing but permits
  // reserving.
  it.each<[string, unknown, boolean]>([
    ['0', 0, true],
    ['null', null, true],
    ['missing', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['the text "false"', 'false', true],
  ])('reserve: can_reserve %s', (_name, value, expected) => {
    // For the missing row the key is left out altogether instead of being set to undefined,
    // because a reader that tests for the presence of a key would see a difference.
    const reply = value === undefined ? {} : { can_reserve: value };
    expect(eligibilityMayReserve(eligibility(reply))).toBe(expected);
  });

  // Here 0 becomes true, since nothing but the literal false blocks, while null stays null and so
  // remains distinct from an answer.
  it('reads borrow_eligible as a flag that only blocks', () => {
    expect(
      [0, null, true, false].map((v) => eligibility({ borrow_eligible: v }).borrow_eligible),
    ).toEqual([true, null, true, false]);
  });

  // A reason depends on the verdict first: when the action is allowed, the error text is ignored,
  // as with 'x' in the first row. On a refusal the default sentence replaces only an absent or
  // null error, and an empty string is kept. Rows without can_reserve expect an empty reserve
  // reason, because a missing flag allows reserving.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['allowed: no reasons', { ok: true, can_reserve: true, error: 'x' }, '', ''],
    [
      'refused without texts: the defaults',
      { ok: false, can_reserve: false },
      'You cannot borrow at this time.',
      'You cannot reserve at this time.',
    ],
    ['refused with an empty error: it stays empty', { ok: false, error: '' }, '', ''],
    [
      'refused with the server’s texts',
      {
        ok: false,
        error: 'Return overdue books first.',
        can_reserve: false,
        reserve_error: 'Limit reached.',
      },
      'Return overdue books first.',
      'Limit reached.',
    ],
    [
      'an error sent as null counts as absent',
      { ok: false, error: null },
      'You cannot borrow at this time.',
      '',
    ],
  ])('reasons: %s', (_name, reply, borrowReason, reserveReason) => {
    const read = eligibility(reply);
    expect(eligibilityBorrowReason(read)).toBe(borrowReason);
    expect(eligibilityReserveReason(read)).toBe(reserveReason);
  });

  // Three cases meet here. Without the flag the fines decide, so '12.50' blocks and 0 does not.
  // With the flag present but not false, such as null or 0, nothing blocks, even with 50 in fines.
  // With the flag false the text is the server's reason, or the fines sentence when that reason is
  // empty, which gives ₱0.00 if no fines are known. An empty reason is thus replaced here, while
  // an empty borrow error is kept.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'can_read_ebooks missing and fines as numeric text block',
      { unpaid_fines: '12.50' },
      'You have ₱12.50 in unpaid fines. Pay them at the library counter to read ebooks again.',
    ],
    [
      'can_read_ebooks null with fines does not block',
      { can_read_ebooks: null, unpaid_fines: 50 },
      '',
    ],
    ['can_read_ebooks 0 does not block', { can_read_ebooks: 0, unpaid_fines: 50 }, ''],
    [
      'can_read_ebooks false with the server’s reason',
      { can_read_ebooks: false, ebook_block_reason: 'Ebooks are closed for renewal.' },
      'Ebooks are closed for renewal.',
    ],
    [
      'can_read_ebooks false with an empty reason and no fines',
      { can_read_ebooks: false, ebook_block_reason: '' },
      'You have ₱0.00 in unpaid fines. Pay them at the library counter to read ebooks again.',
    ],
    ['no fines and no flag', { unpaid_fines: 0 }, ''],
  ])('ebooks: %s', (_name, reply, expected) => {
    expect(eligibilityEbookBlockText(eligibility(reply))).toBe(expected);
  });

  // The presence of either key decides whether there are figures at all: book_limit null still
  // yields zeros, while a reply with neither key yields null. Callers have to handle that null
  // before reading active or limit.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['both keys', { active_loans: 2, book_limit: 3 }, { active: 2, limit: 3 }],
    ['book_limit null still counts', { book_limit: null }, { active: 0, limit: 0 }],
    ['loans as text', { active_loans: '4' }, { active: 4, limit: 0 }],
    ['neither key', { ok: true }, null],
  ])('borrow stats: %s', (_name, reply, expected) => {
    expect(eligibilityBorrowStats(eligibility(reply))).toEqual(expected);
  });

  // Either sign is enough by itself. The last case keeps an ordinary refusal apart: ok false with
  // a message about fines is an answer about a known student, not a failed lookup.
  it('marks a failed lookup by code or error text in any letter case', () => {
    expect(isEligibilityLookupError(eligibility({ code: 'NOT_FOUND' }))).toBe(true);
    expect(isEligibilityLookupError(eligibility({ error: 'Student not found.' }))).toBe(true);
    expect(isEligibilityLookupError(eligibility({ ok: false, error: 'Unpaid fines.' }))).toBe(
      false,
    );
  });

  it('reads counts sent as text as numbers, so that usage adds up', () => {
    const read = eligibility({
      departments: [{ department_id: 2, active_loans: '1', pending_books: '2', book_limit: 3 }],
    });
    const [department] = read.departments;
    // Left as text, the counts would be joined by + into '12' instead of adding up to 3.
    expect((department.active_loans ?? 0) + (department.pending_books ?? 0)).toBe(3);
  });

  // An entry with a text id stays in the list with a null id, whereas entries that are no objects
  // are dropped, so four entries become two. A departments value that is no array gives an empty
  // list. This is stricter than readDepartmentsReply, which turns the id '2' into 2.
  it('compares department ids exactly: a text id is no id', () => {
    const read = eligibility({
      departments: [{ department_id: '3' }, null, 'x', { department_id: 4 }],
    });
    expect(read.departments.map((d) => d.department_id)).toEqual([null, 4]);
    expect(eligibility({ departments: { 3: {} } }).departments).toEqual([]);
  });

  // The input has no can_read_ebooks, so the ebook text comes from the fines alone: 125 is shown
  // as ₱125.00. The borrow reason is the default sentence, as ok is false and no error was sent.
  it('gives the home tab all it takes in one reading', () => {
    expect(
      homeEligibility(
        eligibility({
          ok: false,
          can_reserve: true,
          unpaid_fines: 125,
          active_loans: 1,
          book_limit: 3,
        }),
      ),
    ).toMatchObject({
      mayBorrow: false,
      borrowReason: 'You cannot borrow at this time.',
      mayReserve: true,
      reserveReason: '',
      unpaidFines: 125,
      ebookBlockText: expect.stringContaining('₱125.00'),
      stats: { active: 1, limit: 3 },
    });
  });
});

describe('the eligibility session patch', () => {
  // The same facts as in the profile further down, but in other spellings: reservation_limit is
  // text and the flags are 1 and 0. The fields ok and unpaid_fines belong to the reply and must
  // not reach the patch.
  const full = {
    ok: true,
    book_limit: 5,
    reservation_limit: '5',
    reservation_hold_hours: 48,
    is_promoted: 1,
    promoted_loan_days: null,
    promoted_loan_label: 'Promoted borrower',
    library_department_id: 3,
    library_department_name: 'CICTE Library',
    borrower_kind: 'faculty',
    is_faculty: 0,
    unpaid_fines: 10,
  };

  // One field changes its name on the way, from book_limit to borrow_book_limit; the other nine
  // keep theirs. The null in promoted_loan_days has to survive, because it is a value of its own
  // and not the same as a key that was never sent.
  it('copies the ten loan-rule fields, the flags as true or false, a null as sent', () => {
    expect(eligibilitySessionPatch(eligibility(full))).toEqual({
      borrow_book_limit: 5,
      reservation_limit: 5,
      reservation_hold_hours: 48,
      is_promoted: true,
      promoted_loan_days: null,
      promoted_loan_label: 'Promoted borrower',
      library_department_id: 3,
      library_department_name: 'CICTE Library',
      borrower_kind: 'faculty',
      is_faculty: false,
    });
  });

  // A default filled in for a missing key would put a figure into the patch that the server never
  // stated, and the merge could then replace a known one with it.
  it('copies only the keys that the reply carries', () => {
    expect(eligibilitySessionPatch(eligibility({ ok: true, book_limit: 3 }))).toEqual({
      borrow_book_limit: 3,
    });
    expect(eligibilitySessionPatch(eligibility({ ok: true }))).toEqual({});
  });

  // Comparing the key list fixes the order as well as the names. The 'loan_rules' scope leaves out
  // the two library department fields, borrower_kind and is_faculty.
  it('copies the first six for the reserve tab', () => {
    expect(Object.keys(eligibilitySessionPatch(eligibility(full), 'loan_rules'))).toEqual([
      'borrow_book_limit',
      'reservation_limit',
      'reservation_hold_hours',
      'is_promoted',
      'promoted_loan_days',
      'promoted_loan_label',
    ]);
  });

  // The home tab reloads whenever the session record changes, and both the
  // profile reply and the eligibility patch write the loan-rule fields. When
  // the two replies agree, in whatever spelling, the second write must leave
  // the very same record, or the reloads never stop.
  it('settles after one round when the profile and the eligibility agree in other spellings', () => {
    // Holds the ten patch fields in their normalised form, plus id and email. It must agree in
    // meaning with the reply above, for example 5 against '5' and false against 0; change a value
    // in one only and the test fails for that reason.
    const profile: Partial<SessionStudent> = {
      id: 7,
      email: 'maria.santos@dunmarrow.edu.ph',
      borrow_book_limit: 5,
      reservation_limit: 5,
      reservation_hold_hours: 48,
      is_promoted: true,
      promoted_loan_days: null,
      promoted_loan_label: 'Promoted borrower',
      library_department_id: 3,
      library_department_name: 'CICTE Library',
      borrower_kind: 'faculty',
      is_faculty: false,
    };
    // One write to the session: merge the change into the held record, then normalise the result.
    // If the merge yields nothing, the held record stays.
    const apply = (held: SessionStudent | null, change: Partial<SessionStudent>) => {
      const merged = mergeSessionStudent(held, change);
      return merged ? normalizeSessionStudent(merged) : held;
    };
    const afterProfile = apply(null, profile);
    const afterPatch = apply(afterProfile, eligibilitySessionPatch(eligibility(full)));
    expect(sessionStudentUnchanged(afterProfile, afterPatch)).toBe(true);
    // The opposite order needs its own check. If only the patch left the record alone, the next
    // profile write could still change it, and the two would go on taking turns.
    const againProfile = apply(afterPatch, profile);
    expect(sessionStudentUnchanged(afterPatch, againProfile)).toBe(true);
  });
});

describe('fines', () => {
  // Built once while the describe block is set up and shared by its tests, which only read it. The
  // entries cover an amount as text, 'Paid' with a capital, an empty headline, an unknown status
  // with an unreadable amount, and two values that are no fines.
  const reply = readFinesReply({
    ok: true,
    total_unpaid: '150.5',
    fines: [
      {
        id: 1,
        status: 'unpaid',
        fine_type: 'late',
        amount: '20.00',
        book_headline: 'Atlas Vol. 1',
      },
      { id: 2, status: 'Paid', fine_type: 'lost', amount: 500, book_title: 'Zoology' },
      {
        id: 3,
        status: 'paid',
        fine_type: 'damage',
        amount: 80,
        book_headline: '',
        book_title: 'Ethics',
      },
      { id: 4, status: 'waived?', amount: 'n/a', reason: 'Late return' },
      null,
      'not a fine',
    ],
  });

  it('reads the reply with its defaults', () => {
    expect(reply.ok).toBe(true);
    expect(reply.fines.map((f) => f.id)).toEqual([1, 2, 3, 4]);
    expect(reply.total_unpaid).toBe(150.5);
    expect([reply.total_paid, reply.unpaid_count, reply.paid_count]).toEqual([0, 0, 0]);
    // The unreadable amount 'n/a' becomes 0 and not NaN, which would spoil any sum it entered.
    expect(reply.fines.map((f) => f.amount)).toEqual([20, 500, 80, 0]);
    expect(readFinesReply({ fines: 'none' })).toEqual({
      ok: false,
      fines: [],
      total_unpaid: 0,
      total_paid: 0,
      unpaid_count: 0,
      paid_count: 0,
    });
  });

  // Only the word paid settles a fine. An unknown status such as 'waived?' leaves it unpaid, so
  // fine 4 also turns up among the reminders below.
  it('counts a fine marked paid, in any letter case, as paid', () => {
    expect(reply.fines.map(isFinePaid)).toEqual([false, true, true, false]);
  });

  it('lists only the unpaid fines as reminders, with the book’s name', () => {
    expect(fineReminderItems(reply)).toEqual([
      { id: 1, amount: 20, book_headline: 'Atlas Vol. 1', reason: '' },
      { id: 4, amount: 0, book_headline: 'Library book', reason: 'Late return' },
    ]);
  });

  // The headline comes first, then the title, then a general name. Fine 3 shows that an empty
  // headline counts as none and gives 'Ethics'. Fine 4 has neither and no fine_type, so it gets
  // the general name and the kind 'late'.
  it('names the book and the kind of a fine', () => {
    expect(reply.fines.map(fineBookTitle)).toEqual([
      'Atlas Vol. 1',
      'Zoology',
      'Ethics',
      'Library book',
    ]);
    expect(reply.fines.map(fineKind)).toEqual(['late', 'lost', 'damage', 'late']);
  });
});

describe('profile, notifications and departments replies', () => {
  // Both conditions are needed: ok false discards even a good student, and an array is no student
  // record although JavaScript calls it an object. The status keeps the capitals it was sent with,
  // so the suspension check has to accept them.
  it('uses a profile reply only with ok and a student record', () => {
    const usable = readStudentProfileReply({ ok: 1, student: { id: 7, status: 'SUSPENDED' } });
    expect(profileReplyStudent(usable)).toEqual({ id: 7, status: 'SUSPENDED' });
    expect(isSuspendedStudent(profileReplyStudent(usable))).toBe(true);
    expect(
      profileReplyStudent(readStudentProfileReply({ ok: false, student: { id: 7 } })),
    ).toBeNull();
    expect(profileReplyStudent(readStudentProfileReply({ ok: true, student: [1] }))).toBeNull();
    expect(isSuspendedStudent({ status: 'Active' })).toBe(false);
  });

  // The count is read independently of success, so an error reply can still carry 9. Code that
  // shows the count must look at success first.
  it.each<[string, unknown, { success: boolean; unread_count: number }]>([
    ['a usable reply', { success: true, unread_count: '3' }, { success: true, unread_count: 3 }],
    ['success 1 without a count', { success: 1 }, { success: true, unread_count: 0 }],
    [
      'an error reply',
      { success: false, error: 'x', unread_count: 9 },
      { success: false, unread_count: 9 },
    ],
    ['HTML read as text', '<html>', { success: false, unread_count: 0 }],
  ])('notifications: %s', (_name, payload, expected) => {
    expect(readNotificationsReply(payload)).toMatchObject(expected);
  });

  it('reads departments, a text id as its number, leaving out entries without an id above 0', () => {
    // Text ids are converted before they are checked: '2' passes as 2, while '2.5', 'law' and '0'
    // are dropped together with the number 0 and the null entry. Three of the eight entries
    // remain.
    const reply = readDepartmentsReply({
      departments: [
        { id: 1, name: 'Main Library', slug: 'main', is_main: 1, book_count: 12, book_limit: 3 },
        { id: '2', name: 'Text id' },
        { id: '2.5', name: 'Not whole' },
        { id: 'law', name: 'No number' },
        { id: '0', name: 'All as text?' },
        { id: 0, name: 'All?' },
        null,
        { id: 6, name: 'Law Library', faculty_book_limit: '4' },
      ],
      total_book_count: '40',
    });
    // toEqual ignores keys that hold undefined, so the absence of total_book_count here says that
    // the text '40' was not taken as a total. The limit '4' of the last department, by contrast,
    // is read as 4.
    expect(reply).toEqual({
      departments: [
        {
          id: 1,
          name: 'Main Library',
          slug: 'main',
          is_main: true,
          book_count: 12,
          book_limit: 3,
          faculty_book_limit: undefined,
        },
        {
          id: 2,
          name: 'Text id',
          slug: undefined,
          is_main: false,
          book_count: 0,
          book_limit: undefined,
          faculty_book_limit: undefined,
        },
        {
          id: 6,
          name: 'Law Library',
          slug: undefined,
          is_main: false,
          book_count: 0,
          book_limit: undefined,
          faculty_book_limit: 4,
        },
      ],
    });
    expect(readDepartmentsReply({ departments: { id: 1 }, total_book_count: 4 })).toEqual({
      departments: [],
      total_book_count: 4,
    });
  });

  // A limit of 0 counts as not set. Students get the book limit or else 3; faculty get their own
  // limit, then the book limit, then 5. With a book limit of 4 and a faculty limit of 0, a faculty
  // member therefore sees 4.
  it.each<[string, number | undefined, number | undefined, boolean, number]>([
    ['student, limit 0', 0, 0, false, 3],
    ['faculty, both limits 0', 0, 0, true, 5],
    ['faculty, faculty limit 0 and student limit 4', 4, 0, true, 4],
    ['faculty with a faculty limit', 2, 6, true, 6],
    ['student with a limit', 2, 6, false, 2],
    ['student without limits', undefined, undefined, false, 3],
  ])('department menu limit: %s', (_name, bookLimit, facultyLimit, isFaculty, expected) => {
    const option = {
      id: 1,
      name: 'X',
      is_main: false,
      book_count: 0,
      book_limit: bookLimit,
      faculty_book_limit: facultyLimit,
    };
    expect(departmentMenuLimit(option, isFaculty)).toBe(expected);
  });
});

describe('isPatronLookupError', () => {
  // Code and error are judged separately, and one match is enough. The code must fit as a whole,
  // so 'invalid_request' fails where 'Invalid' passes. The error text is searched in any letter
  // case, but 'Invalid request' does not name the student and is not a lookup failure.
  it.each<[unknown, unknown, boolean]>([
    ['NOT_FOUND', undefined, true],
    ['not found', undefined, false],
    ['Invalid', null, true],
    ['invalid_request', '', false],
    [undefined, 'Student not found.', true],
    ['', 'ACCOUNT NOT FOUND', true],
    [undefined, 'Invalid student ID', true],
    [undefined, 'Invalid request', false],
    [undefined, undefined, false],
  ])('code %p, error %p → %p', (code, error, expected) => {
    expect(isPatronLookupError(code, error)).toBe(expected);
  });
});
