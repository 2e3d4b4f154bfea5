/*
 * Fixes the exact wording of the alerts for a scanned, borrowed and returned book. Status replies
 * go through the real reply reader before they reach the message builder, so the borrowed cases
 * cover both steps together. Full strings are compared, so a changed blank line or dash fails a
 * test too.
 */
import { readBorrowStatusReply } from '../borrow-status';
import {
  borrowedAlertMessage,
  returnedAlertMessage,
  scannedAlertMessage,
} from '../transaction-alert';

/**
 * Takes loose server fields, which lets the rows send is_promoted as true or as 1 and expect the
 * same treatment.
 */
const status = (fields: Record<string, unknown>) => readBorrowStatusReply(fields);

/**
 * The second loan names its book through book_headline and has no due date, so it must read
 * 'Discrete Mathematics (Copy: Vol. 1) — Due date pending'.
 */
const ACTIVE = [
  { title: 'Noli Me Tangere', due_date: '2026-03-24 17:00:00' },
  { book_headline: 'Discrete Mathematics', book_volume: 'Vol. 1', due_date: null },
];

describe('borrowedAlertMessage', () => {
  // For a promoted patron the loan days choose the ending: null means no due date, 1 or 7 an
  // extension, and 0 falls through to the return-by list that ordinary patrons get. With no active
  // loans or no reply, an ordinary message ends after the title.
  it.each([
    [
      'a promoted patron without loan days',
      status({ is_promoted: true, active: ACTIVE }),
      { promoted_loan_days: null },
      'You have successfully borrowed your book.\n\nNoli Me Tangere\n\nNo return due date (promoted account).',
    ],
    [
      'a promoted patron with 7 loan days',
      status({ is_promoted: 1, active: ACTIVE }),
      { promoted_loan_days: 7 },
      'You have successfully borrowed your book.\n\nNoli Me Tangere\n\nDue date extended by 7 days.',
    ],
    [
      'a promoted patron with 1 loan day',
      status({ is_promoted: true, active: [] }),
      { promoted_loan_days: 1 },
      'You have successfully borrowed your book.\n\nNoli Me Tangere\n\nDue date extended by 1 day.',
    ],
    [
      'a promoted patron with 0 loan days gets the return-by lines',
      status({ is_promoted: true, active: ACTIVE }),
      { promoted_loan_days: 0 },
      'You have successfully borrowed your book.\n\nNoli Me Tangere\n\nReturn by:\nNoli Me Tangere — Mar 24, 2026, 5:00 PM\nDiscrete Mathematics (Copy: Vol. 1) — Due date pending',
    ],
    [
      'an ordinary patron',
      status({ is_promoted: false, active: ACTIVE.slice(0, 1) }),
      null,
      'You have successfully borrowed your book.\n\nNoli Me Tangere\n\nReturn by:\nNoli Me Tangere — Mar 24, 2026, 5:00 PM',
    ],
    [
      'no active loans: no tail',
      status({ active: [] }),
      null,
      'You have successfully borrowed your book.\n\nNoli Me Tangere',
    ],
    [
      'no status reply at all',
      null,
      null,
      'You have successfully borrowed your book.\n\nNoli Me Tangere',
    ],
  ])('%s', (_, reply, patron, expected) => {
    expect(borrowedAlertMessage('Noli Me Tangere', reply, patron)).toBe(expected);
  });

  // The blank line that would precede the title has to go as well, so the text is the first
  // sentence alone.
  it('leaves out empty titles', () => {
    expect(borrowedAlertMessage('', status({}), null)).toBe(
      'You have successfully borrowed your book.',
    );
  });
});

describe('scanned and returned texts', () => {
  // The messages are built while the table is set up, not inside a test, so an exception in a
  // builder stops the file from loading instead of failing one row.
  it.each([
    [
      scannedAlertMessage('A, B'),
      'The librarian scanned your book.\n\nA, B\n\nWaiting for final confirmation…',
    ],
    [
      scannedAlertMessage(''),
      'The librarian scanned your book.\n\nWaiting for final confirmation…',
    ],
    [
      returnedAlertMessage('Noli'),
      'Your book was returned successfully.\n\nNoli\n\nThank you for using the library.',
    ],
    [
      returnedAlertMessage(''),
      'Your book was returned successfully.\n\nThank you for using the library.',
    ],
  ])('%p', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
