/*
 * Checks the session record helpers end to end: reading stored text, deciding where a signed-in
 * patron goes next, merging changes and telling whether two records are the same. Most cases are
 * table rows run through one shared body, so a new rule usually needs just a new row. The setup
 * tests feed one record to the flag check, the destination and the normalizer, so these three must
 * agree. The merge and comparison tests build their inputs by spreading over one complete record
 * and leave that record itself untouched.
 */
import {
  authDestination,
  coerceStoredStudent,
  mergeSessionStudent,
  normalizeSessionStudent,
  readStoredStudentText,
  sessionStudentUnchanged,
  studentNeedsProfileSetup,
  type SessionStudent,
} from '../session-record';

/**
 * A complete record that needs no setup: each case lays over it just the fields under test, so a
 * failure points at those fields.
 */
const maria: SessionStudent = {
  id: 7,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
  profile_setup_complete: 1,
  needs_profile_setup: false,
};

describe('reading a stored or received record', () => {
  it.each([
    ['null', 'null', null],
    ['undefined text', 'undefined', null],
    ['blanks', '   ', null],
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
    ['id 0', JSON.stringify({ id: 0, email: 'a@b.c' }), null],
    ['blank email', JSON.stringify({ id: 3, email: '  ' }), null],
    ['email not text', JSON.stringify({ id: 3, email: 5 }), null],
    ['id as text', JSON.stringify({ id: '12', email: ' x@y.z ' }), { id: 12, email: 'x@y.z' }],
  ])('%s', (_label, text, expected) => {
    const record = readStoredStudentText(text);
    // toMatchObject does not accept null as its expectation, so the null rows need their own
    // assertion. For the others it tolerates extra fields on the record.
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  it('keeps fields that no screen reads', () => {
    expect(coerceStoredStudent({ id: 1, email: 'a@b.c', house_color: 'teal' })).toMatchObject({
      house_color: 'teal',
    });
  });
});

describe('setup flags', () => {
  it.each<[string, Partial<SessionStudent>, boolean]>([
    ['neither flag', {}, true],
    ['complete as number', { profile_setup_complete: 1 }, false],
    ['complete as text', { profile_setup_complete: '1' as unknown as number }, false],
    ['needs false', { needs_profile_setup: false, profile_setup_complete: 0 }, false],
    ['needs true', { needs_profile_setup: true, profile_setup_complete: 0 }, true],
    ['complete 0 alone', { profile_setup_complete: 0 }, true],
  ])('%s', (_label, flags, needsSetup) => {
    // In the first row neither key exists on the record at all, and that counts as needing setup.
    const record = { id: 1, email: 'a@b.c', ...flags } as SessionStudent;
    expect(studentNeedsProfileSetup(record)).toBe(needsSetup);
    expect(authDestination(record)).toBe(needsSetup ? '/setup-account' : '/(tabs)/');
    const normal = normalizeSessionStudent(record);
    // Just the rows that need no setup are checked after normalizing. Both flags must then agree,
    // so the row holding false and 0 comes out with profile_setup_complete raised to 1.
    if (!needsSetup) {
      expect(normal.profile_setup_complete).toBe(1);
      expect(normal.needs_profile_setup).toBe(false);
    }
  });

  it('sends nobody to setup without a record', () => {
    expect(studentNeedsProfileSetup(null)).toBe(false);
    expect(authDestination(null)).toBe('/(tabs)/');
  });
});

describe('merging changes', () => {
  it('lays a change over the held record', () => {
    expect(mergeSessionStudent(maria, { phone: '09171234567' })).toMatchObject({
      ...maria,
      phone: '09171234567',
    });
  });

  // The result is null, not the held record, so a caller has to handle null as a rejected change.
  it('ignores a change that blanks the email', () => {
    expect(mergeSessionStudent(maria, { email: ' ' })).toBeNull();
  });

  it('takes a change with nothing held only when it is usable alone', () => {
    expect(mergeSessionStudent(null, { phone: '1' })).toBeNull();
    expect(mergeSessionStudent(null, { id: 2, email: 'j@d.e' })).toMatchObject({ id: 2 });
  });

  // A different id means a different patron, so nothing held may carry over. toEqual would fail
  // here if reading_preferences or premium_account leaked into the new record.
  it('replaces the record of another patron instead of merging into it', () => {
    const held = { ...maria, reading_preferences: ['Science'], premium_account: true };
    const next = mergeSessionStudent(held, { id: 8, email: 'jose.cruz@dunmarrow.edu.ph' });
    expect(next).toEqual({ id: 8, email: 'jose.cruz@dunmarrow.edu.ph' });
  });
});

describe('unchanged records', () => {
  // A key that is missing equals one set to undefined, but not one set to null. Nested objects
  // count as changed when just their key order differs, which can report a change where the values
  // are the same.
  it.each<[string, Partial<SessionStudent>, Partial<SessionStudent>, boolean]>([
    ['same values', { phone: '1' }, { phone: '1' }, true],
    ['different value', { phone: '1' }, { phone: '2' }, false],
    ['missing vs undefined', {}, { phone: undefined }, true],
    ['missing vs null', {}, { suspended_until: null }, false],
    [
      'nested in another key order',
      { academic_term: { label: 'A', end: 'B' } },
      { academic_term: { end: 'B', label: 'A' } },
      false,
    ],
    ['equal nested lists', { reading_preferences: ['a'] }, { reading_preferences: ['a'] }, true],
  ])('%s', (_label, a, b, expected) => {
    expect(sessionStudentUnchanged({ ...maria, ...a }, { ...maria, ...b })).toBe(expected);
  });

  it.each([
    ['is_promoted', 1, true],
    ['is_promoted', '0', false],
    ['is_faculty', 'true', true],
    ['premium_account', 0, false],
    ['borrow_book_limit', '5', 5],
    ['promoted_loan_days', '14', 14],
  ])('settles %s written as %p to %p', (field, written, settled) => {
    const a = normalizeSessionStudent({ ...maria, [field]: written });
    const b = normalizeSessionStudent({ ...maria, [field]: settled });
    // The text '0' has to settle to false although a non-empty string is truthy in JavaScript, so
    // a plain truthiness test would not pass this row.
    expect(a[field]).toBe(settled);
    expect(sessionStudentUnchanged(a, b)).toBe(true);
  });

  // Null has to stay apart from 0: for a promoted patron the borrowed alert says there is no due
  // date on null, but lists return dates on 0.
  it('keeps a null loan-days value as null', () => {
    expect(normalizeSessionStudent({ ...maria, promoted_loan_days: null }).promoted_loan_days).toBe(
      null,
    );
  });
});
