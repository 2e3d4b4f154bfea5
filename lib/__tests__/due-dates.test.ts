/*
 * Pins how a due date, a promotion flag and a number of loan days become a label, a badge and an
 * overdue flag. A fixed present moment is handed to getDueDateInfo, so the table gives the same
 * results on whatever day it runs, and a separate case leaves that moment out and fakes the clock
 * instead. The closing block tests parseServerDateTime by itself: it reads server text as local
 * time and answers null for text that is no date.
 */
import { getDueDateInfo, parseServerDateTime } from '../due-dates';

// Local time throughout: the server writes local date-times.
const NOW = new Date(2026, 2, 10, 14, 30, 0); // Tue Mar 10 2026, 2:30 PM

describe('getDueDateInfo', () => {
  // Days are counted by calendar date, not by spans of 24 hours: Mar 11, 12:10 AM is under ten
  // hours after NOW, yet reads "1d left". A loan that is late on the same date would count 0 days,
  // so the overdue badge starts at 1. Loan days of 0 count as given; null or undefined is what
  // makes a promoted patron's loan dateless.
  it.each([
    [
      'a promoted patron without loan days has no due date, whatever the server says',
      '2026-03-01 09:00:00',
      true,
      null,
      {
        dueLabel: 'No due date (Promoted)',
        badgeText: 'Promoted — no due date',
        isOverdue: false,
        showBadge: true,
        badgeStyle: 'promoted',
      },
    ],
    ['promoted as the number 1, days absent', null, 1, undefined, { badgeStyle: 'promoted' }],
    [
      'no due date and no promotion',
      null,
      false,
      null,
      {
        dueLabel: 'Due date pending',
        badgeText: null,
        isOverdue: false,
        showBadge: false,
        badgeStyle: 'ok',
      },
    ],
    ['an empty due date', '', 0, null, { dueLabel: 'Due date pending', showBadge: false }],
    [
      'promoted with 0 loan days gets the ordinary result',
      '2026-03-13 17:00:00',
      true,
      0,
      {
        dueLabel: 'Mar 13, 2026, 5:00 PM',
        badgeText: '3d left',
        isOverdue: false,
        showBadge: true,
        badgeStyle: 'ok',
      },
    ],
    [
      'promoted with loan days: the server date, nothing added',
      '2026-03-13 17:00:00',
      true,
      7,
      { dueLabel: 'Mar 13, 2026, 5:00 PM', badgeText: '3d left' },
    ],
    [
      'a loan whose due moment passed a minute ago',
      '2026-03-10 14:29:00',
      false,
      null,
      {
        isOverdue: true,
        badgeStyle: 'overdue',
        badgeText: 'Overdue 1d',
        dueLabel: 'Mar 10, 2026, 2:29 PM',
      },
    ],
    [
      'overdue by four calendar days',
      '2026-03-06 09:05:00',
      false,
      null,
      { isOverdue: true, badgeText: 'Overdue 4d', dueLabel: 'Mar 6, 2026, 9:05 AM' },
    ],
    [
      'due later today',
      '2026-03-10 23:59:59',
      false,
      null,
      {
        isOverdue: false,
        badgeText: 'Due today',
        badgeStyle: 'ok',
        dueLabel: 'Mar 10, 2026, 11:59 PM',
      },
    ],
    [
      'due tomorrow early in the morning is one day left',
      '2026-03-11 00:10:00',
      false,
      null,
      { badgeText: '1d left', dueLabel: 'Mar 11, 2026, 12:10 AM' },
    ],
    [
      'the "T" form',
      '2026-03-24T12:00:00',
      false,
      null,
      { badgeText: '14d left', dueLabel: 'Mar 24, 2026, 12:00 PM' },
    ],
    [
      'a plain date is due at the end of that day',
      '2026-03-10',
      false,
      null,
      { isOverdue: false, badgeText: 'Due today', dueLabel: 'Mar 10, 2026' },
    ],
    [
      'a text that is no date is shown as sent, without a badge',
      'next Friday',
      false,
      null,
      { dueLabel: 'next Friday', badgeText: null, showBadge: false, isOverdue: false },
    ],
    [
      'an impossible date',
      '2026-02-30 10:00:00',
      false,
      null,
      { dueLabel: '2026-02-30 10:00:00', showBadge: false },
    ],
  ])('%s', (_, dueDate, isPromoted, days, expected) => {
    // toMatchObject compares just the fields a row names, so the short rows leave the rest of the
    // result unchecked.
    expect(getDueDateInfo(dueDate, isPromoted, days, NOW)).toMatchObject(expected);
  });

  it('reads the present moment from the clock when none is given', () => {
    // The clock must be faked before the call below reads it. From Mar 10, 2:30 PM to Mar 12, 8:00
    // AM is 41.5 hours, still two calendar days.
    jest.useFakeTimers().setSystemTime(NOW);
    try {
      expect(getDueDateInfo('2026-03-12 08:00:00', false, null).badgeText).toBe('2d left');
    } finally {
      // Runs even when the expectation throws, so later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('parseServerDateTime', () => {
  it.each([
    ['2026-03-10 14:30:05', new Date(2026, 2, 10, 14, 30, 5)],
    ['2026-03-10T14:30', new Date(2026, 2, 10, 14, 30, 0)],
    ['  2026-12-31 00:00:00 ', new Date(2026, 11, 31, 0, 0, 0)],
  ])('%p', (text, expected) => {
    // Compares milliseconds because toBe on two Date objects tests identity. A null result becomes
    // undefined here and fails the comparison instead of throwing.
    expect(parseServerDateTime(text)?.at.getTime()).toBe(expected.getTime());
  });

  it.each(['2026-13-01 10:00:00', '2026-03-10 25:00:00', '10/03/2026', ''])(
    '%p is no date',
    (text) => {
      // Month 13 and hour 25 must be refused; the Date constructor would roll them over into the
      // next year or day.
      expect(parseServerDateTime(text)).toBeNull();
    },
  );
});
