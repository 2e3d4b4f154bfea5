// The sign-in exchange with the library server, read into the one outcome the
// login form acts on. The password goes only into the request body.
import { API, NETWORK_ERROR_MESSAGE } from '@/constants/api';
import { asRecord, readNumber, readOptionalText, replySucceeded } from '@/lib/json-readers';
import { normalizeSchoolEmail } from '@/lib/school-rules';
import { coerceStoredStudent, type SessionStudent } from '@/lib/session-record';
import { parseJsonResponse, postJson, readApiReply } from '@/services/backend';
import { buildSuspensionNotice, type SuspensionNotice } from '@/services/login-notice';

export const INCORRECT_CREDENTIALS_MESSAGE = 'Incorrect email or password.';
export const INVALID_RECORD_MESSAGE = 'Invalid server response. Please try again.';

/**
 * The refusal of a sign-in that the server slows down after repeated failures:
 * it says so, and when to try again (the reply's `retry_after`, in seconds).
 */
export function tooManyAttemptsMessage(retryAfter: unknown): string {
  const seconds = readNumber(retryAfter);
  const lead = 'Too many sign-in attempts.';
  if (seconds === null || !(seconds > 0)) return `${lead} Please try again later.`;
  const whole = Math.ceil(seconds);
  if (whole < 60) return `${lead} Try again in ${whole} ${whole === 1 ? 'second' : 'seconds'}.`;
  const minutes = Math.ceil(whole / 60);
  return `${lead} Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export type LoginOutcome =
  | { kind: 'signed_in'; student: SessionStudent }
  | { kind: 'suspended'; notice: SuspensionNotice }
  | { kind: 'error'; message: string };

/** True when the form has something to send: an address that is not blank and any password. */
export function loginFieldsFilled(email: string, password: string): boolean {
  return email.trim() !== '' && password !== '';
}

/**
 * Sends the typed address (trimmed, lower-cased) and the password as typed,
 * and reads the reply. Never throws: every failure of the request or of its
 * reply becomes the network message.
 */
export async function requestLogin(email: string, password: string): Promise<LoginOutcome> {
  let payload: unknown;
  try {
    const response = await postJson(API.login, { email: normalizeSchoolEmail(email), password });
    payload = await parseJsonResponse(response);
  } catch {
    return { kind: 'error', message: NETWORK_ERROR_MESSAGE };
  }

  const reply = readApiReply(payload);
  const sentStudent = asRecord(payload)?.student;
  if (replySucceeded(reply) && sentStudent !== undefined && sentStudent !== null) {
    const student = coerceStoredStudent(sentStudent);
    if (!student) return { kind: 'error', message: INVALID_RECORD_MESSAGE };
    return { kind: 'signed_in', student };
  }
  if (reply.code === 'account_suspended') {
    const until = readOptionalText(reply.suspended_until) ?? null;
    return { kind: 'suspended', notice: buildSuspensionNotice(until) };
  }
  if (reply.code === 'too_many_attempts') {
    // Not the wrong-password text: the password may well be right.
    return { kind: 'error', message: tooManyAttemptsMessage(asRecord(payload)?.retry_after) };
  }
  // A refusal, whatever its own text says, or a success without a patron.
  return { kind: 'error', message: INCORRECT_CREDENTIALS_MESSAGE };
}
