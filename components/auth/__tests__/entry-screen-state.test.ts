/*
 * Runs the login-screen and account-setup reducers on hand-built states and checks which fields an
 * action clears and which it must keep. The starting states are filled on purpose, since a field
 * that was empty beforehand could not show that it was reset. The actions return new states, so
 * `said`, `scanned` and `chosen` are shared between tests, and a reducer that changed its input
 * would upset later cases.
 */
import type { SetupChoices } from '@/lib/setup-account';

import { initialLogin, loginReducer, type LoginState } from '../login-state';
import {
  EMPTY_CHOICES,
  initialSetup,
  setupReducer,
  type SetupState,
} from '../setup/setup-account-state';

describe('login screen state', () => {
  // Login mode with a sign-up step of 'form' and a message, so that both a kept and a cleared
  // value can be told apart from the defaults.
  const said: LoginState = {
    ...initialLogin('login'),
    signupStep: 'form',
    message: { text: 'Password reset successful.', variant: 'success' },
  };

  // Only the change to 'login' keeps the message; this is how a success text from a reset can be
  // read on the login form. Only the change to 'signup' sends the step back to 'role_select'.
  it.each([
    ['login', true, 'form'],
    ['forgot', false, 'form'],
    ['signup', false, 'role_select'],
  ] as const)('a change to %s keeps what the form said: %s', (mode, kept, step) => {
    const next = loginReducer(said, { type: 'modeChanged', mode });
    expect(next.mode).toBe(mode);
    expect(next.message).toEqual(kept ? said.message : null);
    expect(next.signupStep).toBe(step);
  });

  it('shows a notice left by a sign-out on the login form, alone', () => {
    const notice = {
      title: 'T',
      summary: 'S',
      details: ['a', 'b'] as [string, string],
      footer: 'F',
    };
    // Starting from sign-up mode with an old message shows that the notice both switches to login
    // and pushes the message out.
    const onSignup = { ...said, mode: 'signup' as const };
    const suspended = loginReducer(onSignup, {
      type: 'noticeRead',
      stored: { kind: 'suspended', notice },
    });
    expect([suspended.mode, suspended.notice, suspended.message]).toEqual(['login', notice, null]);
    // This continues from the suspended state, so the null notice proves that a stored text
    // replaces the card and the two never show together here.
    const text = loginReducer(suspended, {
      type: 'noticeRead',
      stored: { kind: 'message', text: 'Signed out.', variant: 'error' },
    });
    expect([text.notice, text.message]).toEqual([null, { text: 'Signed out.', variant: 'error' }]);
  });
});

describe('account setup state', () => {
  // Both kinds of value are present: what the scan gives (paths, ownership, ID number) and what
  // can be chosen by hand (year level, course).
  const scanned: SetupChoices = {
    frontPath: 'front.jpg',
    backPath: 'back.jpg',
    ownerVerified: true,
    idNumber: 'C-2291',
    department: 'College of Nursing',
    yearLevel: '2nd Year',
    course: 'BS Nursing',
    position: '',
  };
  const chosen: SetupState = {
    ...initialSetup(),
    photos: { front: 'a.jpg', back: 'b.jpg' },
    choices: scanned,
    collegeId: 'nursing',
  };

  it('voids the scan and every choice when a new photo is picked, keeping the other side', () => {
    // Choices read from one pair of photos may not fit another, so replacing just the back side
    // resets them all, with the college, while 'a.jpg' stays in front.
    const next = setupReducer(chosen, { type: 'photoPicked', side: 'back', uri: 'c.jpg' });
    expect(next.photos).toEqual({ front: 'a.jpg', back: 'c.jpg' });
    expect([next.choices, next.collegeId]).toEqual([EMPTY_CHOICES, '']);
  });

  it('on a refused scan drops what the card gave and the college, not the year or course', () => {
    const next = setupReducer(chosen, {
      type: 'scanAnswered',
      outcome: { ok: false, message: 'This ID could not be read.' },
      verifiedText: 'unused',
    });
    // Spreading `EMPTY_CHOICES` first spells out the rule: paths, ownership, ID number and
    // department are emptied, and only the two named fields survive.
    expect(next.choices).toEqual({ ...EMPTY_CHOICES, yearLevel: '2nd Year', course: 'BS Nursing' });
    expect(next.collegeId).toBe('');
    expect(next.message).toEqual({ text: 'This ID could not be read.', variant: 'error' });
  });

  it('on a verified scan keeps a typed ID number when the card gave none', () => {
    const next = setupReducer(chosen, {
      type: 'scanAnswered',
      outcome: { ok: true, frontPath: 'f2', backPath: 'b2', idNumber: '', ownerVerified: false },
      verifiedText: 'School ID verified.',
    });
    // The answer's blank ID number leaves 'C-2291' in place, but `ownerVerified: false` is taken
    // over even though it is also falsy. An emptiness test must therefore apply to the ID number
    // only.
    expect(next.choices).toEqual({
      ...scanned,
      frontPath: 'f2',
      backPath: 'b2',
      ownerVerified: false,
    });
    expect(next.message).toEqual({ text: 'School ID verified.', variant: 'success' });
  });

  it('empties the course with a new college and the position with a new department', () => {
    // The college comes from the state's own list, so the test holds whatever that list contains,
    // provided it has a second entry.
    const college = chosen.colleges[1];
    const byCollege = setupReducer(chosen, { type: 'collegeChosen', name: college.name });
    expect([byCollege.collegeId, byCollege.choices.department, byCollege.choices.course]).toEqual([
      college.id,
      college.name,
      '',
    ]);
    // A name that is not in the list gives an empty id instead of leaving 'nursing' behind.
    const unlisted = setupReducer(chosen, { type: 'collegeChosen', name: 'Elsewhere' });
    expect(unlisted.collegeId).toBe('');
    const staff = { ...chosen, choices: { ...scanned, position: 'Dean' } };
    const byDepartment = setupReducer(staff, { type: 'departmentChosen', department: 'Registrar' });
    expect([byDepartment.choices.department, byDepartment.choices.position]).toEqual([
      'Registrar',
      '',
    ]);
  });
});
