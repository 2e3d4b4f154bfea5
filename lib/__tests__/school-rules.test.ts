/*
 * Checks the two contact rules of the school, one for e-mail addresses and one for Philippine
 * mobile numbers. For both, the typed text is normalised first, and validity and the error message
 * must agree on that same input. The tables run the three functions of a rule side by side, so a
 * change to one that the others do not follow fails here.
 */
import {
  getDmcSchoolEmailError,
  getPhilippinePhoneError,
  isValidDmcSchoolEmail,
  isValidPhilippinePhone,
  normalizePhilippinePhone,
  normalizeSchoolEmail,
  schoolEmailPattern,
} from '../school-rules';

const EMAIL_ERROR = 'Please enter your school Gmail.';
const PHONE_MISSING = 'Please enter your phone number.';
const PHONE_INVALID = 'Please enter a valid Philippine mobile number.';

describe('school e-mail rule', () => {
  // An address needs exactly two name parts with one dot between them. Digits may follow the
  // letters of a part but not open it, so "last2" passes and "2last" does not. The domain must
  // match to the very end, which rules out subdomains and anything added behind it.
  it.each<[string, string, boolean]>([
    // typed text, normalised text, school address?
    [' First.Last@Dunmarrow.edu.ph ', 'first.last@dunmarrow.edu.ph', true],
    ['first.last2@dunmarrow.edu.ph', 'first.last2@dunmarrow.edu.ph', true],
    ['first2.last@dunmarrow.edu.ph', 'first2.last@dunmarrow.edu.ph', true],
    ['\tMARIA.SANTOS@DUNMARROW.EDU.PH\n', 'maria.santos@dunmarrow.edu.ph', true],
    ['2first.last@dunmarrow.edu.ph', '2first.last@dunmarrow.edu.ph', false],
    ['first.2last@dunmarrow.edu.ph', 'first.2last@dunmarrow.edu.ph', false],
    ['first@dunmarrow.edu.ph', 'first@dunmarrow.edu.ph', false],
    ['first.middle.last@dunmarrow.edu.ph', 'first.middle.last@dunmarrow.edu.ph', false],
    ['first_last@dunmarrow.edu.ph', 'first_last@dunmarrow.edu.ph', false],
    ['first-last@dunmarrow.edu.ph', 'first-last@dunmarrow.edu.ph', false],
    ['.last@dunmarrow.edu.ph', '.last@dunmarrow.edu.ph', false],
    ['first.@dunmarrow.edu.ph', 'first.@dunmarrow.edu.ph', false],
    ['first.last@gmail.com', 'first.last@gmail.com', false],
    ['first.last@mail.dunmarrow.edu.ph', 'first.last@mail.dunmarrow.edu.ph', false],
    ['first.last@dunmarrow.edu.ph.evil.com', 'first.last@dunmarrow.edu.ph.evil.com', false],
    // the dots of the domain are dots, not "any character"
    ['first.last@dunmarrowXedu.ph', 'first.last@dunmarrowxedu.ph', false],
    ['first .last@dunmarrow.edu.ph', 'first .last@dunmarrow.edu.ph', false],
    ['x.first.last@dunmarrow.edu.ph', 'x.first.last@dunmarrow.edu.ph', false],
    ['', '', false],
    ['   ', '', false],
  ])('%j normalises to %j (school address: %s)', (typed, normalised, valid) => {
    expect(normalizeSchoolEmail(typed)).toBe(normalised);
    expect(isValidDmcSchoolEmail(typed)).toBe(valid);
    // An empty field gets the same message as a wrong address; the phone rule below tells the two
    // apart.
    expect(getDmcSchoolEmailError(typed)).toBe(valid ? null : EMAIL_ERROR);
  });

  it('keeps a space inside the address', () => {
    // Only the outer blanks go. Removing inner ones would turn a mistyped address into a
    // different, possibly valid one.
    expect(normalizeSchoolEmail('  a b@X.ph ')).toBe('a b@x.ph');
  });

  it('builds its pattern from the configured domain, matched literally', () => {
    // The domain is given with a capital letter, yet the lower-case address below must match. Its
    // dots need escaping, or "campusXexample" would pass.
    const other = schoolEmailPattern('@Campus.example.org');
    expect(other.test('ana.reyes@campus.example.org')).toBe(true);
    expect(other.test('ana.reyes@campusXexample.org')).toBe(false);
    expect(other.test('ana.reyes@dunmarrow.edu.ph')).toBe(false);
  });
});

describe('Philippine mobile number rule', () => {
  // Everything but digits is removed first. 639171234567 has twelve digits, so 63 is replaced by
  // 0, and ten digits starting with 9 get a 0 in front. Other lengths are left alone: 63917123456
  // is one digit short and keeps its 63. A valid result has eleven digits and starts with 09.
  it.each<[string, string, string | null]>([
    // typed text, normalised number, message
    ['+63 917 123 4567', '09171234567', null],
    ['917-123-4567', '09171234567', null],
    ['0917 123 4567', '09171234567', null],
    ['09171234567', '09171234567', null],
    ['(0917) 123-4567', '09171234567', null],
    ['639171234567', '09171234567', null],
    ['63917123456', '63917123456', PHONE_INVALID],
    ['08171234567', '08171234567', PHONE_INVALID],
    ['0281234567', '0281234567', PHONE_INVALID],
    ['0917123456', '0917123456', PHONE_INVALID],
    ['091712345678', '091712345678', PHONE_INVALID],
    ['+1 415 555 0100', '14155550100', PHONE_INVALID],
    ['abc', '', PHONE_MISSING],
    ['', '', PHONE_MISSING],
    [' - ( ) ', '', PHONE_MISSING],
  ])('%j normalises to %j', (typed, normalised, message) => {
    expect(normalizePhilippinePhone(typed)).toBe(normalised);
    expect(isValidPhilippinePhone(typed)).toBe(message === null);
    // The message depends on what is left after cleaning, so "abc" counts as a missing number and
    // not as an invalid one.
    expect(getPhilippinePhoneError(typed)).toBe(message);
  });
});
