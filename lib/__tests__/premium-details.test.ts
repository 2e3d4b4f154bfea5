/*
 * Tests of the wording and figures shown for a premium borrower. A server reply is laid over the
 * session student by premiumFiguresFromReply, giving the limits to show and the usage; the benefit
 * list, the summary line and the meter are computed from such values. Limits fall back step by
 * step to fixed defaults, so an empty record still gives complete output.
 */
import {
  buildPremiumBenefits,
  buildPremiumUsage,
  formatHoldHours,
  getLoanPeriodDescription,
  getLoanPeriodValue,
  getPremiumSummaryLine,
  premiumFiguresFromReply,
  usageMeterFill,
} from '../premium-details';

describe('formatHoldHours', () => {
  // Days are used only for whole multiples of 24 from 24 upwards: 48 reads as 2 days, but 36 stays
  // in hours. Zero also divides evenly by 24 and still has to read as hours.
  it.each([
    [24, '1 day'],
    [48, '2 days'],
    [36, '36 hours'],
    [1, '1 hour'],
    [0, '0 hours'],
    [12, '12 hours'],
  ])('%i hours read %s', (hours, expected) => {
    expect(formatHoldHours(hours)).toBe(expected);
  });
});

describe('getLoanPeriodValue and getLoanPeriodDescription', () => {
  // The value prefers a trimmed label, then the extra days, then 'No due date'; a label of spaces
  // counts as none. The description gets only the days, so null or undefined there means that
  // there is no due date.
  it.each([
    [
      7,
      undefined,
      '+7 days',
      'Each book’s due date is the standard loan period plus 7 extra days.',
    ],
    [1, null, '+1 day', 'Each book’s due date is the standard loan period plus 1 extra day.'],
    [
      null,
      '  Semester loan ',
      'Semester loan',
      'Borrowed books are not assigned a return due date on your account.',
    ],
    [
      undefined,
      '   ',
      'No due date',
      'Borrowed books are not assigned a return due date on your account.',
    ],
    // The label stands in for the days in the value, never in the description.
    [
      3,
      'Extended',
      'Extended',
      'Each book’s due date is the standard loan period plus 3 extra days.',
    ],
  ])('days %p with label %p', (days, label, value, description) => {
    expect(getLoanPeriodValue(days, label)).toBe(value);
    expect(getLoanPeriodDescription(days)).toBe(description);
  });
});

describe('buildPremiumBenefits', () => {
  // The whole array is compared, so the order of the four entries is fixed as well. The next test
  // relies on it by picking entries by position.
  it('uses the defaults of 5, 5 and 24 hours without limits', () => {
    expect(buildPremiumBenefits({})).toEqual([
      {
        icon: 'library-outline',
        title: 'Borrow limit',
        value: '5 books',
        description: 'Borrow up to 5 successfully checked-out books at once.',
      },
      {
        icon: 'bookmark-outline',
        title: 'Reservation limit',
        value: '5 slots',
        description: 'Hold up to 5 active reservations while books are being prepared.',
      },
      {
        icon: 'calendar-outline',
        title: 'Loan period',
        value: 'No due date',
        description: 'Borrowed books are not assigned a return due date on your account.',
      },
      {
        icon: 'time-outline',
        title: 'Reservation hold',
        value: '1 day',
        description: 'Reserved copies are kept for you at the counter for 1 day after reservation.',
      },
    ]);
  });

  it('reads a limit of 1 as "1 book" and "1 slots", and 36 hours of hold', () => {
    const [books, slots, , hold] = buildPremiumBenefits({
      borrow_book_limit: 1,
      reservation_limit: 1,
      reservation_hold_hours: 36,
    });
    expect(books.value).toBe('1 book');
    expect(books.description).toBe('Borrow up to 1 successfully checked-out books at once.');
    expect(slots.value).toBe('1 slots');
    expect(hold.value).toBe('36 hours');
  });
});

describe('getPremiumSummaryLine', () => {
  // Each figure falls back separately: the last row sets 8 books but no reservation limit, so that
  // part still reads 5.
  it.each([
    [{}, 'Up to 5 books · 5 reservations · no due date loan'],
    [
      { borrow_book_limit: 1, reservation_limit: 1, promoted_loan_days: 7 },
      'Up to 1 book · 1 reservation · +7 days loan',
    ],
    [
      { borrow_book_limit: 8, promoted_loan_days: null, promoted_loan_label: 'Semester Loan' },
      'Up to 8 books · 5 reservations · semester loan loan',
    ],
  ])('%j', (record, expected) => {
    expect(getPremiumSummaryLine(record)).toBe(expected);
  });
});

describe('buildPremiumUsage', () => {
  // The expected list holds loans, pending books, reservations, book limit and reservation limit,
  // in that order. A limit comes from the usage first, then the student, then the default 5. Zero
  // is kept as a real limit, unlike in departmentMenuLimit, where it means not set.
  it.each([
    ['nothing at all', null, null, [0, 0, 0, 5, 5]],
    [
      'the student limits under no usage',
      { borrow_book_limit: 8, reservation_limit: 2 },
      {},
      [0, 0, 0, 8, 2],
    ],
    [
      'the usage limits over the student',
      { borrow_book_limit: 8, reservation_limit: 2 },
      { activeLoans: 2, pendingBooks: 1, activeReservations: 3, bookLimit: 6, reservationLimit: 4 },
      [2, 1, 3, 6, 4],
    ],
    ['a limit of 0 is a limit', {}, { bookLimit: 0 }, [0, 0, 0, 0, 5]],
  ])('%s', (_, student, usage, [loans, pending, reservations, bookLimit, reservationLimit]) => {
    expect(buildPremiumUsage(student, usage)).toEqual({
      activeLoans: loans,
      pendingBooks: pending,
      activeReservations: reservations,
      bookLimit,
      reservationLimit,
    });
  });
});

describe('usageMeterFill', () => {
  // The fill stays between 0 and 1: 6 of 5 would be 1.2 and is cut to 1. A limit of 0 gives an
  // empty meter, because dividing 3 by 0 would yield Infinity.
  it.each([
    [2, 5, 0.4],
    [6, 5, 1],
    [3, 0, 0],
    [0, 5, 0],
  ])('%i of %i fills %p', (used, limit, fill) => {
    expect(usageMeterFill(used, limit)).toBe(fill);
  });
});

describe('premiumFiguresFromReply', () => {
  const student = {
    id: 5,
    email: 'p@x',
    borrow_book_limit: 7,
    reservation_limit: 4,
    reservation_hold_hours: 48,
    promoted_loan_days: 3,
    promoted_loan_label: 'Old',
  };

  // A null or missing limit in the reply leaves the session's value standing, so reservation_limit
  // stays 4 and the hold stays 48 hours, while book_limit replaces 7 with 5.
  it('takes the limits the reply names and counts pending books apart from loans', () => {
    const { shown, usage } = premiumFiguresFromReply(student, {
      book_limit: 5,
      reservation_limit: null,
      promoted_loan_label: 'Semester',
      active_loans: 2,
      pending_books: 1,
    });
    expect(shown).toMatchObject({
      borrow_book_limit: 5,
      reservation_limit: 4,
      reservation_hold_hours: 48,
      promoted_loan_days: 3,
      promoted_loan_label: 'Semester',
    });
    // The limits here are the merged ones, which is why 4 appears although the reply sent null.
    // Loans and pending books stay at 2 and 1 and are not summed to 3.
    expect(usage).toEqual({
      activeLoans: 2,
      pendingBooks: 1,
      activeReservations: 0,
      bookLimit: 5,
      reservationLimit: 4,
    });
  });

  // A text body, such as an HTML page, must not wipe known figures: the student comes back
  // unchanged and the usage takes its book limit of 7 from there.
  it('keeps the session figures for a reply that is no object', () => {
    const { shown, usage } = premiumFiguresFromReply(student, '<html>');
    expect(shown).toEqual(student);
    expect(usage.bookLimit).toBe(7);
  });
});
