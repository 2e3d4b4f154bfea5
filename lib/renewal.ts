// The semester account renewal as the server reports it, read through
// checking readers. Flags count as set only when they are true or 1.
import { asList, asRecord, readNumber, readText, replySucceeded } from '@/lib/json-readers';

export type RenewalCheck = { key: string; ok: boolean; label: string; detail: string };

export type RenewalRequestStatus = 'pending' | 'approved' | 'rejected';

export type RenewalRequest = {
  /** "pending", "approved" or "rejected"; any other text as sent. */
  status: RenewalRequestStatus | string;
  created_at: string;
  slip_url: string;
  staff_note: string;
  auto_result: string;
  auto_checks: RenewalCheck[];
  reviewed_by: string;
  reviewed_at: string;
};

export type RenewalState = {
  applies: boolean;
  renewed: boolean;
  pending: boolean;
  must_return_first: boolean;
  must_pay_fines: boolean;
  message: string;
  semester_label: string;
  unpaid_fines: number;
  can_submit: boolean;
  active_loans: number;
  request: RenewalRequest | null;
};

export type RenewalInfo = {
  ok: boolean;
  error: string;
  renewal: RenewalState | null;
  request: RenewalRequest | null;
  semester: { label: string } | null;
  can_submit: boolean;
  instructions: string;
};

/** The reviewer name that marks an approval by the automatic check. */
export const AUTO_CHECK_REVIEWER = 'MirenOak auto-check';

/** A renewal flag: set by true or 1; false, 0, null, a missing field or anything else clear it. */
export function renewalFlag(value: unknown): boolean {
  return value === true || value === 1;
}

function readCheck(value: unknown): RenewalCheck | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    key: readText(record.key),
    ok: renewalFlag(record.ok),
    label: readText(record.label),
    detail: readText(record.detail),
  };
}

export function readRenewalRequest(value: unknown): RenewalRequest | null {
  const record = asRecord(value);
  if (!record) return null;
  const checks = (asList(record.auto_checks) ?? [])
    .map(readCheck)
    .filter((check): check is RenewalCheck => check !== null);
  return {
    status: readText(record.status),
    created_at: readText(record.created_at),
    slip_url: readText(record.slip_url),
    staff_note: readText(record.staff_note),
    auto_result: readText(record.auto_result),
    auto_checks: checks,
    reviewed_by: readText(record.reviewed_by),
    reviewed_at: readText(record.reviewed_at),
  };
}

export function readRenewalState(value: unknown): RenewalState | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    applies: renewalFlag(record.applies),
    renewed: renewalFlag(record.renewed),
    pending: renewalFlag(record.pending),
    must_return_first: renewalFlag(record.must_return_first),
    must_pay_fines: renewalFlag(record.must_pay_fines),
    message: readText(record.message),
    semester_label: readText(record.semester_label),
    unpaid_fines: readNumber(record.unpaid_fines) ?? 0,
    can_submit: renewalFlag(record.can_submit),
    active_loans: readNumber(record.active_loans) ?? 0,
    request: readRenewalRequest(record.request),
  };
}

/** A parsed reply of get_renewal_info.php; null when it is not an object at all. */
export function readRenewalInfo(payload: unknown): RenewalInfo | null {
  const record = asRecord(payload);
  if (!record) return null;
  const semester = asRecord(record.semester);
  return {
    ok: replySucceeded(record),
    error: readText(record.error),
    renewal: readRenewalState(record.renewal),
    request: readRenewalRequest(record.request),
    semester: semester ? { label: readText(semester.label) } : null,
    can_submit: renewalFlag(record.can_submit),
    instructions: readText(record.instructions),
  };
}

/** The patron's latest slip request: the reply's own, else the one inside the state. */
export function renewalRequestOf(info: RenewalInfo | null | undefined): RenewalRequest | null {
  return info?.request ?? info?.renewal?.request ?? null;
}

/** True when renewal applies to the patron and the account is not renewed yet. */
export function renewalNeedsAction(info: RenewalInfo | null | undefined): boolean {
  const renewal = info?.renewal;
  if (!renewal) return false;
  return renewalFlag(renewal.applies) && !renewalFlag(renewal.renewed);
}

/**
 * The server's semester label made presentable: a label written all in
 * capitals is put in lower case with each word capitalised ("1ST SEMESTER
 * 2026-2027" becomes "1st Semester 2026-2027"); any other label is trimmed.
 */
export function formatSemesterLabel(label: unknown): string {
  const trimmed = readText(label).trim();
  if (trimmed === '' || trimmed !== trimmed.toUpperCase()) return trimmed;
  // A letter begins a word unless a letter, a digit or an apostrophe stands before it.
  return trimmed
    .toLowerCase()
    .replace(/(^|[^\p{L}\p{N}'’])(\p{L})/gu, (_, before: string, letter: string) => {
      return before + letter.toUpperCase();
    });
}
