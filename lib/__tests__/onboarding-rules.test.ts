/*
 * Tests the rules behind sign-up, password reset and account setup without rendering a screen. The
 * three flows share a pattern: checks on the user's input return a text to show or null when all
 * is well, and readers turn a raw server reply into a success or a refusal with a message. Sign-up
 * runs from the registration status through the code boxes to the final checks. Setup runs from
 * the lists of choices through the ID scan to the body that is sent and the reply to it.
 */
import {
  newPasswordError,
  readResetPasswordReply,
  readSendResetReply,
  RESET_TEXTS,
} from '@/lib/reset-rules';
import {
  SCAN_ERROR_TEXTS,
  SETUP_TEXTS,
  builtInColleges,
  builtInPositions,
  continueError,
  courseOptions,
  departmentOptions,
  finishBody,
  isSetupFaculty,
  positionOptions,
  readFinishReply,
  readPreferenceTags,
  readScanReply,
  readSetupLists,
  toggleTagIn,
  type SetupChoices,
} from '@/lib/setup-account';
import {
  SIGNUP_TEXTS,
  applyOtpText,
  cancelDialogMessage,
  closedTextFor,
  codeHint,
  completeCode,
  emptyDigits,
  finalizeSignupError,
  readRegistrationStatus,
  readSendOtpReply,
  readVerifyOtpReply,
  roleStepClosedText,
  sendButtonLabel,
  typeAfterStatus,
} from '@/lib/signup-rules';

const EMAIL = 'ana.reyes@dunmarrow.edu.ph';

describe('registration status', () => {
  it.each([
    [{ ok: true, student_closed: '0', faculty_closed: 'false' }, false, false],
    [{ ok: 1, student_closed: 1, faculty_closed: 0 }, true, false],
    [{ ok: true, student_closed: 'yes', faculty_closed: true }, true, true],
    [{ ok: true }, false, false],
  ])('%j reads as closed %s / %s', (reply, student, faculty) => {
    // The flags are read loosely: 1 and "yes" close a type, while "0", "false" and a missing flag
    // leave it open. A plain truthiness test would take the text "0" as closed.
    const status = readRegistrationStatus(reply);
    expect(status).toMatchObject({ studentClosed: student, facultyClosed: faculty });
  });

  // The result is null rather than a status with both types open, even when the reply carries a
  // closed flag.
  it.each([[{ ok: false, student_closed: true }], [{ student_closed: true }], ['text'], [null]])(
    'ignores a reply without ok: %j',
    (reply) => expect(readRegistrationStatus(reply)).toBeNull(),
  );

  it('moves the chosen type only off a closed type onto an open one', () => {
    const s = (studentClosed: boolean, facultyClosed: boolean) => ({
      studentClosed,
      facultyClosed,
      studentMessage: '',
      facultyMessage: '',
    });
    // Moving off a closed type makes sense if the other is open. With both closed the choice stays
    // put, and an open choice is left alone.
    expect(typeAfterStatus('student', s(true, false))).toBe('faculty');
    expect(typeAfterStatus('faculty', s(false, true))).toBe('student');
    expect(typeAfterStatus('student', s(true, true))).toBe('student');
    expect(typeAfterStatus('faculty', s(true, false))).toBe('faculty');
  });

  it('uses the server texts when sent, else its own, and the both-closed banner first', () => {
    // The server sends a student text but no faculty text, so one type shows the server's words
    // and the other the built-in ones.
    const status = readRegistrationStatus({
      ok: true,
      student_closed: true,
      faculty_closed: false,
      student_message: 'Back in June.',
    })!;
    expect(closedTextFor('student', status)).toBe('Back in June.');
    expect(closedTextFor('faculty', status)).toBe(SIGNUP_TEXTS.facultyClosed);
    expect(roleStepClosedText('student', status)).toBe('Back in June.');
    // The role step has nothing to say about an open type, whereas closedTextFor above still
    // returns a text for it.
    expect(roleStepClosedText('faculty', status)).toBeNull();
    const both = { ...status, facultyClosed: true };
    // With both types closed the shared banner wins, even over a text sent by the server.
    expect(roleStepClosedText('faculty', both)).toBe(SIGNUP_TEXTS.bothClosed);
  });
});

describe('code boxes', () => {
  // Three boxes are filled, so the rows below can show which boxes an entry leaves alone and which
  // it empties.
  const held = ['1', '2', '3', '', '', ''];

  it.each([
    ['a digit in box 3 moves the focus on', held, 3, '7', ['1', '2', '3', '7', '', ''], 4],
    ['a digit in the last box keeps the focus', held, 5, '9', ['1', '2', '3', '', '', '9'], null],
    [
      'a letter empties the box; the focus still moves on',
      held,
      1,
      'x',
      ['1', '', '3', '', '', ''],
      2,
    ],
    ['deleting moves no focus', held, 2, '', ['1', '2', '', '', '', ''], null],
    [
      'a paste with a dash and a space fills all six',
      emptyDigits(),
      0,
      '12-34 56',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
    ['a paste of three digits empties the rest', held, 0, '987', ['9', '8', '7', '', '', ''], 3],
    [
      'a paste longer than six keeps six',
      emptyDigits(),
      0,
      '12345678',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
    ['a paste without digits changes nothing', held, 0, 'ab-c', held, null],
  ])('%s', (_name, digits, index, text, expected, focus) => {
    // A single character changes its own box, while longer text counts as a paste: its digits
    // replace all six boxes. "12-34 56" gives 123456 with the focus on index 5, as there is no
    // seventh box; "987" puts it on index 3. A paste without digits must not wipe the boxes,
    // though a single letter does empty its box. A null focus means it stays where it is.
    const result = applyOtpText(digits, index, text);
    expect(result.digits).toEqual(expected);
    expect(result.focus).toBe(focus);
  });

  it('is complete only with six digits', () => {
    expect(completeCode(['1', '2', '3', '4', '5', '6'])).toBe('123456');
    // Null marks an unfinished code, so a short text is not handed on as if it could be verified.
    expect(completeCode(['1', '2', '3', '4', '5', ''])).toBeNull();
  });
});

describe('sign-up replies', () => {
  // The order of the refusal texts is the server's error, then a text for a known error_code, then
  // the general failure. A good reply without a masked address falls back to the address passed
  // in.
  it.each([
    [
      { ok: true, email_masked: 'an***@x' },
      { ok: true, masked: 'an***@x' },
    ],
    [{ ok: true }, { ok: true, masked: EMAIL }],
    [
      { ok: false, error: 'Too many codes.', error_code: 'gmail_not_found' },
      { ok: false, message: 'Too many codes.' },
    ],
    [
      { ok: false, error_code: 'gmail_not_found' },
      { ok: false, message: SIGNUP_TEXTS.gmailNotFound },
    ],
    [{ ok: 'false' }, { ok: false, message: SIGNUP_TEXTS.sendFailed }],
    [[], { ok: false, message: SIGNUP_TEXTS.sendFailed }],
  ])('send reply %j', (reply, outcome) => {
    expect(readSendOtpReply(reply, EMAIL)).toEqual(outcome);
  });

  // Two flags must hold: "ok" says the request worked, and email_verified says the code was right.
  // Reading the second loosely keeps "0" and "false" from counting as verified.
  it.each([
    [
      { ok: true, email_verified: true, message: 'Done.' },
      { ok: true, message: 'Done.' },
    ],
    [
      { ok: true, email_verified: 1 },
      { ok: true, message: SIGNUP_TEXTS.verified },
    ],
    [
      { ok: true, email_verified: '0' },
      { ok: false, message: SIGNUP_TEXTS.codeIncorrect },
    ],
    [
      { ok: true, email_verified: 'false' },
      { ok: false, message: SIGNUP_TEXTS.codeIncorrect },
    ],
    [
      { ok: false, error: 'Code expired.' },
      { ok: false, message: 'Code expired.' },
    ],
  ])('verify reply %j', (reply, outcome) => {
    expect(readVerifyOtpReply(reply)).toEqual(outcome);
  });
});

describe('finishing sign-up', () => {
  // A sign-up that passes. The refusal rows below change one field at a time, so the text returned
  // belongs to that field.
  const ready = {
    fullName: 'Ana Reyes',
    email: EMAIL,
    phone: '0917 123 4567',
    password: 'secret',
    verified: true,
  };

  it.each([
    [{ fullName: '   ' }, SIGNUP_TEXTS.nameMissing],
    [{ email: 'ana@gmail.com' }, 'Please enter your school Gmail.'],
    [{ verified: false }, SIGNUP_TEXTS.notVerified],
    [{ phone: '  ' }, SIGNUP_TEXTS.mobileMissing],
    [{ phone: '0817 123 4567' }, 'Please enter a valid Philippine mobile number.'],
    [{ phone: 'call me' }, 'Please enter your phone number.'],
    [{ password: '' }, SIGNUP_TEXTS.passwordMissing],
    [{ password: '12345' }, SIGNUP_TEXTS.passwordShort],
  ])('refuses %j', (change, text) => {
    // Blank names and phones count as missing, and so does a phone without digits. "0817" has the
    // right length but not the mobile prefix 09, so it gets the other phone text.
    expect(finalizeSignupError({ ...ready, ...change })).toBe(text);
  });

  it.each([['      '], ['secret'], ['+63 917 123 4567']])('accepts %j where it fits', (value) => {
    // The value's first character decides which field it is tried in. Six spaces pass as a
    // password because passwords are measured untrimmed, unlike the name and the phone.
    const change = value.startsWith('+') ? { phone: value } : { password: value };
    expect(finalizeSignupError({ ...ready, ...change })).toBeNull();
  });
});

describe('sign-up texts that follow the state', () => {
  it.each([
    [true, true, SIGNUP_TEXTS.cancelVerified],
    [false, true, SIGNUP_TEXTS.cancelCodeSent],
    [false, false, SIGNUP_TEXTS.cancelFresh],
  ])('cancel dialog, verified %s, code sent %s', (verified, sent, text) => {
    // A verified address also has its code sent, so "verified" must be tested first or its own
    // text would not appear.
    expect(cancelDialogMessage(verified, sent)).toBe(text);
  });

  it.each([
    [true, false, 0, '…'],
    [false, false, 0, 'Send'],
    [false, true, 60, '60s'],
    [false, true, 1, '1s'],
    [false, true, 0, 'Resend'],
  ])('send button, busy %s, sent %s, %i s left', (busy, sent, left, label) => {
    // The busy mark comes first. After a code was sent the seconds left are shown, and at 0 the
    // label turns to "Resend" instead of "0s".
    expect(sendButtonLabel(busy, sent, left)).toBe(label);
  });

  it('hint of the code section', () => {
    expect(codeHint(true, false, 'an***@x')).toBe(
      'Enter the 6-digit code sent to your school Gmail (an***@x).',
    );
    // Sent outranks sending when both are true. Without a masked address the brackets disappear
    // instead of standing empty.
    expect(codeHint(true, true, '')).toBe('Enter the 6-digit code sent to your school Gmail.');
    expect(codeHint(false, true, '')).toBe('Sending a 6-digit code to your school Gmail…');
    expect(codeHint(false, false, '')).toBe(
      'Enter the 6-digit code that will arrive in your school Gmail.',
    );
  });
});

describe('password reset replies and checks', () => {
  // Refusals follow the order used in sign-up: the server's own error, then the text for a known
  // code, then the general one.
  it.each([
    [{ ok: true }, { ok: true, message: RESET_TEXTS.codeSent }],
    [
      { ok: false, error: 'Slow down.', error_code: 'account_not_found' },
      { ok: false, message: 'Slow down.' },
    ],
    [
      { ok: false, error_code: 'account_not_found' },
      { ok: false, message: RESET_TEXTS.accountNotFound },
    ],
    [{ ok: 0 }, { ok: false, message: RESET_TEXTS.sendFailed }],
  ])('send reply %j', (reply, outcome) => expect(readSendResetReply(reply)).toEqual(outcome));

  // Both outcomes prefer the server's words and fall back to the screen's texts.
  it.each([
    [
      { ok: true, message: 'All set.' },
      { ok: true, message: 'All set.' },
    ],
    [{ ok: true }, { ok: true, message: RESET_TEXTS.resetDone }],
    [
      { ok: false, error: 'Wrong code.' },
      { ok: false, message: 'Wrong code.' },
    ],
    [{ ok: false }, { ok: false, message: RESET_TEXTS.resetRefused }],
  ])('reset reply %j', (reply, outcome) => expect(readResetPasswordReply(reply)).toEqual(outcome));

  it.each([
    ['12345', '12345', RESET_TEXTS.passwordShort],
    ['123456', '123456 ', RESET_TEXTS.passwordMismatch],
    ['123456', '123456', null],
    ['      ', '      ', null],
  ])('new password %j / %j', (password, confirmation, text) => {
    // The length is judged before the match is reported as fine, and nothing is trimmed: a
    // trailing space in the confirmation is a mismatch, and six spaces are a valid password.
    expect(newPasswordError(password, confirmation)).toBe(text);
  });
});

describe('account setup rules', () => {
  it.each([
    [{ borrower_kind: 'faculty' }, true],
    [{ is_faculty: true }, true],
    [{ year_level: 'FACULTY' }, true],
    [{ faculty_position: 'LIBRARIAN' }, false],
    [{ is_faculty: 1 }, false],
    [{ year_level: '2nd Year' }, false],
  ])('faculty test of %j is %s', (fields, faculty) => {
    // One of three fields is enough, but is_faculty must be the boolean true, so 1 does not count.
    // A faculty_position by itself does not make the user faculty. The cast lets rows hold partial
    // users and values of the wrong type.
    expect(isSetupFaculty({ id: 1, email: EMAIL, ...fields } as never)).toBe(faculty);
  });

  it('sorts server departments once each, and falls back to the college names', () => {
    const positions = [
      { label: 'B1', department: 'Zeta Office' },
      { label: 'A1', department: 'Alpha Office' },
      { label: 'B2', department: 'Zeta Office' },
      { label: 'X', department: '' },
    ];
    // "Zeta Office" occurs twice but is listed once, the blank department is skipped, and the rest
    // is sorted.
    expect(departmentOptions(positions, builtInColleges())).toEqual([
      'Alpha Office',
      'Zeta Office',
    ]);
    const unplaced = [
      { label: 'ONE', department: '' },
      { label: 'TWO', department: '' },
    ];
    // When no position names a department, the college names fill the list, so the user still has
    // something to pick.
    expect(departmentOptions(unplaced, builtInColleges())).toEqual(
      builtInColleges().map((c) => c.name),
    );
    // Positions without a department cannot be filtered by one, so they are all offered once a
    // department is picked, and none before that.
    expect(positionOptions(unplaced, 'School of Law')).toEqual(['ONE', 'TWO']);
    expect(positionOptions(unplaced, '')).toEqual([]);
  });

  it('lists the positions of the picked department in table order', () => {
    // The order is that of the table, not the alphabet: the COE entries stay ahead of the CED
    // ones.
    expect(positionOptions(builtInPositions(), 'College of Education')).toEqual([
      'COE DEAN',
      'COE FACULTY',
      'CED DEAN',
      'CED FACULTY',
    ]);
  });

  it('finds courses by id, by slug, or by name after the server replaced the colleges', () => {
    const server = [
      { id: '17', slug: 'chm', name: 'College of Hospitality Management', courses: ['BSHM'] },
    ];
    expect(courseOptions(server, '17', '')).toEqual(['BSHM']);
    expect(courseOptions(server, 'chm', '')).toEqual(['BSHM']);
    // An id picked from the built-in list may not exist in the server's list. The name is then the
    // second way to the same college, which keeps its courses available.
    expect(courseOptions(server, 'chm-old', 'College of Hospitality Management')).toEqual(['BSHM']);
    expect(courseOptions(server, 'none', 'Elsewhere')).toEqual([]);
    expect(courseOptions(builtInColleges(), 'law', '')).toEqual([
      'Juris Doctor (JD)',
      'Bachelor of Arts in Political Science (AB PolSci)',
    ]);
  });

  it('takes only the non-empty server lists, numeric ids as text, positions with labels', () => {
    // One bad and one good entry per list: the college without a name and the position without a
    // label are dropped, the number 4 becomes "4", and courses that are no list become an empty
    // list.
    const lists = readSetupLists({
      ok: true,
      colleges: [{ id: 4, slug: 'cab', name: 'Business', courses: 'none' }, { name: '' }],
      year_levels: [],
      positions: [
        { label: '', department: 'X' },
        { label: 'DEAN', department: 'Business' },
      ],
    });
    // The empty year_levels leaves no value behind, so it cannot replace the built-in levels with
    // nothing.
    expect(lists).toEqual({
      colleges: [{ id: '4', slug: 'cab', name: 'Business', courses: [] }],
      positions: [{ label: 'DEAN', department: 'Business' }],
    });
    expect(readSetupLists({ ok: false, year_levels: ['1st'] })).toEqual({});
    // An empty tag list gives null, which sets "nothing usable sent" apart from a real list.
    expect(readPreferenceTags({ ok: true, tags: [] })).toBeNull();
    expect(readPreferenceTags({ ok: true, tags: ['Poetry', 3, ' '] })).toEqual(['Poetry']);
  });

  it.each([
    [{ ok: true, id_owner_verified: '0' }, false],
    [{ ok: true, id_owner_verified: 'false' }, false],
    [{ ok: true, id_owner_verified: 0 }, false],
    [{ ok: true }, false],
    [{ ok: true, id_owner_verified: 1 }, true],
    [{ ok: true, id_owner_verified: 'true' }, true],
  ])('an ok scan %j counts the owner as verified: %s', (reply, verified) => {
    // Both paths are supplied, so the owner flag is the one thing that varies. A scan can succeed
    // without proving the owner; the outcome stays ok and continueError is what later refuses to
    // go on.
    const outcome = readScanReply({ ...reply, id_card_front_path: 'f', id_card_back_path: 'b' });
    expect(outcome).toMatchObject({ ok: true, ownerVerified: verified });
  });

  it('reads the paths and the ID number of an ok scan, missing ones as empty text', () => {
    expect(
      readScanReply({ ok: true, id_card_front_path: null, parsed: { dmc_id_number: ' 2026-1 ' } }),
    ).toEqual({ ok: true, frontPath: '', backPath: '', idNumber: '2026-1', ownerVerified: false });
  });

  // Takes its rows from the table itself, so a code added there is tested as well. For these codes
  // the screen's text beats the server's, the reverse of the sign-up replies.
  it.each(Object.entries(SCAN_ERROR_TEXTS))('a %s refusal shows the screen text', (code, text) => {
    expect(readScanReply({ ok: false, error_code: code, error: 'Server words.' })).toEqual({
      ok: false,
      message: text,
    });
  });

  it.each([
    [{ ok: false, error_code: 'upload_too_large', error: 'Photo too large.' }, 'Photo too large.'],
    [{ ok: false, error_code: 'toString' }, SETUP_TEXTS.scanFailed],
    [{ ok: false }, SETUP_TEXTS.scanFailed],
  ])('another refusal %j', (reply, text) => {
    expect(readScanReply(reply)).toEqual({ ok: false, message: text });
  });

  // Complete choices of a student; the rows below override single fields. The ID number is padded
  // so that finishBody has something to trim, and the position is empty, which is why the
  // unchanged choices fail for faculty.
  const scanned: SetupChoices = {
    frontPath: 'uploads/f.jpg',
    backPath: 'uploads/b.jpg',
    ownerVerified: true,
    idNumber: ' 2026-00001 ',
    department: 'School of Law',
    yearLevel: '1st Year',
    course: 'Juris Doctor (JD)',
    position: '',
  };

  it.each([
    [{ backPath: '' }, false, SETUP_TEXTS.scanFirst],
    [{ ownerVerified: false }, false, SETUP_TEXTS.scanFirst],
    [{ idNumber: '   ' }, false, SETUP_TEXTS.idNumberMissing],
    [{ course: '' }, false, SETUP_TEXTS.studentIncomplete],
    [{ yearLevel: '' }, false, SETUP_TEXTS.studentIncomplete],
    [{}, false, null],
    [{ department: '' }, true, SETUP_TEXTS.departmentMissing],
    [{}, true, SETUP_TEXTS.positionMissing],
    [{ position: 'LAW DEAN', course: '', yearLevel: '' }, true, null],
  ])('continue with %j (faculty %s)', (change, faculty, text) => {
    // Both photos and the owner's verification are needed, and lacking either gives the same
    // request to scan. After that students need a course and a year level, while faculty need a
    // department and a position and may leave the other two empty.
    expect(continueError({ ...scanned, ...change }, faculty)).toBe(text);
  });

  it('sends Faculty and an empty course for faculty, the trimmed choices for students', () => {
    // The choices still hold a year level and a course, as they would after a switch of roles. For
    // faculty these must not leak into the body: the level is sent as "Faculty" and the course as
    // empty text.
    expect(finishBody(9, { ...scanned, position: ' LAW DEAN ' }, true, ['Law'])).toEqual({
      id: 9,
      dmc_id_number: '2026-00001',
      year_level: 'Faculty',
      department: 'School of Law',
      course: '',
      faculty_position: 'LAW DEAN',
      id_card_front_path: 'uploads/f.jpg',
      id_card_back_path: 'uploads/b.jpg',
      reading_preferences: ['Law'],
    });
    // For a student the same two fields go out as chosen, and the position is empty.
    expect(finishBody(9, scanned, false, ['Law', 'History'])).toMatchObject({
      year_level: '1st Year',
      course: 'Juris Doctor (JD)',
      faculty_position: '',
      reading_preferences: ['Law', 'History'],
    });
  });

  // A bare "ok" is not enough to finish; without further data the reply counts as failed. The two
  // name-check codes have screen texts that replace the server's error, and other refusals show
  // the server's words.
  it.each([
    [{ ok: true }, SETUP_TEXTS.finishFailed],
    [{ ok: false, error_code: 'id_name_mismatch', error: 'x' }, SETUP_TEXTS.finishMismatch],
    [{ ok: false, error_code: 'id_name_unreadable' }, SETUP_TEXTS.finishUnreadable],
    [{ ok: false, error: 'Pick a course.' }, 'Pick a course.'],
  ])('a finish reply %j is refused', (reply, text) => {
    expect(readFinishReply(reply)).toEqual({ ok: false, message: text });
  });

  it('toggles tags in the order of selection', () => {
    // Read from the inside out: Law is added, Poetry is added, then Law is removed. A newly chosen
    // tag goes to the end.
    expect(toggleTagIn(toggleTagIn(toggleTagIn([], 'Law'), 'Poetry'), 'Law')).toEqual(['Poetry']);
    expect(toggleTagIn(['Poetry'], 'Law')).toEqual(['Poetry', 'Law']);
  });
});
