/*
 * Checks the borrowing terms from input to wording: borrowTermsContextFor gathers the facts of a
 * title, copy and patron, and buildBorrowTermSections turns such a context into titled sections of
 * bullets. The fine helpers and the scroll gate are tested on their own with boundary numbers.
 * Most wording tests skip the catalog and start from the local context helper, changing only the
 * fields under test. Texts are compared literally, so a change of wording or of a policy figure
 * has to be made here as well.
 */
import { mapRow, groupBooksFromFlat } from '@/lib/catalog';
import {
  bookDamagedFine,
  bookLostFine,
  BORROW_POLICY,
  borrowTermsContextFor,
  buildBorrowTermSections,
  endOfTermsReached,
  type BorrowTermsContext,
} from '@/lib/borrow-terms';

/**
 * The defaults describe a regular patron and a book without a price, which selects the general
 * wordings. The spread comes last so that a field given by a test replaces its default.
 */
const context = (fields: Partial<BorrowTermsContext> = {}): BorrowTermsContext => ({
  bookTitle: 'Noli Me Tangere',
  loanDays: 14,
  bookPrice: null,
  departmentName: 'Main Library',
  facultyDueLabel: '',
  ...fields,
});

const bullets = (c: BorrowTermsContext) => buildBorrowTermSections(c).flatMap((s) => s.bullets);
/**
 * A title that is not found gives an empty list, so a renamed section fails the comparison with
 * undefined instead of throwing here.
 */
const sectionBullets = (c: BorrowTermsContext, title: string) =>
  buildBorrowTermSections(c).find((s) => s.title === title)?.bullets ?? [];

describe('the end-of-terms gate', () => {
  // The end counts as reached when offset + visible is at least content - 28. At 572 + 340 = 912
  // and 940 - 28 = 912 it is reached; one unit less, 911, is not. Terms short enough to fit pass
  // at offset 0, since there is nothing to scroll.
  it.each([
    ['terms that fit', 0, 340, 300, true],
    ['terms less than 28 taller than the area', 0, 340, 367, true],
    ['terms 29 taller, at the top', 0, 340, 369, false],
    ['scrolled to within 28 of the end', 572, 340, 940, true],
    ['scrolled to 29 short of the end', 571, 340, 940, false],
  ])('%s', (_, offset, visible, content, reached) => {
    expect(endOfTermsReached(offset, visible, content)).toBe(reached);
  });
});

describe('fines of a title', () => {
  // Without a price above 0 the defaults 50 and 500 apply. Otherwise the damage fine is half the
  // price in whole centavos, so 100.01 gives 50.005 and then 50.01, and the lost-book fine is the
  // price itself. The 99.99 row shows that 500 is a default for a missing price and not a minimum.
  it.each([
    [undefined, 50, 500],
    [null, 50, 500],
    [0, 50, 500],
    [-10, 50, 500],
    [250, 125, 250],
    [99.99, 50, 99.99],
    [100.01, 50.01, 100.01],
  ])(
    'a price of %p gives a damage fine of %p and a lost-book fine of %p',
    (price, damaged, lost) => {
      expect(bookDamagedFine(price)).toBe(damaged);
      expect(bookLostFine(price)).toBe(lost);
    },
  );
});

describe('buildBorrowTermSections', () => {
  it('gives nine sections in order with 4, 3, 3, 4, 3, 3, 4, 5 and 3 bullets', () => {
    const sections = buildBorrowTermSections(context());
    expect(sections.map((s) => [s.title, s.bullets.length])).toEqual([
      ['Borrower responsibilities', 4],
      ['Pickup & scanning desk', 3],
      ['Return desk', 3],
      ['Loan period & due date', 4],
      ['Overdue fines', 3],
      ['Damaged books', 3],
      ['Lost or unreturned books', 4],
      ['Fines, settlement & account status', 5],
      ['Agreement', 3],
    ]);
    expect(sections[0].bullets[0]).toBe(
      'You are borrowing "Noli Me Tangere" — library property of DMC MirenOak.',
    );
  });

  it('a book without a price (or of price 0) gets the from-and-upward wordings', () => {
    // Price 0 has to behave like null; taken as a real price it would announce fines of ₱0.00.
    for (const bookPrice of [null, 0]) {
      const all = bullets(context({ bookPrice }));
      expect(all).toContain(
        "Damage fine: from ₱50.00 upward, based on the extent of damage and the book's value.",
      );
      expect(all).toContain('Lost-book fine: from ₱500.00 upward, based on replacement cost.');
    }
  });

  it('a priced book names its own fines, two decimals and no thousands grouping', () => {
    const all = bullets(context({ bookPrice: 250 }));
    expect(all).toContain(
      'Estimated damage fine for this title: ₱125.00 (50% of catalog price). Final amount is determined by the librarian at return.',
    );
    expect(all).toContain('Lost-book fine for this title: ₱250.00 (replacement value).');
    expect(bullets(context({ bookPrice: 1500 }))).toContain(
      'Lost-book fine for this title: ₱1500.00 (replacement value).',
    );
  });

  it('reads every policy figure from BORROW_POLICY', () => {
    // Joining the bullets makes toContain look for a part of the text; on the array it would need
    // a whole bullet to match.
    const all = bullets(context()).join('\n');
    expect(all).toContain('Overdue fine: ₱10.00 per calendar day after the due date.');
    expect(all).toContain('replacement copy within 3 days where permitted');
    expect(all).toContain('If you receive 3 consecutive library fines');
    expect(all).toContain('your account will be suspended for 3 days');
    expect(BORROW_POLICY).toEqual({
      overdueDailyRate: 10,
      defaultDamagedFine: 50,
      defaultLostFine: 500,
      lostReplacementDays: 3,
      fineSuspensionThreshold: 3,
      fineSuspensionDays: 3,
      defaultLoanDays: 14,
    });
  });

  // The faculty text wins over the promoted one even when both are set. The promoted addition
  // needs a label that is not empty, and a single day drops the plural.
  it.each([
    ['a loan of one day', { loanDays: 1 }, '1 day'],
    ['a standard loan', {}, '14 days'],
    [
      'a promoted patron with a label',
      { isPromoted: true, promotedLoanLabel: 'Extended loans' },
      '14 days (Extended loans for premium accounts)',
    ],
    ['a promoted patron without a label', { isPromoted: true, promotedLoanLabel: '' }, '14 days'],
    [
      'a faculty patron, promoted or not',
      {
        facultyDueLabel: 'end of First Semester (May 31, 2026)',
        isPromoted: true,
        promotedLoanLabel: 'X',
      },
      'until the end of First Semester (May 31, 2026) (faculty loans last the whole term)',
    ],
  ])('loan text: %s', (_, fields, loanText) => {
    expect(sectionBullets(context(fields), 'Loan period & due date')[0]).toBe(
      `Standard loan period for this copy: ${loanText}.`,
    );
  });

  it('an empty department name gives "the owning department library" in the three desk bullets', () => {
    // The name is blank rather than empty, so it has to be trimmed before the fallback is chosen;
    // otherwise the bullets would show a gap.
    const all = bullets(context({ departmentName: '  ' }));
    const desk = all.filter((b) => b.includes('the owning department library'));
    expect(desk).toEqual([
      "This book belongs to the owning department library. You must claim and scan it only at that department's library desk.",
      'Staff at other departments cannot scan or release this copy. For example, if it is from the owning department library, you cannot scan it at a different college library.',
      'Return this book only at the owning department library. That is the same desk that released the copy.',
    ]);
  });
});

describe('borrowTermsContextFor', () => {
  // Both rows go through the real mapping and grouping, so the price arrives as the text '300.00'
  // and the second copy joins the first by parent_book_id. That copy has 0 loan days, no price and
  // a padded department name, which makes it fall back on the group for the first two.
  const group = groupBooksFromFlat([
    mapRow({
      id: 1,
      title: 'Atlas',
      loan_days: 7,
      price: '300.00',
      department_name: 'Main Library',
    }),
    mapRow({ id: 2, parent_book_id: 1, title: 'Atlas', loan_days: 0, department_name: ' CICTE ' }),
  ])[0];

  it('is null without a group or a volume', () => {
    expect(borrowTermsContextFor(null, group.volumes[0], null, '')).toBeNull();
    expect(borrowTermsContextFor(group, null, null, '')).toBeNull();
  });

  it('takes the volume’s loan days, else the group’s, and its price, else the group’s', () => {
    const patron = { is_promoted: true, promoted_loan_label: 'Premium' };
    // The second copy's 0 loan days give way to the group's 7 and its missing price to 300, but
    // its own department is kept, trimmed to 'CICTE'.
    expect(borrowTermsContextFor(group, group.volumes[1], patron, '')).toEqual({
      bookTitle: 'Atlas',
      loanDays: 7,
      bookPrice: 300,
      isPromoted: true,
      promotedLoanLabel: 'Premium',
      departmentName: 'CICTE',
      facultyDueLabel: '',
    });
  });
});
