// The profile tab's server exchanges, each as the tab sends it, with its reply
// read through the checking readers. No React here: the tab decides when to
// call them and what a failure means.
import { API } from '@/constants/api';
import {
  buildProfileEligibility,
  mergeRetryReply,
  type ProfileEligibility,
} from '@/lib/account-status';
import { readDeleteAccountCheck, type DeleteAccountCheck } from '@/lib/account-deletion';
import { asRecord, readFlagTrueOrOne, readText, replySucceeded } from '@/lib/json-readers';
import {
  eligibilitySessionPatch,
  isEligibilityLookupError,
  isReadableEligibility,
  profileReplyStudent,
  readBorrowEligibility,
  readFinesReply,
  readNotificationsReply,
  readStudentProfileReply,
  type BorrowEligibility,
  type FinesReply,
} from '@/lib/patron-status';
import {
  readUpdateProfileReply,
  type UpdateProfileBody,
  type UpdateProfileReply,
} from '@/lib/profile-edit';
import type { SessionStudent } from '@/lib/session-record';
import { apiFetch, parseJsonResponse, patronApiUrl, postJson } from '@/services/backend';

async function getJson(url: string): Promise<unknown> {
  return parseJsonResponse(await apiFetch(url));
}

/** The fresh record of a usable profile reply, else null. */
export async function fetchProfileRecord(
  patron: SessionStudent,
): Promise<Partial<SessionStudent> | null> {
  return profileReplyStudent(
    readStudentProfileReply(
      await getJson(patronApiUrl(API.getStudentProfile, patron, { t: Date.now() })),
    ),
  );
}

/** The server's unread count, or null for a reply without `success` (the badge stays). */
export async function fetchUnreadCount(patron: SessionStudent): Promise<number | null> {
  const reply = readNotificationsReply(
    await getJson(patronApiUrl(API.getNotifications, patron, { t: Date.now() })),
  );
  return reply.success ? reply.unread_count : null;
}

/** The fines reply when its `ok` is true, else null (nothing changes). */
export async function fetchFines(patron: SessionStudent): Promise<FinesReply | null> {
  const reply = readFinesReply(
    await getJson(patronApiUrl(API.getFines, patron, { t: Date.now() })),
  );
  return reply.ok ? reply : null;
}

/** The eligibility reply; one of another shape is thrown as a failed load. */
export async function fetchEligibilityReply(patron: SessionStudent): Promise<BorrowEligibility> {
  const payload = await getJson(patronApiUrl(API.getBorrowEligibility, patron, { t: Date.now() }));
  if (!isReadableEligibility(payload)) throw new Error('The eligibility reply could not be read.');
  return readBorrowEligibility(payload);
}

/** `basis`: the record the last request was sent for (the refreshed one after a retry). */
export type EligibilityOutcome =
  | {
      kind: 'loaded';
      record: ProfileEligibility;
      patch: Partial<SessionStudent>;
      homeId: number;
      basis: SessionStudent;
    }
  /** The server did not know the patron on both attempts. */
  | { kind: 'lookup_failed'; basis: SessionStudent };

/**
 * The eligibility load with its one retry: after a failed patron lookup the
 * profile is refreshed (`refreshProfile`), and the request is sent again for
 * the record the session holds then. Transport failures are thrown.
 */
export async function loadProfileEligibility(
  patron: SessionStudent,
  refreshProfile: () => Promise<void>,
  currentPatron: () => SessionStudent | null,
): Promise<EligibilityOutcome> {
  let reply = await fetchEligibilityReply(patron);
  let basis = patron;
  if (isEligibilityLookupError(reply)) {
    await refreshProfile();
    const again = currentPatron();
    if (!again) return { kind: 'lookup_failed', basis: patron };
    const second = await fetchEligibilityReply(again);
    if (isEligibilityLookupError(second)) return { kind: 'lookup_failed', basis: again };
    reply = mergeRetryReply(reply, second);
    basis = again;
  }
  const record = buildProfileEligibility(reply, basis);
  return {
    kind: 'loaded',
    record,
    patch: eligibilitySessionPatch(reply, 'full'),
    homeId: record.library_department_id ?? 0,
    basis,
  };
}

/** The premium sheet's own load: the raw reply, read by the premium helpers. */
export async function fetchPremiumEligibility(patron: SessionStudent): Promise<unknown> {
  return getJson(patronApiUrl(API.getBorrowEligibility, patron, { t: Date.now() }));
}

export async function sendProfileUpdate(body: UpdateProfileBody): Promise<UpdateProfileReply> {
  return readUpdateProfileReply(await parseJsonResponse(await postJson(API.updateProfile, body)));
}

export type PasswordChangeReply = { ok: boolean; error: string };

export async function sendPasswordChange(body: {
  student_id: string;
  current_password: string;
  new_password: string;
}): Promise<PasswordChangeReply> {
  const reply = asRecord(await parseJsonResponse(await postJson(API.changePassword, body))) ?? {};
  return { ok: replySucceeded(reply, 'ok', readFlagTrueOrOne), error: readText(reply.error) };
}

/** check_delete_account.php with its query in this order: id, student_id, t. */
export function checkDeleteUrl(accountId: number, studentId: string, now = Date.now()): string {
  return `${API.checkDeleteAccount}?id=${accountId}&student_id=${encodeURIComponent(studentId)}&t=${now}`;
}

export async function fetchDeleteCheck(
  accountId: number,
  studentId: string,
): Promise<DeleteAccountCheck> {
  return readDeleteAccountCheck(await getJson(checkDeleteUrl(accountId, studentId)));
}

export async function sendDeleteAccount(body: {
  id: number;
  student_id: string;
  password: string;
}): Promise<DeleteAccountCheck> {
  return readDeleteAccountCheck(await parseJsonResponse(await postJson(API.deleteAccount, body)));
}
