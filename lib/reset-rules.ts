// Rules of the password-reset form that need no screen: the replies of its two
// requests and the checks of the new password.
import { asRecord, readFlagTruthy, readText, replySucceeded } from '@/lib/json-readers';

export type ResetStep = 'email' | 'otp' | 'password' | 'done';

export const RESET_TEXTS = {
  codeSent: 'We sent a 6-digit code to your school Gmail.',
  accountNotFound: 'No account found with that school Gmail.',
  sendFailed: 'Could not send reset code.',
  unableToConnect: 'Unable to connect. Check your internet connection and try again.',
  codeIncomplete: 'Enter the complete 6-digit verification code.',
  passwordShort: 'Password must be at least 6 characters.',
  passwordMismatch: 'Passwords do not match.',
  resetRefused: 'Could not reset password. Check your code and try again.',
  resetDone: 'Password updated successfully.',
  codeMismatchLine: 'That code did not match. Request a new code or try again.',
} as const;

export type ResetReplyOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * On success the server's own message is ignored and the fixed codeSent text is returned. On
 * refusal the sources are tried in turn: the error text, then the error code, then the general
 * sendFailed.
 */
export function readSendResetReply(payload: unknown): ResetReplyOutcome {
  const reply = asRecord(payload) ?? {};
  if (replySucceeded(reply, 'ok', readFlagTruthy))
    return { ok: true, message: RESET_TEXTS.codeSent };
  // Trimmed before the test, so an error of blanks alone counts as missing and the error code gets
  // its turn. A reply with both a text and account_not_found shows the text.
  const error = readText(reply.error).trim();
  if (error) return { ok: false, message: error };
  if (reply.error_code === 'account_not_found') {
    return { ok: false, message: RESET_TEXTS.accountNotFound };
  }
  return { ok: false, message: RESET_TEXTS.sendFailed };
}

export function readResetPasswordReply(payload: unknown): ResetReplyOutcome {
  const reply = asRecord(payload) ?? {};
  if (replySucceeded(reply, 'ok', readFlagTruthy)) {
    // Unlike the send reply, a success message from the server is shown here; resetDone stands in
    // when it is blank.
    return { ok: true, message: readText(reply.message).trim() || RESET_TEXTS.resetDone };
  }
  return { ok: false, message: readText(reply.error).trim() || RESET_TEXTS.resetRefused };
}

/** Why the new password may not be sent, or null. Neither text is trimmed. */
export function newPasswordError(password: string, confirmation: string): string | null {
  // Length is tested first, so two empty fields get passwordShort although they match. Blanks
  // count: "ab cd" has 5 characters and is refused, "ab cde" has 6 and goes on to the comparison.
  if (password.length < 6) return RESET_TEXTS.passwordShort;
  if (confirmation !== password) return RESET_TEXTS.passwordMismatch;
  return null;
}
