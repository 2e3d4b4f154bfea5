import type { Database } from 'better-sqlite3';

import { formatDateTime } from './dates';

// Notifications to a patron, made where the library's events happen (a request scanned at the
// desk, a borrow confirmed, a book returned, a fine charged, a premium or renewal decision). One
// function, called inside the event's own transaction, so that a notice never outlives a change
// that was rolled back.

/**
 * The kind of each notice. The app picks a card's glyph and caption from words inside the kind
 * (and "access" in the title for the account's own standing), so each kind carries the word of
 * its event: "borrow", "return", "reserve", "lost", "promoted" (premium), or "approved" alone
 * for the renewal that gives the account back. A kind must not hold a word of another event:
 * "premium_approved" would read as a borrowing update.
 */
export const NOTICE_KINDS = {
  borrowScanned: 'borrow_scanned',
  borrowed: 'borrowed',
  returned: 'returned',
  reservationReady: 'reserve_ready',
  lostBook: 'lost_book',
  lostReplacement: 'lost_replacement',
  premiumRequested: 'promoted_request',
  premiumApproved: 'promoted_granted',
  premiumRejected: 'promoted_declined',
  renewalSubmitted: 'renewal_submitted',
  renewalApproved: 'approved',
  renewalRejected: 'renewal_rejected',
} as const;

export type NoticeKind = (typeof NOTICE_KINDS)[keyof typeof NOTICE_KINDS];

/** What a notice is about. Every notice names the library department whose desk it concerns. */
export interface NoticeLinks {
  departmentId: number | null;
  fineId?: number | null;
  loanId?: number | null;
}

/** Adds an unread notification for the patron; returns its id. */
export function notify(
  db: Database,
  patronId: number,
  kind: NoticeKind,
  title: string,
  message: string,
  links: NoticeLinks,
  now = new Date(),
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (patron_id, type, title, message, is_read, fine_id, loan_id,
                                  department_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    )
    .run(
      patronId,
      kind,
      title,
      message,
      links.fineId ?? null,
      links.loanId ?? null,
      links.departmentId,
      formatDateTime(now),
    );
  return Number(lastInsertRowid);
}

/**
 * The desk that handles the patron's account (premium receipts, pink slips): the patron's home
 * library department, else the Main Library.
 */
export function accountDeskDepartment(db: Database, patronId: number): number | null {
  const row = db
    .prepare(
      `SELECT COALESCE(
                (SELECT d.id FROM patrons p JOIN library_departments d ON d.id = p.library_department_id
                  WHERE p.id = ?),
                (SELECT id FROM library_departments WHERE is_main = 1)) AS id`,
    )
    .get(patronId) as { id: number | null };
  return row.id;
}

/** "Title" or "Title (Vol. 2)", as the notices name a copy. */
export function noticeBookName(title: string, volumeLabel: string | null): string {
  return volumeLabel ? `${title} (${volumeLabel})` : title;
}
