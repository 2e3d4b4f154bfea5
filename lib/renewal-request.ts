// The renewal screen's rules: what it shows for the state the server reports, how an upload's
// reply is laid over the held state, and the size a slip photo is sent at. Pure.
import { asList, asRecord, readText, replySucceeded } from '@/lib/json-readers';
import {
  AUTO_CHECK_REVIEWER,
  formatSemesterLabel,
  readRenewalRequest,
  readRenewalState,
  renewalFlag,
  renewalRequestOf,
  type RenewalCheck,
  type RenewalInfo,
  type RenewalRequest,
  type RenewalState,
} from '@/lib/renewal';
import { formatPeso } from '@/lib/money';

export const SLIP_MAX_WIDTH = 1600;
export const SLIP_JPEG_QUALITY = 0.72;
export const SLIP_UPLOAD_TIMEOUT_MS = 120000;

/** The width a slip photo is re-encoded at: its own below 1600, else (or unknown) 1600. */
export function slipTargetWidth(width: number | null | undefined): number {
  return typeof width === 'number' && width > 0 && width < SLIP_MAX_WIDTH ? width : SLIP_MAX_WIDTH;
}

export type RenewalView = {
  semesterLabel: string;
  exempt: boolean;
  settled: boolean;
  pending: boolean;
  rejected: boolean;
  maySend: boolean;
  needsReview: boolean;
  checksShown: RenewalCheck[];
  verifiedAutomatically: boolean;
  renewal: RenewalState | null;
  request: RenewalRequest | null;
  /** The green "Approved" card. */
  showApproved: boolean;
  /** Step 1 of "How to renew" is done. */
  settledDues: boolean;
};

/** What the screen derives from the held reply and the checks of this visit's last upload. */
export function renewalView(
  info: RenewalInfo,
  submittedChecks: RenewalCheck[] | null,
): RenewalView {
  const renewal = info.renewal;
  const request = renewalRequestOf(info);
  const label = formatSemesterLabel(
    readText(renewal?.semester_label) !== '' ? renewal?.semester_label : info.semester?.label,
  );
  const exempt = !renewal?.applies;
  const settled = exempt || Boolean(renewal?.renewed);
  const pending = Boolean(renewal?.pending);
  const status = request?.status ?? '';
  const needsReview =
    pending && (request?.auto_result === 'review' || request?.auto_result === 'unreadable');
  let checksShown: RenewalCheck[] = [];
  if (submittedChecks !== null) checksShown = submittedChecks;
  else if (needsReview) checksShown = request?.auto_checks ?? [];
  return {
    semesterLabel: label === '' ? 'this semester' : label,
    exempt,
    settled,
    pending,
    rejected: !settled && !pending && status === 'rejected',
    maySend: info.can_submit || Boolean(renewal?.can_submit),
    needsReview,
    checksShown,
    verifiedAutomatically:
      settled && status === 'approved' && request?.reviewed_by === AUTO_CHECK_REVIEWER,
    renewal,
    request,
    showApproved: Boolean(renewal?.applies && renewal.renewed) && status === 'approved',
    settledDues: !renewal?.must_return_first && !renewal?.must_pay_fines,
  };
}

export type RenewalSubmitReply = {
  ok: boolean;
  error: string;
  message: string;
  auto_approved: boolean;
  checks: RenewalCheck[] | null;
  renewal: RenewalState | null;
  request: RenewalRequest | null;
};

export function readRenewalSubmitReply(payload: unknown): RenewalSubmitReply {
  const record = asRecord(payload) ?? {};
  const checks = asList(record.checks);
  return {
    ok: replySucceeded(record),
    error: readText(record.error),
    message: readText(record.message),
    auto_approved: renewalFlag(record.auto_approved),
    checks: checks ? (readRenewalRequest({ auto_checks: checks })?.auto_checks ?? []) : null,
    renewal: readRenewalState(record.renewal),
    request: readRenewalRequest(record.request),
  };
}

/** The held reply after an accepted upload: its state and request where the upload sent them. */
export function applyRenewalUpload(held: RenewalInfo, reply: RenewalSubmitReply): RenewalInfo {
  return {
    ...held,
    renewal: reply.renewal ?? held.renewal,
    request: reply.request ?? held.request,
    can_submit: Boolean(reply.renewal?.can_submit),
  };
}

/**
 * The checks to show after an accepted upload: none when the automatic check renewed or the
 * reply sent none (the request's own checks then apply); an empty list shows no card at all.
 */
export function submittedChecksOf(reply: RenewalSubmitReply): RenewalCheck[] | null {
  return reply.auto_approved ? null : reply.checks;
}

export function returnFirstText(activeLoans: number): string {
  const one = activeLoans === 1;
  return `You still have ${activeLoans} book${one ? '' : 's'} to return. Return ${one ? 'it' : 'them'} at the library, then send your pink slip here.`;
}

export function payFinesText(unpaid: number): string {
  return `You have ${formatPeso(unpaid)} in unpaid fines. Pay at the library counter, then send your pink slip here.`;
}
