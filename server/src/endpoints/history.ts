/*
 * Turns one patron's rows into a single timeline plus summary counters. collect queries the source
 * tables one after another and flattens their rows into Event objects, where one row can give
 * several events. activityHistory then sorts that list, files each event under a term, formats its
 * time and counts by action. Times stay as stored text until display formats them, so both the
 * sorting and the term lookup need text that sorts in time order. The action strings tie the steps
 * together: STAGE ranks by them and the summary counts by them.
 */
import type { Database } from 'better-sqlite3';

import { requirePatron } from '../auth';
import { parseDateTime } from '../dates';
import type { PatronRow } from '../patrons';
import type { Endpoint } from './types';

// get_activity_history.php: what the library recorded on the patron's account, gathered from
// the records themselves (requests, loans, reservations, ebook openings, fines, renewals,
// premium requests and the account's creation), newest first and filed under the academic term
// in which each happened. The patron is the one of the session cookie.

interface Term {
  label: string;
  semester: string;
  school_year: string;
  /**
   * Both bounds are inclusive and are compared as text with an event's time, so they must be
   * stored in the same format.
   */
  starts_at: string;
  ends_at: string;
}

interface Event {
  /**
   * Unique across all sources: a table prefix, the row id and, for a later step, a suffix, as in
   * loan-5 and loan-5-returned. It leaves as the response's id and also settles ties in the sort.
   */
  key: string;
  at: string;
  /**
   * Must match the names in STAGE and in the summary's count calls; a renamed action would
   * silently rank as 0 and count as none.
   */
  action: string;
  type: string;
  tone: 'danger' | 'default';
  title: string;
  subject?: string;
  detail?: string;
  /**
   * In pesos, already converted from the cents the tables hold.
   */
  amount?: number;
  department_name?: string;
}

/**
 * Rounds to whole cents before dividing, so 12550 becomes 125.5.
 */
const pesos = (cents: number) => Math.round(cents) / 100;
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An empty title gets the fallback just as null does, and the volume is then left out too.
 */
function book(title: string | null, volume: string | null): string {
  if (!title) return 'A library book';
  return volume ? `${title} (${volume})` : title;
}

function collect(db: Database, patron: PatronRow): Event[] {
  const events: Event[] = [];
  // X is a literal table alias: a query using this fragment must name its main table X and give it
  // a copy_id. The inner joins drop a row whose copy, volume or title is gone, while a title
  // without a department keeps its row with a null name.
  const bookJoins = `JOIN copies c ON c.id = X.copy_id JOIN volumes v ON v.id = c.volume_id
                     JOIN titles t ON t.id = v.title_id
                     LEFT JOIN library_departments d ON d.id = t.department_id`;

  // Counting i.id instead of rows makes a request without items report 0 books, since the LEFT
  // JOIN still yields one row of nulls for it.
  const requests = db
    .prepare(
      `SELECT br.id, br.status, br.created_at, br.closed_at, COUNT(i.id) AS books
         FROM borrow_requests br LEFT JOIN borrow_request_items i ON i.request_id = br.id
        WHERE br.patron_id = ? GROUP BY br.id`,
    )
    .all(patron.id) as {
    id: number;
    status: string;
    created_at: string;
    closed_at: string | null;
    books: number;
  }[];
  for (const r of requests) {
    const subject = `Request #${r.id} · ${r.books} book${r.books === 1 ? '' : 's'}`;
    events.push({
      key: `request-${r.id}`,
      at: r.created_at,
      action: 'borrow_requested',
      type: 'borrow',
      tone: 'default',
      title: 'Borrow request sent',
      subject,
    });
    // A closing event needs its own time, so a cancelled request without closed_at shows only its
    // sending. A request closed in another way adds nothing here.
    if (r.status === 'Cancelled' && r.closed_at) {
      events.push({
        key: `request-${r.id}-cancelled`,
        at: r.closed_at,
        action: 'borrow_cancelled',
        type: 'borrow',
        tone: 'default',
        title: 'Borrow request cancelled',
        subject,
      });
    }
  }

  const loans = db
    .prepare(
      `SELECT X.id, X.borrowed_at, X.due_date, X.status, X.returned_at, X.return_condition,
              X.declared_at, X.declared_return_condition, X.lost_reported_at,
              t.title, v.volume_label, d.name AS department_name
         FROM loans X ${bookJoins} WHERE X.patron_id = ?`,
    )
    .all(patron.id) as {
    id: number;
    borrowed_at: string;
    due_date: string | null;
    status: string;
    returned_at: string | null;
    return_condition: string | null;
    declared_at: string | null;
    declared_return_condition: string | null;
    lost_reported_at: string | null;
    title: string;
    volume_label: string | null;
    department_name: string | null;
  }[];
  for (const l of loans) {
    const subject = book(l.title, l.volume_label);
    // Null becomes undefined so that the field is left out of the JSON instead of being sent as
    // null.
    const department_name = l.department_name ?? undefined;
    // The base event of every loan; the three checks below can add up to three more, each at its
    // own time. The due date goes through display for its date part only.
    events.push({
      key: `loan-${l.id}`,
      at: l.borrowed_at,
      action: 'borrowed',
      type: 'borrow',
      tone: 'default',
      title: 'Borrowed',
      subject,
      detail: l.due_date ? `Due ${display(l.due_date).date_display}.` : 'No due date.',
      department_name,
    });
    // A declaration of 'Lost' is not shown as a started return; the loss has its own event, driven
    // by lost_reported_at.
    if (l.declared_at && l.declared_return_condition && l.declared_return_condition !== 'Lost') {
      events.push({
        key: `loan-${l.id}-declared`,
        at: l.declared_at,
        action: 'return_started',
        type: 'return',
        tone: 'default',
        title: 'Return started',
        subject,
        detail: `Declared condition: ${l.declared_return_condition}.`,
        department_name,
      });
    }
    if (l.lost_reported_at) {
      events.push({
        key: `loan-${l.id}-lost`,
        at: l.lost_reported_at,
        action: 'lost_reported',
        type: 'return',
        tone: 'danger',
        title: 'Reported lost',
        subject,
        department_name,
      });
    }
    // The condition recorded on return, not the one the patron declared, decides the tone and the
    // detail.
    if (l.status === 'Returned' && l.returned_at) {
      events.push({
        key: `loan-${l.id}-returned`,
        at: l.returned_at,
        action: 'returned',
        type: 'return',
        tone: l.return_condition === 'Damaged' ? 'danger' : 'default',
        title: 'Returned',
        subject,
        detail: l.return_condition === 'Damaged' ? 'Returned damaged.' : undefined,
        department_name,
      });
    }
  }

  const reservations = db
    .prepare(
      `SELECT r.id, r.status, r.created_at, r.closed_at, t.title, v.volume_label,
              d.name AS department_name
         FROM reservations r JOIN volumes v ON v.id = r.volume_id
         JOIN titles t ON t.id = v.title_id
         LEFT JOIN library_departments d ON d.id = t.department_id
        WHERE r.patron_id = ?`,
    )
    .all(patron.id) as {
    id: number;
    status: string;
    created_at: string;
    closed_at: string | null;
    title: string;
    volume_label: string | null;
    department_name: string | null;
  }[];
  // Closing status to action, title and tone, in that order; the push below reads them by
  // position.
  const reservationEnds: Record<string, [string, string, 'danger' | 'default']> = {
    Fulfilled: ['reservation_claimed', 'Reservation picked up', 'default'],
    Cancelled: ['reservation_cancelled', 'Reservation cancelled', 'default'],
    Expired: ['reservation_expired', 'Reservation expired', 'danger'],
  };
  for (const r of reservations) {
    const subject = book(r.title, r.volume_label);
    const department_name = r.department_name ?? undefined;
    events.push({
      key: `reservation-${r.id}`,
      at: r.created_at,
      action: 'reserved',
      type: 'reserve',
      tone: 'default',
      title: 'Reserved',
      subject,
      department_name,
    });
    // Undefined for a status outside the table, such as one still open, although the Record type
    // does not say so. The check below relies on that to add no closing event.
    const end = reservationEnds[r.status];
    if (end && r.closed_at) {
      events.push({
        key: `reservation-${r.id}-${r.status.toLowerCase()}`,
        at: r.closed_at,
        action: end[0],
        type: 'reserve',
        tone: end[2],
        title: end[1],
        subject,
        department_name,
      });
    }
  }

  // Each opening is its own row and event, so reading the same ebook twice is listed and counted
  // twice.
  const reads = db
    .prepare(
      `SELECT er.id, er.opened_at, t.title FROM ebook_reads er
         JOIN ebooks e ON e.id = er.ebook_id JOIN volumes v ON v.id = e.volume_id
         JOIN titles t ON t.id = v.title_id WHERE er.patron_id = ?`,
    )
    .all(patron.id) as { id: number; opened_at: string; title: string }[];
  for (const r of reads) {
    events.push({
      key: `ebook-${r.id}`,
      at: r.opened_at,
      action: 'ebook_read',
      type: 'ebook',
      tone: 'default',
      title: 'Opened an ebook',
      subject: r.title,
    });
  }

  // LEFT JOINs keep a fine that has no loan or whose book is gone. The department is taken from
  // the fine itself, not from the title as for loans. Waived fines are left out altogether, the
  // charge included.
  const fines = db
    .prepare(
      `SELECT f.id, f.fine_type, f.amount_cents, f.reason, f.status, f.issued_at, f.paid_at,
              t.title, v.volume_label, d.name AS department_name
         FROM fines f LEFT JOIN loans l ON l.id = f.loan_id
         LEFT JOIN copies c ON c.id = l.copy_id LEFT JOIN volumes v ON v.id = c.volume_id
         LEFT JOIN titles t ON t.id = v.title_id
         LEFT JOIN library_departments d ON d.id = f.department_id
        WHERE f.patron_id = ? AND f.status != 'waived'`,
    )
    .all(patron.id) as {
    id: number;
    fine_type: string;
    amount_cents: number;
    reason: string;
    status: string;
    issued_at: string;
    paid_at: string | null;
    title: string | null;
    volume_label: string | null;
    department_name: string | null;
  }[];
  const fineTitles: Record<string, string> = {
    late: 'Late return fine',
    lost: 'Lost book fine',
    damage: 'Damage fine',
  };
  for (const f of fines) {
    // Checked before calling book, so a fine without a title has no subject rather than the
    // generic 'A library book'.
    const subject = f.title ? book(f.title, f.volume_label) : undefined;
    const department_name = f.department_name ?? undefined;
    // The tone follows the fine's present status: once it is paid, the old charge stops being
    // shown as danger.
    events.push({
      key: `fine-${f.id}`,
      at: f.issued_at,
      action: 'fine_charged',
      type: 'fine',
      tone: f.status === 'unpaid' ? 'danger' : 'default',
      title: fineTitles[f.fine_type] ?? 'Fine',
      subject,
      detail: f.reason || undefined,
      amount: pesos(f.amount_cents),
      department_name,
    });
    // Repeats the charge's amount on purpose of the summary: fines_paid adds up these events only,
    // so a paid fine is not counted twice.
    if (f.status === 'paid' && f.paid_at) {
      events.push({
        key: `fine-${f.id}-paid`,
        at: f.paid_at,
        action: 'fine_paid',
        type: 'fine',
        tone: 'default',
        title: 'Fine paid',
        subject,
        amount: pesos(f.amount_cents),
        department_name,
      });
    }
  }

  const renewals = db
    .prepare(
      `SELECT r.id, r.status, r.created_at, r.reviewed_at, r.staff_note, r.reviewed_by, t.label
         FROM renewal_requests r JOIN academic_terms t ON t.id = r.term_id WHERE r.patron_id = ?`,
    )
    .all(patron.id) as {
    id: number;
    status: string;
    created_at: string;
    reviewed_at: string | null;
    staff_note: string;
    reviewed_by: string;
    label: string;
  }[];
  for (const r of renewals) {
    events.push({
      key: `renewal-${r.id}`,
      at: r.created_at,
      action: 'renewal_submitted',
      type: 'renewal',
      tone: 'default',
      title: 'Pink slip sent',
      subject: r.label,
    });
    // A decision is shown once the request has left 'pending' and has a review time.
    if (r.status !== 'pending' && r.reviewed_at) {
      // Anything that is neither pending nor approved is told as a rejection, though the key keeps
      // the actual status.
      const approved = r.status === 'approved';
      events.push({
        key: `renewal-${r.id}-${r.status}`,
        at: r.reviewed_at,
        action: approved ? 'renewal_approved' : 'renewal_rejected',
        type: 'renewal',
        tone: approved ? 'default' : 'danger',
        title: approved ? 'Account renewed' : 'Pink slip not approved',
        subject: r.label,
        detail: approved
          ? `Verified by ${r.reviewed_by || 'the library'}.`
          : r.staff_note || 'The library could not verify the pink slip.',
      });
    }
  }

  const premium = db
    .prepare(
      `SELECT id, status, amount_cents, created_at, reviewed_at, staff_note
         FROM premium_requests WHERE patron_id = ?`,
    )
    .all(patron.id) as {
    id: number;
    status: string;
    amount_cents: number;
    created_at: string;
    reviewed_at: string | null;
    staff_note: string;
  }[];
  for (const p of premium) {
    events.push({
      key: `premium-${p.id}`,
      at: p.created_at,
      action: 'premium_requested',
      type: 'premium',
      tone: 'default',
      title: 'Premium receipt sent',
      amount: pesos(p.amount_cents),
    });
    // Same two steps as a renewal, but a rejection without a staff note simply carries no detail.
    if (p.status !== 'pending' && p.reviewed_at) {
      const approved = p.status === 'approved';
      events.push({
        key: `premium-${p.id}-${p.status}`,
        at: p.reviewed_at,
        action: approved ? 'premium_approved' : 'premium_rejected',
        type: 'premium',
        tone: approved ? 'default' : 'danger',
        title: approved ? 'Premium activated' : 'Premium receipt not approved',
        detail: approved ? undefined : p.staff_note || undefined,
      });
    }
  }

  // Added without a query or condition, so the timeline has at least this one entry.
  events.push({
    key: 'account',
    at: patron.created_at,
    action: 'account_created',
    type: 'account',
    tone: 'default',
    title: 'Account created',
  });
  // Still grouped by source, not by time; the caller has to sort.
  return events;
}

// Events of one moment are listed the way they happen to a record: a later step first.
const STAGE: Record<string, number> = {
  account_created: 0,
  borrow_requested: 1,
  borrow_cancelled: 2,
  borrowed: 2,
  return_started: 3,
  lost_reported: 4,
  returned: 5,
  fine_charged: 6,
  fine_paid: 7,
  reserved: 1,
  reservation_claimed: 2,
  reservation_cancelled: 2,
  reservation_expired: 2,
  renewal_submitted: 1,
  renewal_approved: 2,
  renewal_rejected: 2,
  premium_requested: 1,
  premium_approved: 2,
  premium_rejected: 2,
};

/**
 * At equal times the higher stage comes first: a loan (2) made in the same second as its request
 * (1) is listed above it. Actions missing from STAGE, such as ebook_read, rank as 0.
 */
function newestFirst(a: Event, b: Event): number {
  if (a.at !== b.at) return b.at.localeCompare(a.at);
  const stage = (STAGE[b.action] ?? 0) - (STAGE[a.action] ?? 0);
  // The key makes the order repeatable when time and stage both tie. It compares as text in
  // descending order, so loan-9 comes before loan-10.
  return stage !== 0 ? stage : b.key.localeCompare(a.key);
}

/**
 * The first matching row wins, and a time between two terms gives undefined, which the caller
 * turns into empty strings.
 */
function termOf(terms: Term[], at: string): Term | undefined {
  return terms.find((t) => t.starts_at <= at && at <= t.ends_at);
}

function display(at: string) {
  const date = parseDateTime(at);
  // Text that cannot be parsed is shown as it is stored, with no day or time.
  if (!date) return { day: '', date_display: at, time_display: '' };
  // Hours are in the server's local time zone. The 12-hour form turns 0 into 12 AM, 12 into 12 PM
  // and 13:05 into 1:05 PM.
  const hours = date.getHours();
  return {
    day: DAYS[date.getDay()],
    date_display: `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`,
    time_display: `${hours % 12 === 0 ? 12 : hours % 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`,
  };
}

export function activityHistory(db: Database, patron: PatronRow) {
  const terms = db
    .prepare('SELECT label, semester, school_year, starts_at, ends_at FROM academic_terms')
    .all() as Term[];
  // Must come before the mapping below, which takes the order of both the events and the semester
  // list from it.
  const events = collect(db, patron).sort(newestFirst);
  // Only terms that hold an event, in order of first appearance, hence newest activity first.
  const semesters: string[] = [];
  const shaped = events.map((event) => {
    const term = termOf(terms, event.at);
    if (term && !semesters.includes(term.label)) semesters.push(term.label);
    // Takes the internal names out: key is sent as id, and the raw time is replaced by display's
    // three fields.
    const { key, at, ...rest } = event;
    return {
      id: key,
      ...rest,
      ...display(at),
      semester_label: term?.label ?? '',
      semester: term ? `${term.semester}` : '',
      school_year: term?.school_year ?? '',
    };
  });
  const count = (action: string) => events.filter((e) => e.action === action).length;
  const sum = (rows: Event[]) => rows.reduce((total, e) => total + (e.amount ?? 0), 0);
  // Asks the table instead of adding up events, because a fine_charged event does not say whether
  // it is still owed. COALESCE is needed since SUM over no rows is NULL.
  const unpaid = db
    .prepare(
      "SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM fines WHERE patron_id = ? AND status = 'unpaid'",
    )
    .get(patron.id) as { cents: number };
  // Adding pesos as floats can drift, as 1.1 + 2.2 gives 3.3000000000000003, so the totals below
  // are rounded to cents again. The total is paid plus unpaid, without waived fines.
  const paid = sum(events.filter((e) => e.action === 'fine_paid'));
  return {
    ok: true,
    events: shaped,
    summary: {
      borrowed: count('borrowed'),
      returned: count('returned'),
      reserved: count('reserved'),
      ebooks_read: count('ebook_read'),
      fines_paid: Math.round(paid * 100) / 100,
      fines_unpaid: pesos(unpaid.cents),
      fines_total: Math.round((paid + pesos(unpaid.cents)) * 100) / 100,
      renewals: count('renewal_approved'),
    },
    semesters,
  };
}

/** get_activity_history.php — GET. `student_id`, `id` and `t` are not used. */
export const getActivityHistory: Endpoint = {
  methods: ['GET'],
  // requirePatron is evaluated as an argument, so it has to return a patron before any history
  // query runs.
  handle(c) {
    const { db } = c.get('ctx');
    return c.json(activityHistory(db, requirePatron(c)));
  },
};
