/*
 * Checks the sign-up and password-reset reducers as plain functions, then the resend countdown as
 * a mounted hook. The reducer tests build a state by spreading an initial one, dispatch an action
 * or a short chain of them, and compare the fields that describe the e-mailed code. The countdown
 * tests run on fake timers, so the minute of lock passes at once. The sign-up states build on one
 * another: `verified` extends `sent`, so a change to `sent` reaches the cases of both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OPEN_REGISTRATION } from '@/lib/signup-rules';

import { INITIAL_RESET, resetReducer, type ResetState } from '../forgot-password-state';
import {
  INITIAL_SIGNUP,
  codeToVerify,
  signupReducer,
  type SignupField,
  type SignupState,
} from '../signup-state';
import { useOtpCountdown } from '../use-otp-countdown';

/**
 * Six one-character strings, one for each input box; joined they give '123456', the value expected
 * from `codeToVerify`.
 */
const FULL = ['1', '2', '3', '4', '5', '6'];

describe('sign-up state', () => {
  // The code panel is already open here while the request runs, but `codeSent` is still false.
  // That separates this stage from `sent`.
  const sending: SignupState = { ...INITIAL_SIGNUP, codeShown: true, busy: true };
  const sent: SignupState = {
    ...INITIAL_SIGNUP,
    codeShown: true,
    codeSent: true,
    masked: 'an***@dunmarrow.edu.ph',
    digits: ['1', '2', '', '', '', ''],
  };
  // Verification closes the panel but keeps `codeSent` true, so a verified state still counts as
  // one with a sent code.
  const verified: SignupState = { ...sent, codeShown: false, verified: true, digits: FULL };

  // The e-mail voids the code at each stage, even while it is being sent. The full name voids it
  // only once a code was sent, and phone and password leave it alone in the stages listed.
  it.each<[string, SignupField, boolean, SignupState]>([
    ['sending', 'fullName', false, sending],
    ['sending', 'email', true, sending],
    ['sent', 'fullName', true, sent],
    ['sent', 'email', true, sent],
    ['sent', 'phone', false, sent],
    ['sent', 'password', false, sent],
    ['verified', 'fullName', true, verified],
    ['verified', 'email', true, verified],
    ['verified', 'phone', false, verified],
  ])('with a code %s, an edit of %s voids it: %s', (_stage, field, voids, state) => {
    // A message is planted first, so the null check below proves that the edit removed it. The
    // shared states start without one.
    const next = signupReducer(
      { ...state, message: { text: 'x', variant: 'error' } },
      { type: 'edited', field, text: 'new' },
    );
    expect(next[field]).toBe('new');
    expect(next.message).toBeNull();
    // These five fields together describe the code. They are read in the same order before and
    // after, because the expected list for a voided code is matched by position.
    const code = [next.codeShown, next.codeSent, next.verified, next.masked, next.digits];
    const before = [state.codeShown, state.codeSent, state.verified, state.masked, state.digits];
    expect(code).toEqual(voids ? [false, false, false, '', ['', '', '', '', '', '']] : before);
  });

  it('is verified only from a sent, unverified code with all six digits', () => {
    // Each null below breaks one condition: `sent` has only two of six digits, `INITIAL_SIGNUP`
    // has six digits but no sent code, and `verified` has already been through the check.
    expect(codeToVerify({ ...sent, digits: FULL })).toBe('123456');
    expect(codeToVerify(sent)).toBeNull();
    expect(codeToVerify({ ...INITIAL_SIGNUP, digits: FULL })).toBeNull();
    expect(codeToVerify(verified)).toBeNull();
  });

  it('on exit forgets what was entered, back to a student, but keeps the known switches', () => {
    // One switch differs from the default, so a reducer that simply returned `INITIAL_SIGNUP`
    // would fail the comparison.
    const status = { ...OPEN_REGISTRATION, studentClosed: true };
    const entered: SignupState = {
      ...verified,
      fullName: 'Ana Reyes',
      accountType: 'faculty',
      email: 'ana.reyes@dunmarrow.edu.ph',
      phone: '09171234567',
      password: 'secret',
      passwordShown: true,
      cancelOpen: true,
      message: { text: 'x', variant: 'success' },
      status,
    };
    // Comparing the whole state also catches fields nobody listed: a new field that holds input
    // and is not reset on exit fails here once `entered` gives it a value.
    expect(signupReducer(entered, { type: 'exited' })).toEqual({ ...INITIAL_SIGNUP, status });
  });
});

describe('password-reset state', () => {
  const onCode: ResetState = { ...INITIAL_RESET, step: 'otp', email: 'ana.reyes@dunmarrow.edu.ph' };

  it.each([
    [['1', '2', '3', '4', '5', ''], 'otp', 'Enter the complete 6-digit verification code.'],
    [FULL, 'password', null],
  ])('continues from the code %j to the %s step', (digits, step, text) => {
    // With five digits the step stays 'otp' and a message appears; with six it moves to 'password'
    // and the message is null.
    const next = resetReducer({ ...onCode, digits }, { type: 'codeContinued' });
    expect(next.step).toBe(step);
    // Optional chaining gives undefined when there is no message, so `?? null` is needed for the
    // strict `toBe(null)`.
    expect(next.message?.text ?? null).toBe(text);
  });

  it('a refused reset marks the code when the patron goes back to it, until a digit is typed', () => {
    // The same state is carried through three actions, because the mark depends on what came
    // before: the refusal ends loading, going back shows the mark, and typing clears it.
    let state = resetReducer(
      { ...onCode, step: 'password', digits: FULL, loading: true },
      { type: 'resetRefused', text: 'Could not reset password. Check your code and try again.' },
    );
    state = resetReducer(state, { type: 'backToCode' });
    expect([state.step, state.hasError, state.loading]).toEqual(['otp', true, false]);
    // Index 5 is the last box, so '123456' becomes '123457'. The other five digits show that going
    // back to the code did not empty the boxes.
    state = resetReducer(state, { type: 'digitTyped', index: 5, digit: '7' });
    expect([state.hasError, state.digits.join('')]).toEqual([false, '123457']);
  });

  it('going back to the address empties the boxes', () => {
    const next = resetReducer({ ...onCode, digits: FULL }, { type: 'backToEmail' });
    expect([next.step, next.digits.join('')]).toEqual(['email', '']);
  });
});

describe('useOtpCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so a faked clock does not leak into tests that wait for
  // real time.
  afterEach(() => jest.useRealTimers());

  it('locks for 60 seconds, once a second, and then leaves no timer running', () => {
    const { result } = renderHook(() => useOtpCountdown());
    expect(result.current.seconds).toBe(0);
    act(() => result.current.start());
    expect(result.current.seconds).toBe(60);
    // One tick takes 60 to 59, the next 58 take it to 1, and the last one to 0. Stopping at 1
    // shows that the lock does not end a second early.
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current.seconds).toBe(59);
    act(() => jest.advanceTimersByTime(58_000));
    expect(result.current.seconds).toBe(1);
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current.seconds).toBe(0);
    // Reaching 0 is not enough: an interval left running would keep ticking, so the count of
    // pending fake timers must also be zero.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new start begins again at 60; a stop ends the lock at once', () => {
    const { result } = renderHook(() => useOtpCountdown());
    act(() => result.current.start());
    act(() => jest.advanceTimersByTime(5_000));
    // Five seconds in, the count stands at 55, so seeing 60 again proves a restart and not a
    // continuation.
    act(() => result.current.start());
    expect(result.current.seconds).toBe(60);
    act(() => result.current.stop());
    expect(result.current.seconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts nothing once its form has closed', () => {
    const { result, unmount } = renderHook(() => useOtpCountdown());
    // `start` is taken out before unmounting, as a late callback of a closed form would still hold
    // it.
    const { start } = result.current;
    unmount();
    // The spy is set after the unmount, so it records only intervals that this late `start` would
    // create.
    const intervals = jest.spyOn(global, 'setInterval');
    start();
    expect(intervals).not.toHaveBeenCalled();
    intervals.mockRestore();
  });
});
