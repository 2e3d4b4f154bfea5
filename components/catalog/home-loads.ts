// The home tab's server exchanges: each request as the tab sends it and its
// reply read into what the tab keeps. No React here; the state hook decides
// when to call them and what to do with a failure.
import { API } from '@/constants/api';
import { parseBooksApiPayload, type BookGroup, type BookVolume } from '@/lib/catalog';
import { collectionCatalog, type CatalogCollection } from '@/lib/catalog-filters';
import type { HomeDepartmentPatron } from '@/lib/department-match';
import { asRecord, readFlagTruthy, readNumber, readText } from '@/lib/json-readers';
import {
  fineReminderItems,
  homeEligibility,
  isEligibilityLookupError,
  profileReplyStudent,
  readBorrowEligibility,
  readDepartmentsReply,
  readFinesReply,
  readNotificationsReply,
  readStudentProfileReply,
  type DepartmentOption,
  type FineReminderItem,
  type HomeEligibility,
} from '@/lib/patron-status';
import type { SessionStudent } from '@/lib/session-record';
import { apiFetch, buildPatronQuery, parseJsonResponse, patronApiUrl } from '@/services/backend';

/** The tab reloads departments and books this often while it is shown. */
export const HOME_REFRESH_INTERVAL_MS = 60000;

/** The load error of a failure that carries no message of its own. */
export const BOOKS_LOAD_FALLBACK_ERROR =
  'Could not reach the library server. Check Wi\u2011Fi and constants/api.';

export function booksStatusError(status: number): string {
  return `Books request failed (${status}). Check that XAMPP Apache is running.`;
}

/** The session names the patron: a non-blank library ID or an id above 0. */
export function hasPatronIdentity(patron: SessionStudent | null | undefined): boolean {
  if (!patron) return false;
  if (readText(patron.student_id).trim() !== '') return true;
  const id = readNumber(patron.id);
  return id !== null && id > 0;
}

/** The three fields from which the home department is found. */
export function homeDepartmentFields(
  patron: SessionStudent | null | undefined,
): HomeDepartmentPatron {
  return {
    library_department_id: patron?.library_department_id,
    department: patron?.department,
    faculty_position: patron?.faculty_position,
  };
}

async function getJson(url: string): Promise<unknown> {
  return parseJsonResponse(await apiFetch(url));
}

// ---------------------------------------------------------------------------
// Unread count

/** The unread count of a reply that says it is valid, else null (the count stays). */
export async function fetchUnreadCount(patron: SessionStudent): Promise<number | null> {
  const reply = readNotificationsReply(
    await getJson(patronApiUrl(API.getNotifications, patron, { t: Date.now() })),
  );
  return reply.success ? reply.unread_count : null;
}

// ---------------------------------------------------------------------------
// Profile

/** The fresh record of a usable profile reply, else null. */
export async function fetchProfileRecord(
  patron: SessionStudent,
): Promise<Partial<SessionStudent> | null> {
  const reply = readStudentProfileReply(
    await getJson(patronApiUrl(API.getStudentProfile, patron, { t: Date.now() })),
  );
  return profileReplyStudent(reply);
}

// ---------------------------------------------------------------------------
// Eligibility and fines

/** What the tab takes from the eligibility, or null for a failed lookup (nothing changes). */
export async function fetchHomeEligibility(
  patron: SessionStudent,
): Promise<HomeEligibility | null> {
  const reply = readBorrowEligibility(
    await getJson(patronApiUrl(API.getBorrowEligibility, patron, { t: Date.now() })),
  );
  return isEligibilityLookupError(reply) ? null : homeEligibility(reply);
}

/** The unpaid fines of the fines reply, whatever its `ok` says. */
export async function fetchFineReminders(patron: SessionStudent): Promise<FineReminderItem[]> {
  return fineReminderItems(
    readFinesReply(await getJson(patronApiUrl(API.getFines, patron, { t: Date.now() }))),
  );
}

// ---------------------------------------------------------------------------
// Departments

export async function fetchDepartments(): Promise<DepartmentOption[]> {
  return readDepartmentsReply(await getJson(`${API.getDepartments}?t=${Date.now()}`)).departments;
}

// ---------------------------------------------------------------------------
// Books

/**
 * The books request: the time stamp, the patron, the department (outside the
 * ebook collection, when one is chosen) and the collection's own flag.
 */
export function booksRequestUrl(
  collection: CatalogCollection,
  choice: number | null,
  patron: SessionStudent | null,
): string {
  let url = `${API.getBooks}?t=${Date.now()}`;
  if (hasPatronIdentity(patron)) {
    const query = buildPatronQuery(patron);
    if (query !== '') url += `&${query}`;
  }
  if (collection !== 'ebook' && choice !== null && choice > 0) url += `&department_id=${choice}`;
  if (collection === 'thesis') url += '&thesis=1';
  else if (collection === 'ebook') url += '&ebook=1';
  return url;
}

/** A books reply: its body and entity tag, or word that the copy the tab holds is still current. */
export type BooksRevision =
  { unchanged: false; body: unknown; etag: string | null } | { unchanged: true };

/**
 * The books address without its time stamp: the tab keeps the last catalogue it read per
 * address, whatever the time of the request.
 */
export function booksRevisionKey(url: string): string {
  return url.replace(/([?&])t=\d*(&|$)/, (_match, lead: string, tail: string) =>
    tail === '&' ? lead : '',
  );
}

/**
 * The books request, naming the entity tag of the catalogue the tab already holds (if any): the
 * server then answers 304 when nothing changed, and nothing is moved or read again. A signal
 * cancels a request whose answer would be dropped.
 */
export async function fetchBooksRevision(
  url: string,
  { etag, signal }: { etag?: string | null; signal?: AbortSignal },
): Promise<BooksRevision> {
  const response = await apiFetch(url, {
    signal,
    headers: etag ? { 'If-None-Match': etag } : undefined,
  });
  if (response.status === 304 && etag) return { unchanged: true };
  const body = await parseJsonResponse(response);
  if (response.status < 200 || response.status > 299) {
    throw new Error(booksStatusError(response.status));
  }
  return { unchanged: false, body, etag: response.headers?.get?.('etag') ?? null };
}

/** Only an object reply offers theses, by a truthy `show_thesis`. */
export function replyOffersThesis(body: unknown): boolean {
  const record = asRecord(body);
  return record !== null && readFlagTruthy(record.show_thesis);
}

/** The titles and volumes of a books reply that belong to the collection. */
export function readCollectionCatalog(
  body: unknown,
  collection: CatalogCollection,
): { groups: BookGroup[]; volumes: BookVolume[] } {
  return collectionCatalog(parseBooksApiPayload(body), collection);
}

/** The text a failed books load shows. */
export function booksFailureMessage(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return BOOKS_LOAD_FALLBACK_ERROR;
}
