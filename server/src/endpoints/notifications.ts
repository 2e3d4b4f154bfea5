/*
 * Lists a patron's notices and marks them read, all through the notifications table. Both handlers
 * resolve the patron before running any SQL and bind that id into each statement, which is what
 * keeps patrons apart. Listing runs two separate queries, one for notices and one for unpaid
 * fines, so a fine shows up in the totals even when no notice mentions it. Marking sets is_read,
 * which the next listing counts for its unread total. Amounts stay in cents until the reply is
 * built.
 */
import { requirePatron } from '../auth';
import { HttpError, readJsonObject } from '../http';
import type { Endpoint } from './types';

// get_notifications.php and mark_notification_read.php. The patron is the one of the session
// cookie: the `student_id`, `id` and `t` the app sends are not used, and a patron can read or
// mark only their own notifications.

const pesos = (cents: number) => Math.round(cents) / 100;

/**
 * One row of the notice query. The result is cast to this type unchecked, so names and nullability
 * must follow the SELECT aliases. The fine, loan, book and department columns come from left joins
 * and are null when nothing matched.
 */
interface NoticeRow {
  id: number;
  type: string;
  title: string;
  message: string;
  is_read: number;
  created_at: string;
  fine_id: number | null;
  loan_id: number | null;
  notice_department_id: number | null;
  notice_department_name: string | null;
  fine_type: string | null;
  fine_cents: number | null;
  fine_reason: string | null;
  fine_status: string | null;
  book_title: string | null;
  volume_label: string | null;
  due_date: string | null;
  fine_department_id: number | null;
  fine_department_name: string | null;
}

/**
 * Here the fine is the base row, so its amount and reason are present, while the department and
 * the book, reached through the loan, may be null.
 */
interface UnpaidFineRow {
  id: number;
  amount_cents: number;
  reason: string;
  department_id: number | null;
  department_name: string | null;
  book_title: string | null;
  volume_label: string | null;
  due_date: string | null;
}

/**
 * get_notifications.php — GET. The patron's notifications, newest first; a notice about a fine
 * carries the fine's reason, amount, book and department. `fine_details` explains every unpaid
 * fine, `total_unpaid_fines` is their sum in pesos.
 */
export const getNotifications: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    // The patron conditions on fines and loans sit in the ON clauses: a notice pointing at another
    // patron's fine is still listed, but with null fine columns. Moving them to WHERE would drop
    // such notices, and those without a fine. The notice's own loan takes precedence over the
    // fine's loan. The id breaks ties between equal created_at values.
    const rows = db
      .prepare(
        `SELECT n.id, n.type, n.title, n.message, n.is_read, n.created_at, n.fine_id, n.loan_id,
                n.department_id AS notice_department_id, nd.name AS notice_department_name,
                f.fine_type, f.amount_cents AS fine_cents, f.reason AS fine_reason,
                f.status AS fine_status, t.title AS book_title, v.volume_label,
                COALESCE(l.due_date, fl.due_date) AS due_date,
                f.department_id AS fine_department_id, fd.name AS fine_department_name
           FROM notifications n
           LEFT JOIN library_departments nd ON nd.id = n.department_id
           LEFT JOIN fines f ON f.id = n.fine_id AND f.patron_id = n.patron_id
           LEFT JOIN library_departments fd ON fd.id = f.department_id
           LEFT JOIN loans fl ON fl.id = f.loan_id
           LEFT JOIN loans l ON l.id = n.loan_id AND l.patron_id = n.patron_id
           LEFT JOIN copies c ON c.id = COALESCE(l.copy_id, fl.copy_id)
           LEFT JOIN volumes v ON v.id = c.volume_id
           LEFT JOIN titles t ON t.id = v.title_id
          WHERE n.patron_id = ?
          ORDER BY n.created_at DESC, n.id DESC`,
      )
      .all(patron.id) as NoticeRow[];
    const notifications = rows.map((row) => {
      // A set fine_id is not enough: if the join found no fine of this patron, fine_status is null
      // and the notice goes out as a plain one.
      const isFine = row.fine_id !== null && row.fine_status !== null;
      const departmentId = row.notice_department_id ?? row.fine_department_id;
      const departmentName = row.notice_department_name ?? row.fine_department_name;
      // Optional groups are spread in only when their data exists, so the keys are absent rather
      // than null. Fine cents of 1250 go out as 12.5.
      return {
        id: row.id,
        type: row.type,
        title: row.title,
        message: row.message,
        is_read: row.is_read,
        created_at: row.created_at,
        ...(isFine
          ? {
              is_fine: 1,
              fine_reason: row.fine_reason ?? '',
              fine_amount: pesos(row.fine_cents ?? 0),
              fine_type: row.fine_type,
            }
          : {}),
        ...(row.book_title
          ? {
              book_title: row.book_title,
              book_headline: row.book_title,
              volume_display: row.volume_label ?? '',
            }
          : {}),
        ...(row.due_date ? { due_date: row.due_date.slice(0, 10) } : {}),
        ...(departmentName ? { department_name: departmentName, department_id: departmentId } : {}),
      };
    });
    const unpaid = db
      .prepare(
        `SELECT f.id, f.amount_cents, f.reason, f.department_id, d.name AS department_name,
                t.title AS book_title, v.volume_label, l.due_date
           FROM fines f
           LEFT JOIN library_departments d ON d.id = f.department_id
           LEFT JOIN loans l ON l.id = f.loan_id
           LEFT JOIN copies c ON c.id = l.copy_id
           LEFT JOIN volumes v ON v.id = c.volume_id
           LEFT JOIN titles t ON t.id = v.title_id
          WHERE f.patron_id = ? AND f.status = 'unpaid'
          ORDER BY f.issued_at DESC, f.id DESC`,
      )
      .all(patron.id) as UnpaidFineRow[];
    // Summing cents and converting once avoids floating-point drift: 10 and 20 cents give 0.3,
    // whereas adding 0.1 and 0.2 would give 0.30000000000000004.
    const totalCents = unpaid.reduce((sum, fine) => sum + fine.amount_cents, 0);
    return c.json({
      success: true,
      unread_count: rows.filter((row) => row.is_read === 0).length,
      notifications,
      fine_details: unpaid.map((fine) => ({
        record_id: fine.id,
        book_title: fine.book_title ?? '',
        book_headline: fine.book_title ?? '',
        volume_display: fine.volume_label ?? '',
        amount: pesos(fine.amount_cents),
        reason: fine.reason,
        department_name: fine.department_name ?? '',
        department_id: fine.department_id,
        due_date: fine.due_date ? fine.due_date.slice(0, 10) : '',
      })),
      total_unpaid_fines: pesos(totalCents),
    });
  },
};

/**
 * mark_notification_read.php — POST { id } marks one of the patron's notifications read;
 * { mark_all: true } marks all of them. Another patron's id, or one that does not exist,
 * answers 404 and marks nothing.
 */
export const markNotificationRead: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    // Only the boolean true counts; "true" or 1 falls through to the id check. When it is true,
    // any id in the body is ignored.
    if (body.mark_all === true) {
      // The is_read = 0 filter makes the count mean newly read notices: with five notices of which
      // two are unread it is 2, and a repeat call succeeds with 0.
      const { changes } = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE patron_id = ? AND is_read = 0')
        .run(patron.id);
      return c.json({ ok: true, success: true, marked: changes });
    }
    const id = body.id;
    // No conversion is done, so "7", 1.5 and 0 are all refused, as is a missing id.
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
      throw new HttpError(400, 'Field id must be a whole number above 0, or send mark_all: true.');
    }
    // There is no is_read filter here, so marking an already read notice again still matches one
    // row and succeeds; zero changes therefore means no such notice for this patron.
    const { changes } = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND patron_id = ?')
      .run(id, patron.id);
    if (changes === 0) throw new HttpError(404, 'Notification not found.');
    return c.json({ ok: true, success: true, marked: changes });
  },
};
