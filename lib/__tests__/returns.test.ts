/*
 * Checks the rules behind returning a borrowed book: the declared condition, the button, the desk
 * and deadline texts, the cover address and the answer to a lost-book report. Loans are built
 * through the real record reader, so the text functions receive the same normalised records that a
 * server reply would give. Most groups are tables of input and exact output, which fixes both the
 * wording and the order in which the rules apply. Report answers likewise pass through their
 * reader before the outcome is decided.
 */
import { readBorrowedBookRecord, type BorrowedBookRecord } from '@/lib/borrow-status';
import {
  bookCoverUrl,
  conditionHint,
  deskHint,
  formatReturnDate,
  getCondition,
  lostBookOutcome,
  mergeConditionChoices,
  readLostBookReply,
  replacementBanner,
  returnButtonLook,
  returnInstruction,
  returnWatchLabel,
} from '@/lib/returns';

/**
 * Fields given by the caller come last in the spread and override the defaults, so a case can
 * replace the title with an empty one. Fields left out are filled in by the reader, not by this
 * helper.
 */
function loan(fields: Record<string, unknown>): BorrowedBookRecord {
  const record = readBorrowedBookRecord({
    borrow_record_id: 1,
    title: 'Noli Me Tangere',
    ...fields,
  });
  // The reader can return null. Throwing here stops the test at the bad fixture and narrows the
  // return type to a record.
  if (!record) throw new Error('not a record');
  return record;
}

describe('condition choices', () => {
  const loans = [
    loan({ borrow_record_id: 1, declared_return_condition: 'Damaged' }),
    loan({ borrow_record_id: 2 }),
    loan({ borrow_record_id: 3, declared_return_condition: 'Lost' }),
    loan({ borrow_record_id: 4, declared_return_condition: 'Excellent' }),
    loan({ borrow_record_id: 5 }),
  ];

  it('after a load: the server’s declaration wins, a pick without one stays, a new loan is "Good"', () => {
    // Loan 1 was picked as "Good" but the server says "Damaged", which wins. Loan 2 has no
    // declaration and keeps "Lost". Loan 4's "Excellent" is not a known condition, so the pick
    // "Damaged" stays. Loan 3 had no pick and takes the server's "Lost", and loan 5 has neither
    // and starts as "Good".
    const picked = { 1: 'Good', 2: 'Lost', 4: 'Damaged', 9: 'Damaged' } as const;
    expect(mergeConditionChoices(picked, loans)).toEqual({
      1: 'Damaged',
      2: 'Lost',
      3: 'Lost',
      4: 'Damaged',
      5: 'Good',
      9: 'Damaged', // a loan that left the list keeps its entry
    });
  });

  it('reads "Good" for a loan without an entry', () => {
    expect(getCondition({}, 42)).toBe('Good');
    expect(getCondition({ 42: 'Damaged' }, 42)).toBe('Damaged');
  });

  // The amount is passed for every condition but appears only in the "Lost" hint, with two
  // decimals and no thousands separator: 1200 becomes ₱1200.00.
  it.each([
    ['Good', null],
    ['Damaged', 'Librarian will be notified. A damage fine may apply when processed.'],
    [
      'Lost',
      'Tap below to choose: pay the fine (₱1200.00) or buy the same book and return it within 3 days.',
    ],
  ] as const)('hint under the pills for %p', (condition, hint) => {
    expect(conditionHint(condition, 1200)).toBe(hint);
  });

  it('writes a missing lost-book fine as 0.00', () => {
    // The loan is built without lost_fine_default, so this covers the reader's default and the
    // money format together.
    expect(conditionHint('Lost', loan({}).lost_fine_default)).toContain('(₱0.00)');
  });
});

describe('the return button', () => {
  const late = { isOverdue: true };
  const onTime = { isOverdue: false };
  // The checks go in order: a running replacement beats everything, then "Lost", then the due
  // date. Being late changes the tone only for a "Good" copy; a damaged late one stays "primary".
  // The label does not depend on the due date at all.
  it.each([
    [true, 'Good', late, '↩ Return Replacement Copy', 'replacement'],
    [true, 'Lost', onTime, '↩ Return Replacement Copy', 'replacement'],
    [false, 'Lost', late, '✕ Report Book as Lost', 'lost'],
    [false, 'Good', late, '↩ Return This Book', 'overdue'],
    [false, 'Damaged', late, '↩ Return This Book', 'primary'],
    [false, 'Good', onTime, '↩ Return This Book', 'primary'],
  ] as const)('replacement %p, %p, %p: %p on %p', (replacement, condition, due, label, tone) => {
    expect(returnButtonLook(replacement, condition, due)).toEqual({ label, tone });
  });
});

describe('desk texts', () => {
  // A department made of blanks counts as missing, and "owning" takes its place in the sentence.
  it.each([
    ['CAB Library', 'Return this copy at the CAB Library library desk only.'],
    ['  ', 'Return this copy at the owning library desk only.'],
  ])('card hint for %p', (department, text) => {
    expect(deskHint(department)).toBe(text);
  });

  // Both forms trim the name, but their fallbacks differ: "the owning library desk" for a normal
  // return and "the library desk" for a replacement copy.
  it.each([
    [
      'Main Library',
      false,
      'Present this QR at the Main Library library desk to complete your return.',
    ],
    ['', false, 'Present this QR at the owning library desk to complete your return.'],
    [
      ' CAB Library ',
      true,
      'Present this QR when you bring the replacement copy to CAB Library desk.',
    ],
    ['', true, 'Present this QR when you bring the replacement copy to the library desk.'],
  ])('QR instruction for %p, replacement %p', (department, replacement, text) => {
    expect(returnInstruction(department, replacement)).toBe(text);
  });

  // In these rows the pending fine chooses the sentence. Above 0 the deadline has passed and the
  // date is left out; at 0 the prepared date text is shown. A fine sent as text is read as a
  // number, so "12.5" prints as ₱12.50.
  it.each([
    [25, 'Replacement deadline passed. Fine: ₱25.00. Return replacement copy to the library.'],
    ['12.5', 'Replacement deadline passed. Fine: ₱12.50. Return replacement copy to the library.'],
    [0, 'Buy the same book and return it by Mar 5, 2026, 3:07 PM. No fine if returned on time.'],
  ])('replacement banner with a pending fine of %p', (fine, text) => {
    expect(
      replacementBanner(loan({ pending_replacement_fine: fine }), 'Mar 5, 2026, 3:07 PM'),
    ).toBe(text);
  });

  // book_headline goes before title, and the volume may come from book_volume or volume_display.
  // The volume is put in brackets only behind a name; without one it stands alone, and with
  // neither the label is "Library book".
  it.each([
    [
      { book_headline: 'Discrete Mathematics', title: 'x', book_volume: 'Vol. 2' },
      'Discrete Mathematics (Copy: Vol. 2)',
    ],
    [{ title: 'Noli Me Tangere', volume: null }, 'Noli Me Tangere'],
    [{ title: '', volume_display: 'Vol. 1' }, 'Vol. 1'],
    [{ title: '' }, 'Library book'],
  ])('watch label of %p', (fields, label) => {
    expect(returnWatchLabel(loan(fields))).toBe(label);
  });
});

describe('formatReturnDate', () => {
  // Seconds are dropped, and hour 0 is written as 12 AM. Missing values give a dash, but a text
  // that cannot be read as a date comes back unchanged, so the reader still sees what the server
  // sent.
  it.each([
    ['2026-03-05 15:07:00', 'Mar 5, 2026, 3:07 PM'],
    ['2026-03-05T09:30:00', 'Mar 5, 2026, 9:30 AM'],
    ['2026-12-31 00:05:59', 'Dec 31, 2026, 12:05 AM'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['next Tuesday', 'next Tuesday'],
    ['2026-02-30 25:00:00', '2026-02-30 25:00:00'],
  ])('%p reads %p', (text, shown) => {
    expect(formatReturnDate(text)).toBe(shown);
  });

  it('reads a plain date as midnight UTC and a date-time without a zone as local time', () => {
    // The shown hour of a plain date depends on the time zone of the machine, so it is compared
    // with the explicit UTC form instead of a fixed text.
    expect(formatReturnDate('2026-03-05')).toBe(formatReturnDate('2026-03-05T00:00:00Z'));
    expect(formatReturnDate('2026-03-05 00:00:00')).toBe('Mar 5, 2026, 12:00 AM');
  });
});

describe('bookCoverUrl', () => {
  const BASE = 'https://library.example/Library_system_in_DMC';
  // A path that is not blank wins over the url; the url counts only when the path is empty.
  // Relative values are joined to BASE with a single slash, and full addresses stay whole. In a
  // url the "api" segment directly before "uploads" is removed, whatever its letter case, but only
  // at its first occurrence: /api/uploads/a/api/uploads/b.jpg becomes
  // /uploads/a/api/uploads/b.jpg.
  it.each([
    ['https://x.example/a.jpg', '/covers/noli.svg', `${BASE}/covers/noli.svg`],
    ['', 'covers/noli.svg', `${BASE}/covers/noli.svg`],
    ['', '  https://cdn.example/c.png ', 'https://cdn.example/c.png'],
    ['  ', '', null],
    [null, undefined, null],
    ['https://h.example/DMC/API/Uploads/c.jpg', '  ', 'https://h.example/DMC/Uploads/c.jpg'],
    [
      'https://h.example/api/uploads/a/api/uploads/b.jpg',
      '',
      'https://h.example/uploads/a/api/uploads/b.jpg',
    ],
    ['https://h.example/covers/c.jpg', '', 'https://h.example/covers/c.jpg'],
    ['/uploads/c.jpg', '', `${BASE}/uploads/c.jpg`],
  ])('url %p, path %p gives %p', (url, path, address) => {
    expect(bookCoverUrl(url, path, BASE)).toBe(address);
  });
});

describe('lostBookOutcome (the answer’s resolution decides)', () => {
  // Only success: true is accepted, so success: 1 is a refusal. The plan starts only when the
  // answer itself says "buy_replacement"; an accepted answer without a resolution closes the loan,
  // whatever was asked for. A server message replaces the whole composed text, including the fine
  // paragraph. Without a deadline the text shows a dash while dueDate stays null, and a fine of 0
  // adds no paragraph.
  it.each([
    [
      'a replacement plan with its deadline',
      { success: true, resolution: 'buy_replacement', replacement_due_date: '2026-03-08 10:00:00' },
      {
        kind: 'replacement',
        title: 'Replacement Plan Started',
        message: 'Buy the same book and return it by Mar 8, 2026, 10:00 AM.',
        dueDate: '2026-03-08 10:00:00',
      },
    ],
    [
      'a replacement plan without a deadline or message',
      { success: true, resolution: 'buy_replacement' },
      {
        kind: 'replacement',
        title: 'Replacement Plan Started',
        message: 'Buy the same book and return it by —.',
        dueDate: null,
      },
    ],
    [
      'a replacement plan with the server’s message',
      { success: true, resolution: 'buy_replacement', message: 'Bring it by Friday.' },
      {
        kind: 'replacement',
        title: 'Replacement Plan Started',
        message: 'Bring it by Friday.',
        dueDate: null,
      },
    ],
    [
      'a paid loss with a fine of 500',
      { success: true, resolution: 'pay_fine', fine: 500 },
      {
        kind: 'closed',
        title: 'Lost Book Reported',
        message:
          'Your lost book report was sent to the library admin.\n\nA fine of ₱500.00 has been added to your account.',
      },
    ],
    [
      'a paid loss without a fine',
      { success: true, resolution: 'pay_fine', fine: 0 },
      {
        kind: 'closed',
        title: 'Lost Book Reported',
        message: 'Your lost book report was sent to the library admin.',
      },
    ],
    [
      'a "buy_replacement" report answered without a resolution',
      { success: true, fine: '87.5' },
      {
        kind: 'closed',
        title: 'Lost Book Reported',
        message:
          'Your lost book report was sent to the library admin.\n\nA fine of ₱87.50 has been added to your account.',
      },
    ],
    [
      'a paid loss with the server’s message',
      { success: true, resolution: 'pay_fine', message: 'Noted.' },
      { kind: 'closed', title: 'Lost Book Reported', message: 'Noted.' },
    ],
    [
      'a refusal with the server’s error',
      { success: false, error: 'This book is no longer on loan to you.' },
      {
        kind: 'refused',
        alertTitle: 'Could not report lost book',
        error: 'This book is no longer on loan to you.',
      },
    ],
    [
      'a refusal without an error',
      { success: 1 },
      { kind: 'refused', alertTitle: 'Could not report lost book', error: 'Please try again.' },
    ],
    [
      'a reply that is no object',
      null,
      { kind: 'refused', alertTitle: 'Could not report lost book', error: 'Please try again.' },
    ],
  ])('%s', (_label, reply, outcome) => {
    // The raw reply goes through the reader first, so null reaches the outcome as an ordinary
    // refusal and does not throw.
    expect(lostBookOutcome(readLostBookReply(reply))).toEqual(outcome);
  });
});
