/*
 * Covers what the renewal screen derives from a server reply: the state to show, the effect of a
 * slip upload, the sentences and the photo width. Replies are first normalised by the reader in
 * the renewal module, so renewalView works on real booleans and numbers. After an upload,
 * applyRenewalUpload merges the reply into the held info while submittedChecksOf picks out its
 * checks, and both results go back into renewalView.
 */
import { readRenewalInfo, type RenewalInfo } from '@/lib/renewal';
import {
  applyRenewalUpload,
  payFinesText,
  readRenewalSubmitReply,
  renewalView,
  returnFirstText,
  slipTargetWidth,
  submittedChecksOf,
} from '@/lib/renewal-request';

/**
 * All four fields are filled in, so the check comes through the reader unchanged and can be
 * compared directly.
 */
const CHECK = { key: 'name', ok: false, label: 'Name matches your account', detail: 'Unclear' };

/**
 * The extra fields are spread last and may replace the defaults, such as the empty semester label.
 * The cast holds because an object payload is not read as null.
 */
function info(renewal: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) {
  return readRenewalInfo({ ok: true, renewal, semester: { label: '' }, ...extra }) as RenewalInfo;
}

describe('renewalView', () => {
  // Settled means either exempt or renewed. Pending outranks a rejected request, so the two are
  // not shown together. Only the listed fields are compared, so a row says nothing about the
  // others.
  it.each([
    [
      'exempt',
      { applies: false },
      { exempt: true, settled: true, pending: false, rejected: false },
    ],
    ['renewed', { applies: 1, renewed: 1 }, { exempt: false, settled: true, pending: false }],
    ['due', { applies: true }, { settled: false, pending: false, rejected: false, maySend: false }],
    ['free to send', { applies: true, can_submit: 1 }, { settled: false, maySend: true }],
    ['pending', { applies: true, pending: true }, { settled: false, pending: true }],
    [
      'rejected',
      { applies: true, request: { status: 'rejected' } },
      { rejected: true, settled: false },
    ],
    [
      'pending, not rejected, even with a rejected request',
      { applies: true, pending: true, request: { status: 'rejected' } },
      { rejected: false },
    ],
  ])('%s', (_, renewal, expected) => {
    expect(renewalView(info(renewal), null)).toMatchObject(expected);
  });

  it('counts a missing renewal as exempt (the screen refuses such a reply before this)', () => {
    expect(renewalView(info(undefined), null)).toMatchObject({ exempt: true, settled: true });
  });

  // The renewal's own label comes first, then the semester of the reply, then a fixed phrase.
  // Labels in capitals are put into normal case on the way.
  it.each([
    ['1ST SEMESTER 2026-2027', '', '1st Semester 2026-2027'],
    ['', '2ND SEMESTER', '2nd Semester'],
    ['', '', 'this semester'],
  ])('semester label %j / %j', (own, fallback, shown) => {
    const held = info({ applies: true, semester_label: own }, { semester: { label: fallback } });
    expect(renewalView(held, null).semesterLabel).toBe(shown);
  });

  // Null means there was no upload in hand, and the stored checks then appear only while the
  // request is pending with one of these two results. Any list from an upload replaces them, even
  // an empty one, so the test must be for null and not for length.
  it.each([
    ['review, pending', true, 'review', null, [CHECK]],
    ['unreadable, pending', true, 'unreadable', null, [CHECK]],
    ['review, not pending', false, 'review', null, []],
    ['an upload’s empty list wins', true, 'review', [], []],
    ['an upload’s own checks win', false, '', [{ ...CHECK, key: 'x' }], [{ ...CHECK, key: 'x' }]],
  ])('checks shown: %s', (_, pending, autoResult, submitted, shown) => {
    const held = info({
      applies: true,
      pending,
      request: { status: 'pending', auto_result: autoResult, auto_checks: [CHECK] },
    });
    expect(renewalView(held, submitted).checksShown).toEqual(shown);
  });

  // Both reviewers lead to the approved display; the reviewer's name alone decides whether it is
  // called automatic.
  it.each([
    ['MirenOak auto-check', true],
    ['Library staff', false],
  ])('an approved request reviewed by %s', (reviewer, automatic) => {
    const held = info({
      applies: true,
      renewed: true,
      request: { status: 'approved', reviewed_by: reviewer },
    });
    expect(renewalView(held, null)).toMatchObject({
      showApproved: true,
      verifiedAutomatically: automatic,
    });
  });

  it('uses the state’s request when the reply has none', () => {
    const held = info({ applies: true, request: { status: 'rejected', staff_note: 'Blurred' } });
    expect(renewalView(held, null).request?.staff_note).toBe('Blurred');
  });
});

describe('an accepted upload', () => {
  // The permission to send is set twice, inside the renewal and at the top level, so the tests
  // below can tell which one each step changes.
  const held = info({ applies: true, can_submit: true }, { can_submit: true });

  it('takes the reply’s state and request, and can_submit from the reply’s state', () => {
    const reply = readRenewalSubmitReply({
      ok: true,
      renewal: { applies: true, pending: true, can_submit: false },
      request: { status: 'pending', auto_result: 'review' },
      checks: [CHECK],
    });
    const next = applyRenewalUpload(held, reply);
    expect(next.can_submit).toBe(false);
    expect(renewalView(next, submittedChecksOf(reply))).toMatchObject({
      pending: true,
      maySend: false,
      checksShown: [CHECK],
    });
  });

  // The two flags part here: the top-level one is cleared, but the view reads the one inside the
  // kept renewal state, so maySend stays true.
  it('without a renewal keeps the held state but clears the top-level can_submit', () => {
    const next = applyRenewalUpload(held, readRenewalSubmitReply({ ok: true }));
    expect(next.can_submit).toBe(false);
    expect(renewalView(next, null).maySend).toBe(true);
  });

  // An automatic approval gives null even when checks came along. Otherwise an empty list stays a
  // list and a missing one becomes null, the distinction renewalView depends on when choosing
  // which checks to show.
  it.each([
    [{ auto_approved: true, checks: [CHECK] }, null],
    [{ auto_approved: false, checks: [] }, []],
    [{ auto_approved: false }, null],
  ])('submitted checks of %j', (reply, checks) => {
    expect(submittedChecksOf(readRenewalSubmitReply({ ok: true, ...reply }))).toEqual(checks);
  });
});

describe('texts and sizes', () => {
  // Only a count of exactly 1 takes the singular, so 0 reads as "0 books" and "them".
  it.each([
    [
      1,
      'You still have 1 book to return. Return it at the library, then send your pink slip here.',
    ],
    [
      3,
      'You still have 3 books to return. Return them at the library, then send your pink slip here.',
    ],
    [
      0,
      'You still have 0 books to return. Return them at the library, then send your pink slip here.',
    ],
  ])('%d books on loan', (count, text) => {
    expect(returnFirstText(count)).toBe(text);
  });

  it('reads unpaid fines given as text, and a missing amount as 0', () => {
    const text = info({ applies: true, must_pay_fines: 1, unpaid_fines: '12.5' }).renewal;
    // The text "12.5" has become a number and is printed with two decimals. Falling back to NaN
    // rather than 0 makes a missing renewal fail this comparison visibly.
    expect(payFinesText(text?.unpaid_fines ?? NaN)).toBe(
      'You have ₱12.50 in unpaid fines. Pay at the library counter, then send your pink slip here.',
    );
    expect(info({ applies: true }).renewal?.unpaid_fines).toBe(0);
  });

  // The width is capped at 1600 and smaller photos are not enlarged. An unknown width, null or 0,
  // takes the cap itself.
  it.each([
    [1200, 1200],
    [4000, 1600],
    [null, 1600],
    [0, 1600],
  ])('a photo %p pixels wide is sent %p wide', (width, target) => {
    expect(slipTargetWidth(width)).toBe(target);
  });
});
