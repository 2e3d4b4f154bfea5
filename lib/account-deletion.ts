// Account deletion as the patron sees it: the server's check read into the
// four conditions of the sheet, and the confirmation rules checked before the
// request is sent. The server alone decides whether deletion is allowed.
import {
  asList,
  asRecord,
  readFlagTrueOrOne,
  readFlagTruthy,
  readNumber,
  readText,
  replySucceeded,
} from '@/lib/json-readers';
import { formatPeso } from '@/lib/money';

export type DeleteBlocker = { code: string; message: string };

/**
 * Figures stay unknown because they are passed on as the server sent them; buildRequirements turns
 * them into numbers.
 */
export type DeleteSummary = {
  unpaid_fines?: unknown;
  active_loans?: unknown;
  pending_books?: unknown;
  pending_requests?: unknown;
  active_reservations?: unknown;
};

export type DeleteAccountCheck = {
  ok: boolean;
  can_delete: boolean;
  blockers: DeleteBlocker[];
  summary: DeleteSummary;
  error: string;
};

export type DeleteRequirement = { key: string; label: string; met: boolean; detail: string };

export const CHECK_FAILED_TEXT = 'Could not verify account status.';
export const DELETE_FAILED_TEXT = 'Account could not be deleted.';
export const CONFIRM_WORD_ERROR = 'Type DELETE in the confirmation box to continue.';
export const PASSWORD_MISSING_ERROR = 'Enter your password to confirm account deletion.';

/**
 * Never rejects a payload: one that is not a record is read as an empty record, so callers always
 * get the full shape and must look at ok, can_delete and error.
 */
export function readDeleteAccountCheck(payload: unknown): DeleteAccountCheck {
  const record = asRecord(payload) ?? {};
  const blockers: DeleteBlocker[] = [];
  for (const entry of asList(record.blockers) ?? []) {
    const blocker = asRecord(entry);
    // Entries that are not records are skipped, but a record lacking a code or message is still
    // kept as a blocker.
    if (!blocker) continue;
    blockers.push({ code: readText(blocker.code), message: readText(blocker.message) });
  }
  return {
    ok: replySucceeded(record, 'ok', readFlagTrueOrOne),
    can_delete: readFlagTruthy(record.can_delete),
    blockers,
    summary: asRecord(record.summary) ?? {},
    error: readText(record.error),
  };
}

const s = (count: number) => (count === 1 ? '' : 's');

/**
 * Builds the four rows in a fixed order, whatever the summary holds. The rows describe the figures
 * alone and do not take can_delete into account.
 */
export function buildRequirements(summary: DeleteSummary | null | undefined): DeleteRequirement[] {
  // A figure that cannot be read as a number counts as 0, which makes its row met. The rows
  // therefore cannot tell a missing figure from a real zero.
  const figure = (value: unknown) => readNumber(value) ?? 0;
  // Fines may carry a rounding remainder, so the row compares with 0.00001 instead of 0: 0.1 + 0.2
  // - 0.3 leaves about 0.00000000000000006 and counts as settled, while 0.01 is still outstanding.
  const fines = figure(summary?.unpaid_fines);
  const loans = figure(summary?.active_loans);
  // The larger of the two counts is used, not their sum: 2 pending books and 3 pending requests
  // read as 3 requests in progress.
  const pending = Math.max(figure(summary?.pending_books), figure(summary?.pending_requests));
  const reservations = figure(summary?.active_reservations);
  return [
    {
      key: 'fines',
      label: 'No unpaid fines',
      met: fines <= 0.00001,
      detail:
        fines > 0.00001 ? `Outstanding balance: ${formatPeso(fines)}` : 'All fines are settled.',
    },
    {
      key: 'loans',
      label: 'No borrowed books outstanding',
      met: loans === 0,
      detail:
        loans > 0
          ? `${loans} book${s(loans)} still on loan.`
          : 'All borrowed books have been returned.',
    },
    {
      key: 'pending',
      label: 'No pending borrow requests',
      met: pending === 0,
      detail:
        pending > 0
          ? `${pending} borrow request${s(pending)} still in progress.`
          : 'No pending borrow activity.',
    },
    {
      key: 'reservations',
      label: 'No active reservations',
      met: reservations === 0,
      detail:
        reservations > 0
          ? `${reservations} active reservation${s(reservations)} must be cancelled.`
          : 'No books are reserved under this account.',
    },
  ];
}

/** What stops the deletion request before it is sent (the word first, then the password). */
export function deletionInputError(confirmation: string, password: string): string | null {
  // Spaces around the word and letter case do not matter, so ' delete ' passes.
  if (confirmation.trim().toUpperCase() !== 'DELETE') return CONFIRM_WORD_ERROR;
  // The password is compared untrimmed, since spaces can belong to it; one made of blanks passes
  // here and is left to the server.
  if (password === '') return PASSWORD_MISSING_ERROR;
  return null;
}
