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
import { apiFetch, parseJsonResponse } from '@/services/backend';

export async function postJson(url: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await apiFetch(url, { method: 'POST', body: JSON.stringify(body) });
  return parseJsonResponse(response);
}

/** The registration switches; null on a reply without them. */
export async function loadRegistrationStatus(): Promise<RegistrationStatus | null> {
  const response = await apiFetch(API.getRegistrationStatus);
  return readRegistrationStatus(await parseJsonResponse(response));
}

export async function sendSignupCode(request: {
  fullName: string;
  email: string;
  accountType: AccountType;
  resend: boolean;
}): Promise<SendOtpOutcome> {
  const reply = await postJson(API.sendOTP, {
    step: 'email',
    full_name: request.fullName,
    email: request.email,
    account_type: request.accountType,
    resend: request.resend,
  });
  return readSendOtpReply(reply, request.email);
}

export async function verifySignupCode(email: string, code: string): Promise<VerifyOtpOutcome> {
  return readVerifyOtpReply(await postJson(API.verifyOTP, { email, otp: code, channel: 'email' }));
}

/** The final sign-up request; its reply as a record (an empty one when it is not). */
export async function finalizeSignupRequest(request: {
  email: string;
  password: string;
  phone: string;
  accountType: AccountType;
}): Promise<Record<string, unknown>> {
  const reply = await postJson(API.verifyOTP, {
    email: request.email,
    otp: '',
    channel: 'final',
    password: request.password,
    phone: request.phone,
    account_type: request.accountType,
  });
  return asRecord(reply) ?? {};
}

export async function sendResetCode(email: string): Promise<ResetReplyOutcome> {
  return readSendResetReply(await postJson(API.sendPasswordResetOtp, { email }));
}

export async function resetPasswordRequest(request: {
  email: string;
  code: string;
  password: string;
}): Promise<ResetReplyOutcome> {
  const reply = await postJson(API.resetPasswordWithOtp, {
    email: request.email,
    otp: request.code,
    new_password: request.password,
  });
  return readResetPasswordReply(reply);
}
