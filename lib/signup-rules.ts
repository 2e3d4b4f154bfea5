// Rules of the sign-up form that need no screen: reading the server's replies,
// the code boxes, the checks before the final request and the texts shown.
import { asRecord, readFlagTruthy, readText, replySucceeded } from '@/lib/json-readers';
import { getDmcSchoolEmailError, getPhilippinePhoneError } from '@/lib/school-rules';

export type AccountType = 'student' | 'faculty';

export const OTP_LENGTH = 6;
export const OTP_RESEND_SECONDS = 60;

export const SIGNUP_TEXTS = {
  bothClosed:
    'Mobile registration is temporarily closed for both students and teachers. Please try again later or visit the library.',
  studentClosed: 'Student registration is temporarily closed.',
  facultyClosed: 'Teacher and staff registration is temporarily closed.',
  nameAndEmailFirst: 'Please enter your name and school Gmail first.',
  gmailNotFound: 'School Gmail not found. Please enter your school Gmail.',
  sendFailed: 'We could not send the verification code. Please try again.',
  unableToConnect: 'Unable to connect. Check your internet connection and try again.',
  verified: 'Email verified. Enter your mobile number and password to finish.',
  codeIncorrect: 'That email code is incorrect. Check your school Gmail and try again.',
  codeIncorrectLine: 'The email verification code is incorrect. Please try again.',
  nameMissing: 'Please enter your full name.',
  notVerified: 'Please verify your school Gmail with the OTP code first.',
  mobileMissing: 'Please enter your mobile number.',
  passwordMissing: 'Please enter a password.',
  passwordShort: 'Password must be at least 6 characters.',
  finalizeFailed: 'Registration could not be completed. Please try again.',
  finalizeUnreachable: 'Unable to reach the server. Check your connection and try again.',
  cancelTitle: 'Cancel sign up?',
  cancelVerified: 'Exit now? You are almost done. You can create an account again later.',
  cancelCodeSent: 'Exit now? Your verification code will expire and you will need to start over.',
  cancelFresh: 'Exit now? The details you entered will be cleared.',
} as const;

export type RegistrationStatus = {
  studentClosed: boolean;
  facultyClosed: boolean;
  studentMessage: string;
  facultyMessage: string;
};

export const OPEN_REGISTRATION: RegistrationStatus = {
  studentClosed: false,
  facultyClosed: false,
  studentMessage: '',
  facultyMessage: '',
};

/** The registration switches of a status reply; null when the reply lacks `ok`. */
export function readRegistrationStatus(payload: unknown): RegistrationStatus | null {
  const reply = asRecord(payload);
  if (!reply || !replySucceeded(reply, 'ok', readFlagTruthy)) return null;
  return {
    studentClosed: readFlagTruthy(reply.student_closed),
    facultyClosed: readFlagTruthy(reply.faculty_closed),
    studentMessage: readText(reply.student_message).trim(),
    facultyMessage: readText(reply.faculty_message).trim(),
  };
}

export function isTypeClosed(type: AccountType, status: RegistrationStatus): boolean {
  return type === 'faculty' ? status.facultyClosed : status.studentClosed;
}

export function closedTextFor(type: AccountType, status: RegistrationStatus): string {
  if (type === 'faculty') return status.facultyMessage || SIGNUP_TEXTS.facultyClosed;
  return status.studentMessage || SIGNUP_TEXTS.studentClosed;
}

/** The type to hold once the status is known: moved off a closed type when the other is open. */
export function typeAfterStatus(type: AccountType, status: RegistrationStatus): AccountType {
  if (type === 'student' && status.studentClosed && !status.facultyClosed) return 'faculty';
  if (type === 'faculty' && status.facultyClosed && !status.studentClosed) return 'student';
  return type;
}

/** The role step's banner text: both closed, the chosen type closed, or none. */
export function roleStepClosedText(type: AccountType, status: RegistrationStatus): string | null {
  if (status.studentClosed && status.facultyClosed) return SIGNUP_TEXTS.bothClosed;
  if (isTypeClosed(type, status)) return closedTextFor(type, status);
  return null;
}

export function emptyDigits(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/**
 * A change of code box `index`. One character (or none) sets that box to its
 * digit; a longer text (a paste or an autofill) spreads its digits over the
 * boxes from the first. `focus` is the box to focus next, or null.
 */
export function applyOtpText(
  digits: readonly string[],
  index: number,
  text: string,
): { digits: string[]; focus: number | null } {
  if (text.length <= 1) {
    const next = [...digits];
    next[index] = text.replace(/[^0-9]/g, '').slice(0, 1);
    const focus = text !== '' && index < OTP_LENGTH - 1 ? index + 1 : null;
    return { digits: next, focus };
  }
  const pasted = text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
  if (pasted === '') return { digits: [...digits], focus: null };
  const next = emptyDigits().map((_, i) => pasted[i] ?? '');
  return { digits: next, focus: Math.min(pasted.length, OTP_LENGTH - 1) };
}

/** The code to verify, once all six boxes hold a digit; else null. */
export function completeCode(digits: readonly string[]): string | null {
  const code = digits.join('');
  return code.length === OTP_LENGTH ? code : null;
}

export type SendOtpOutcome = { ok: true; masked: string } | { ok: false; message: string };

export function readSendOtpReply(payload: unknown, normalizedEmail: string): SendOtpOutcome {
  const reply = asRecord(payload) ?? {};
  if (replySucceeded(reply, 'ok', readFlagTruthy)) {
    const masked = typeof reply.email_masked === 'string' ? reply.email_masked : normalizedEmail;
    return { ok: true, masked };
  }
  const error = readText(reply.error).trim();
  if (error) return { ok: false, message: error };
  if (reply.error_code === 'gmail_not_found')
    return { ok: false, message: SIGNUP_TEXTS.gmailNotFound };
  return { ok: false, message: SIGNUP_TEXTS.sendFailed };
}

export type VerifyOtpOutcome = { ok: true; message: string } | { ok: false; message: string };

export function readVerifyOtpReply(payload: unknown): VerifyOtpOutcome {
  const reply = asRecord(payload) ?? {};
  if (replySucceeded(reply, 'ok', readFlagTruthy) && readFlagTruthy(reply.email_verified)) {
    return { ok: true, message: readText(reply.message).trim() || SIGNUP_TEXTS.verified };
  }
  return { ok: false, message: readText(reply.error).trim() || SIGNUP_TEXTS.codeIncorrect };
}

export type SignupFields = {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  verified: boolean;
};

/** The first reason the final request may not be sent yet, or null. */
export function finalizeSignupError(fields: SignupFields): string | null {
  if (fields.fullName.trim() === '') return SIGNUP_TEXTS.nameMissing;
  const emailError = getDmcSchoolEmailError(fields.email);
  if (emailError) return emailError;
  if (!fields.verified) return SIGNUP_TEXTS.notVerified;
  if (fields.phone.trim() === '') return SIGNUP_TEXTS.mobileMissing;
  const phoneError = getPhilippinePhoneError(fields.phone);
  if (phoneError) return phoneError;
  if (fields.password === '') return SIGNUP_TEXTS.passwordMissing;
  if (fields.password.length < 6) return SIGNUP_TEXTS.passwordShort;
  return null;
}

/** Why a code may not be asked for yet (before the school e-mail rule), or null. */
export function sendOtpError(fullName: string, email: string): string | null {
  if (fullName.trim() === '' || email.trim() === '') return SIGNUP_TEXTS.nameAndEmailFirst;
  return getDmcSchoolEmailError(email);
}

export function cancelDialogMessage(verified: boolean, codeSent: boolean): string {
  if (verified) return SIGNUP_TEXTS.cancelVerified;
  if (codeSent) return SIGNUP_TEXTS.cancelCodeSent;
  return SIGNUP_TEXTS.cancelFresh;
}

export function sendButtonLabel(busy: boolean, codeSent: boolean, countdown: number): string {
  if (!codeSent) return busy ? '…' : 'Send';
  return countdown > 0 ? `${countdown}s` : 'Resend';
}

export function codeHint(codeSent: boolean, busy: boolean, masked: string): string {
  if (codeSent) {
    return `Enter the 6-digit code sent to your school Gmail${masked ? ` (${masked})` : ''}.`;
  }
  if (busy) return 'Sending a 6-digit code to your school Gmail…';
  return 'Enter the 6-digit code that will arrive in your school Gmail.';
}

/** The message of a thrown error, or the fallback when it carries none. */
export function thrownMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || fallback;
}
