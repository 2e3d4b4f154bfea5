// The requests of the sign-up and password-reset forms: each builds its body and
// reads its reply with the form's rules.
import { API } from '@/constants/api';
import { asRecord } from '@/lib/json-readers';
import {
  readResetPasswordReply,
  readSendResetReply,
  type ResetReplyOutcome,
} from '@/lib/reset-rules';
import {
  readRegistrationStatus,
  readSendOtpReply,
  readVerifyOtpReply,
  type AccountType,
  type RegistrationStatus,
  type SendOtpOutcome,
  type VerifyOtpOutcome,
} from '@/lib/signup-rules';
import { apiFetch, parseJsonResponse, postJson } from '@/services/backend';

/** The registration switches; null on a reply without them. */
export async function loadRegistrationStatus(): Promise<RegistrationStatus | null> {
  const response = await apiFetch(API.getRegistrationStatus);
  return readRegistrationStatus(await parseJsonResponse(response));
}

/**
 * Nothing here catches errors, so a rejection from the post or the parsing reaches the caller, as
 * with the other requests below.
 */
export async function sendSignupCode(request: {
  fullName: string;
  email: string;
  accountType: AccountType;
  resend: boolean;
}): Promise<SendOtpOutcome> {
  const response = await postJson(API.sendOTP, {
    step: 'email',
    full_name: request.fullName,
    email: request.email,
    account_type: request.accountType,
    resend: request.resend,
  });
  // The requested address goes to the reader along with the parsed reply, so the outcome can be
  // worked out from both.
  return readSendOtpReply(await parseJsonResponse(response), request.email);
}

export async function verifySignupCode(email: string, code: string): Promise<VerifyOtpOutcome> {
  // This endpoint also serves `finalizeSignupRequest`; `channel` tells the two calls apart,
  // 'email' here and 'final' there.
  const response = await postJson(API.verifyOTP, { email, otp: code, channel: 'email' });
  return readVerifyOtpReply(await parseJsonResponse(response));
}

/** The final sign-up request; its reply as a record (an empty one when it is not). */
export async function finalizeSignupRequest(request: {
  email: string;
  password: string;
  phone: string;
  accountType: AccountType;
}): Promise<Record<string, unknown>> {
  // The full name is not part of this body; among these requests only `sendSignupCode` carries it.
  const response = await postJson(API.verifyOTP, {
    email: request.email,
    otp: '',
    channel: 'final',
    password: request.password,
    phone: request.phone,
    account_type: request.accountType,
  });
  // The fallback lets a caller read fields without a null check, but an empty record is no sign of
  // success: the caller has to look for the fields it needs.
  return asRecord(await parseJsonResponse(response)) ?? {};
}

export async function sendResetCode(email: string): Promise<ResetReplyOutcome> {
  // Runs from the inside out: the post, then the parsing, then the reading of the outcome.
  return readSendResetReply(
    await parseJsonResponse(await postJson(API.sendPasswordResetOtp, { email })),
  );
}

export async function resetPasswordRequest(request: {
  email: string;
  code: string;
  password: string;
}): Promise<ResetReplyOutcome> {
  // The code and the new password travel in one request, with `code` renamed to `otp` and
  // `password` to `new_password` for the server.
  const response = await postJson(API.resetPasswordWithOtp, {
    email: request.email,
    otp: request.code,
    new_password: request.password,
  });
  return readResetPasswordReply(await parseJsonResponse(response));
}
