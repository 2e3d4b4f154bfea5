/*
 * Tests the logic of the profile edit sheet as plain functions, with nothing rendered. It covers
 * the form check, the state changes on opening, closing and saving, the request body, the reading
 * of the server's reply and the closing message. Cases start from `filled`, an open form that
 * passes the check, or from a variation of it. The result of `readUpdateProfileReply` is what
 * `profileSavePatch` merges into the session's student record.
 */
import { readUpdateProfileReply, saveOutcomeMessage } from '@/lib/profile-edit';
import type { SessionStudent } from '@/lib/session-record';

import {
  editReducer,
  INITIAL_EDIT_STATE,
  profileSavePatch,
  updateProfileBody,
  validateEdit,
  type EditState,
} from '../profile-edit-state';

const filled: EditState = {
  ...INITIAL_EDIT_STATE,
  open: true,
  name: 'Lea Dizon',
  phone: '09231234567',
  yearLevel: '1st Year',
};

describe('validateEdit', () => {
  // Each row gives a change to `filled`, whether the user is faculty, and the expected error, with
  // `null` for a valid form. Missing fields are reported together, and blanks count as missing. A
  // phone that is present is then judged by its digits: "abc" has none, "0917" has too few, and
  // "+63 917 123 4567" passes. Password fields count only while `passwordOpen` is true; five
  // characters are too few, while six spaces pass because passwords, unlike names, are not
  // trimmed.
  it.each([
    [
      'a student without year level',
      { yearLevel: '' },
      false,
      'Please complete your name, mobile number, and year level.',
    ],
    ['faculty without year level', { yearLevel: '' }, true, null],
    [
      'faculty without a name',
      { name: '  ' },
      true,
      'Please complete your name and mobile number.',
    ],
    [
      'a phone of blanks',
      { phone: '   ' },
      false,
      'Please complete your name, mobile number, and year level.',
    ],
    ['a phone of letters', { phone: 'abc' }, false, 'Please enter your phone number.'],
    ['a short phone', { phone: '0917' }, false, 'Please enter a valid Philippine mobile number.'],
    ['a phone with the country code', { phone: '+63 917 123 4567' }, false, null],
    ['closed password fields are ignored', { currentPassword: 'x', newPassword: 'y' }, false, null],
    [
      'an empty password field',
      { passwordOpen: true, currentPassword: 'old', newPassword: 'abcdef' },
      false,
      'Fill in all password fields.',
    ],
    [
      'mismatching passwords',
      {
        passwordOpen: true,
        currentPassword: 'old',
        newPassword: 'abcdef',
        confirmPassword: 'abcdeg',
      },
      false,
      'New passwords do not match.',
    ],
    [
      'a short matching password',
      {
        passwordOpen: true,
        currentPassword: 'old',
        newPassword: 'abcde',
        confirmPassword: 'abcde',
      },
      false,
      'New password must be at least 6 characters.',
    ],
    [
      'spaces count as typed',
      {
        passwordOpen: true,
        currentPassword: 'old',
        newPassword: '      ',
        confirmPassword: '      ',
      },
      false,
      null,
    ],
  ])('%s', (_, change, isFaculty, error) => {
    expect(validateEdit({ ...filled, ...change }, isFaculty)).toBe(error);
  });
});

describe('editReducer', () => {
  const student = { id: 1, email: 'a@b', full_name: 'Lea', phone: '0923', year_level: '2nd Year' };

  it('fills the fields at opening and drops what an earlier opening left', () => {
    const earlier: EditState = {
      ...filled,
      picked: 'file://a.png',
      passwordOpen: true,
      newPassword: 'x',
      message: { kind: 'err', text: 'old' },
    };
    // Compares the entire state, so anything that opening fails to reset, such as the old photo,
    // password or message, breaks the test.
    expect(editReducer(earlier, { type: 'open', student })).toEqual({
      ...INITIAL_EDIT_STATE,
      open: true,
      name: 'Lea',
      phone: '0923',
      yearLevel: '2nd Year',
    });
  });

  it('does not close during a save, and closing drops the picked photo and the message', () => {
    const saving = { ...filled, saving: true, picked: 'file://a.png' };
    // `toBe` asks for the very same object: a close refused during a save must return the state
    // untouched, not a copy of it.
    expect(editReducer(saving, { type: 'close' })).toBe(saving);
    const closed = editReducer(
      { ...saving, saving: false, message: { kind: 'ok', text: 'x' } },
      { type: 'close' },
    );
    // The typed name outlives closing; the fields are filled again from the student at the next
    // opening.
    expect(closed).toMatchObject({ open: false, picked: null, message: null, name: 'Lea Dizon' });
  });

  it('keeps the picked photo after a save that lost it', () => {
    const state = { ...filled, saving: true, picked: 'file://a.png' };
    // Without `photoSaved` the photo counts as not stored, so it stays picked and can be sent
    // again. Only `photoSaved: true` clears it.
    expect(editReducer(state, { type: 'saveEnd', message: null }).picked).toBe('file://a.png');
    expect(
      editReducer(state, { type: 'saveEnd', message: null, photoSaved: true }).picked,
    ).toBeNull();
  });
});

describe('updateProfileBody', () => {
  it('trims the name, sends the 09 form and adds the photo only when picked', () => {
    // The leading 63 becomes 0, so 639231234567 is sent as 09231234567. Without a photo,
    // `profile_picture` must not carry a value.
    expect(updateProfileBody({ ...filled, name: ' Lea ', phone: '639231234567' }, 8, null)).toEqual(
      {
        id: 8,
        full_name: 'Lea',
        phone: '09231234567',
        year_level: '1st Year',
      },
    );
    expect(updateProfileBody(filled, 8, 'data:image/jpeg;base64,AA').profile_picture).toBe(
      'data:image/jpeg;base64,AA',
    );
  });
});

describe('reading and merging the save reply', () => {
  // The path beside the record comes first: "uploads/a.jpg" wins over "uploads/b.jpg". A path of
  // blanks counts as none, so the second row falls back to the record, and with neither the result
  // is `null`.
  it.each([
    [
      'the direct path',
      { success: true, profile_path: 'uploads/a.jpg', student: { profile_path: 'uploads/b.jpg' } },
      'uploads/a.jpg',
    ],
    [
      "the record's path",
      { success: true, profile_path: ' ', student: { profile_path: 'uploads/b.jpg' } },
      'uploads/b.jpg',
    ],
    ['no path anywhere', { success: true, student: {} }, null],
  ])('the stored photo path: %s', (_, payload, path) => {
    expect(readUpdateProfileReply(payload).profilePath).toBe(path);
  });

  it("merges the server's record, keeping the held photo when none was stored", () => {
    const reply = readUpdateProfileReply({
      success: true,
      student: { full_name: 'Server Name', profile_path: null },
    });
    // The server's record takes precedence over the form, so the name is "Server Name" and not
    // "Lea Dizon". Its `profile_path` of `null` would wipe the photo from the session, so the held
    // path, passed as the third argument, is put in its place.
    expect(profileSavePatch(reply, filled, 'uploads/old.jpg')).toEqual({
      full_name: 'Server Name',
      profile_path: 'uploads/old.jpg',
    });
  });

  it("patches the sheet's own fields when the reply has no record", () => {
    const reply = readUpdateProfileReply({ success: true });
    const patch: Partial<SessionStudent> = profileSavePatch(
      reply,
      { ...filled, phone: '9231234567' },
      null,
    );
    // Built from the form instead, with the phone normalised: 9231234567 gains its leading 0. No
    // photo was stored or held, so the patch has no path.
    expect(patch).toEqual({ full_name: 'Lea Dizon', phone: '09231234567', year_level: '1st Year' });
  });
});

describe('saveOutcomeMessage', () => {
  // The password result is either a word or an object with the server's error. A lost photo makes
  // the message an error even when the password was changed, and the password's result is added as
  // a last sentence. With the photo in order, a password error replaces the success text
  // altogether. `as const` keeps the words as literal types, so they fit the parameter.
  it.each([
    [false, 'not_asked', { kind: 'ok', text: 'Profile updated successfully!' }],
    [false, 'changed', { kind: 'ok', text: 'Profile & password updated!' }],
    [
      false,
      { error: 'Current password is incorrect.' },
      { kind: 'err', text: 'Current password is incorrect.' },
    ],
    [
      true,
      'not_asked',
      {
        kind: 'err',
        text: 'Photo did not save to the server. Please try again. Your other details were saved.',
      },
    ],
    [
      true,
      'changed',
      {
        kind: 'err',
        text: 'Photo did not save to the server. Please try again. Your other details were saved. Your password was changed.',
      },
    ],
    [
      true,
      { error: 'Current password is incorrect.' },
      {
        kind: 'err',
        text: 'Photo did not save to the server. Please try again. Your other details were saved. Current password is incorrect.',
      },
    ],
  ] as const)('photo lost %p, password %j', (photoLost, password, message) => {
    expect(saveOutcomeMessage({ photoLost, password })).toEqual(message);
  });
});
