import type { Database } from 'better-sqlite3';

import { formatDateTime } from './dates';

// Notifications to a patron, made where the library's events happen (a request scanned at the
// desk, a borrow confirmed, a book returned, a fine charged, a premium or renewal decision). One
// function, called inside the event's own transaction, so that a notice never outlives a change
// that was rolled back.

export interface NoticeLinks {
  fineId?: number | null;
  loanId?: number | null;
  departmentId?: number | null;
}

/** Adds an unread notification for the patron; returns its id. */
export function notify(
  db: Database,
  patronId: number,
  kind: string,
  title: string,
  message: string,
  links: NoticeLinks = {},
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
      links.departmentId ?? null,
      formatDateTime(now),
    );
  return Number(lastInsertRowid);
}

/** "Title" or "Title (Vol. 2)", as the notices name a copy. */
export function noticeBookName(title: string, volumeLabel: string | null): string {
  return volumeLabel ? `${title} (${volumeLabel})` : title;
}
