/*
 * Pins down how a loosely typed renewal reply is turned into fixed types and what is then decided
 * from it. The reader runs first, and the question whether the user must act, like the choice of
 * request, works on its result. Semester labels are tidied separately from plain text.
 */
import {
  formatSemesterLabel,
  readRenewalInfo,
  renewalNeedsAction,
  renewalRequestOf,
  type RenewalInfo,
} from '../renewal';

/**
 * Cases go through the reader instead of building the info by hand, so they test flag reading and
 * the decision together.
 */
function infoWith(renewal: unknown): RenewalInfo | null {
  return readRenewalInfo({ ok: true, renewal });
}

describe('renewalNeedsAction', () => {
  // Action is needed only when the renewal applies and is not yet renewed. A missing renewed flag
  // counts as not set and therefore asks for action, while a missing or unreadable applies flag
  // asks for none.
  it.each([
    ['applies, not renewed', { applies: true, renewed: false }, true],
    ['applies as 1, renewed missing', { applies: 1 }, true],
    ['applies as 1, renewed 0', { applies: 1, renewed: 0 }, true],
    ['applies and renewed', { applies: true, renewed: true }, false],
    ['applies and renewed as 1', { applies: 1, renewed: 1 }, false],
    ['does not apply, whatever renewed says', { applies: false, renewed: false }, false],
    ['applies 0', { applies: 0 }, false],
    ['applies as the text "1" is not a set flag', { applies: '1' }, false],
    ['applies null', { applies: null }, false],
  ])('%s', (_, renewal, expected) => {
    expect(renewalNeedsAction(infoWith(renewal))).toBe(expected);
  });

  // Without a usable renewal the answer is false, so callers may pass info that has not loaded
  // yet.
  it.each([
    ['no renewal at all', readRenewalInfo({ ok: true })],
    ['a renewal that is not an object', readRenewalInfo({ ok: true, renewal: 'yes' })],
    ['no info', null],
    ['undefined info', undefined],
  ])('is false for %s', (_, info) => {
    expect(renewalNeedsAction(info)).toBe(false);
  });
});

describe('formatSemesterLabel', () => {
  // Only a label whose letters are all capitals is recased; "first SEMESTER" is mixed and stays as
  // it is. A word starting with a digit is simply lowered, "1ST" to "1st", and both halves of
  // "MID-YEAR" get a capital. Trimming happens in either case, and null gives an empty string.
  it.each([
    ['  1ST SEMESTER 2026-2027  ', '1st Semester 2026-2027'],
    ['2ND SEMESTER', '2nd Semester'],
    ['SUMMER 2026', 'Summer 2026'],
    ['MID-YEAR TERM', 'Mid-Year Term'],
    ['  2nd Semester 2025-2026 ', '2nd Semester 2025-2026'],
    ['first SEMESTER', 'first SEMESTER'],
    ['2026-2027', '2026-2027'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (label, expected) => {
    expect(formatSemesterLabel(label)).toBe(expected);
  });
});

describe('readRenewalInfo', () => {
  it('reads flags as set only for true and 1, numbers from numeric text, checks as a list', () => {
    const info = readRenewalInfo({
      ok: true,
      renewal: {
        applies: 1,
        renewed: 'true',
        pending: true,
        must_return_first: 0,
        must_pay_fines: null,
        unpaid_fines: '125.50',
        active_loans: 'two',
        semester_label: '1ST SEMESTER 2026-2027',
        request: { status: 'rejected', staff_note: 'Blurry photo' },
      },
      semester: { label: '1ST SEMESTER 2026-2027' },
      can_submit: 1,
    });
    // The text "true" is not a set flag, unlike the number 1. "125.50" parses to 125.5, while
    // "two" is no number and falls back to 0.
    expect(info?.renewal).toMatchObject({
      applies: true,
      renewed: false,
      pending: true,
      must_return_first: false,
      must_pay_fines: false,
      unpaid_fines: 125.5,
      active_loans: 0,
    });
    expect(info?.can_submit).toBe(true);
    expect(renewalRequestOf(info)).toMatchObject({
      status: 'rejected',
      staff_note: 'Blurry photo',
    });
  });

  it('prefers the reply’s own request to the one inside the state and skips broken checks', () => {
    const info = readRenewalInfo({
      ok: true,
      request: {
        status: 'pending',
        auto_checks: [null, { key: 'name', ok: 1, label: 'Name' }, 'x', { key: 'sem', ok: false }],
      },
      renewal: { request: { status: 'approved' } },
    });
    const request = renewalRequestOf(info);
    expect(request?.status).toBe('pending');
    // Null and the bare text are dropped without losing their neighbours, whose order is kept.
    // Missing texts become empty strings, so a screen can print them directly.
    expect(request?.auto_checks).toEqual([
      { key: 'name', ok: true, label: 'Name', detail: '' },
      { key: 'sem', ok: false, label: '', detail: '' },
    ]);
  });

  // The list holds an object with ok set, yet the payload itself must be a plain object, so it is
  // refused as well.
  it.each([
    ['a list', [{ ok: true }]],
    ['a text', 'ok'],
    ['null', null],
  ])('gives null for %s', (_, payload) => {
    expect(readRenewalInfo(payload)).toBeNull();
  });

  // This flag is stricter than those inside the renewal, where 1 counts as set. The payload is
  // still read, with ok false rather than a null result.
  it('takes only the boolean true as ok', () => {
    expect(readRenewalInfo({ ok: 1 })?.ok).toBe(false);
    expect(readRenewalInfo({ ok: true })?.ok).toBe(true);
  });
});
