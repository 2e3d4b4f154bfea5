import type { Database } from 'better-sqlite3';

import { fileAddress } from './circulation';
import { currentTerm, isFacultyRow, type PatronRow } from './patrons';

// Where a patron stands in this semester's account renewal, as get_renewal_info.php answers it;
// the eligibility reply, the ebook reader and the pink-slip upload judge by the same standing.

export const RENEWAL_INSTRUCTIONS =
  'Take a clear photo of your pink slip for this semester: your name, Control # (school ID), ' +
  'the semester and the school year must be readable.';

interface RenewalRequestRow {
  id: number;
  status: 'pending' | 'approved' | 'rejected';
  slip_path: string;
  auto_result: string;
  auto_checks: string;
  staff_note: string;
  reviewed_by: string;
  reviewed_at: string | null;
  created_at: string;
}

function readChecks(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Whether the automatic check left a slip to staff ("review", "unreadable"). */
export function slipNeedsReview(request: { auto_result: string } | null | undefined): boolean {
  return request?.auto_result === 'review' || request?.auto_result === 'unreadable';
}

/**
 * Where a patron stands in this semester's account renewal. Renewal applies to students while
 * the current term requires it; an approved pink slip for the term renews the account; books on
 * loan and unpaid fines must be settled before a slip may be sent, and a slip sent to staff may be
 * replaced by another.
 */
export function renewalStanding(db: Database, patron: PatronRow, origin = '') {
  const term = currentTerm(db);
  const applies = term !== undefined && term.renewal_required === 1 && !isFacultyRow(patron);
  const latest = term
    ? (db
        .prepare(
          `SELECT id, status, slip_path, auto_result, auto_checks, staff_note, reviewed_by,
                  reviewed_at, created_at
             FROM renewal_requests WHERE patron_id = ? AND term_id = ?
            ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(patron.id, term.id) as RenewalRequestRow | undefined)
    : undefined;
  const approved = term
    ? db
        .prepare(
          "SELECT 1 FROM renewal_requests WHERE patron_id = ? AND term_id = ? AND status = 'approved'",
        )
        .get(patron.id, term.id) !== undefined
    : false;
  const { loans } = db
    .prepare("SELECT COUNT(*) AS loans FROM loans WHERE patron_id = ? AND status = 'Active'")
    .get(patron.id) as { loans: number };
  const { cents } = db
    .prepare(
      "SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM fines WHERE patron_id = ? AND status = 'unpaid'",
    )
    .get(patron.id) as { cents: number };

  const renewed = applies && approved;
  const pending = applies && !renewed && latest?.status === 'pending';
  // A slip that the automatic check could not verify may be replaced by a clearer photo while
  // it waits for staff; one that waits for a decision alone may not.
  const open = applies && !renewed && (!pending || slipNeedsReview(latest));
  const mustReturnFirst = open && loans > 0;
  const mustPayFines = open && cents > 0;
  const canSubmit = open && !mustReturnFirst && !mustPayFines;
  const blockers = [
    mustReturnFirst ? `return the ${loans === 1 ? 'book' : `${loans} books`} you have on loan` : '',
    mustPayFines ? 'pay your unpaid fines' : '',
  ].filter((text) => text !== '');
  const message =
    blockers.length > 0 ? `Before renewing your account, ${blockers.join(' and ')}.` : '';

  const request = latest
    ? {
        id: latest.id,
        status: latest.status,
        created_at: latest.created_at,
        slip_url: fileAddress(origin, latest.slip_path),
        staff_note: latest.staff_note,
        auto_result: latest.auto_result,
        auto_checks: readChecks(latest.auto_checks),
        reviewed_by: latest.reviewed_by,
        reviewed_at: latest.reviewed_at,
      }
    : null;

  const semesterLabel = term?.label ?? '';
  return {
    ok: true,
    renewal: {
      applies,
      renewed,
      pending,
      must_return_first: mustReturnFirst,
      must_pay_fines: mustPayFines,
      message,
      semester_label: semesterLabel,
      unpaid_fines: cents / 100,
      can_submit: canSubmit,
      active_loans: loans,
      request,
    },
    request,
    semester: term
      ? { id: term.id, label: term.label, starts_at: term.starts_at, ends_at: term.ends_at }
      : { label: '' },
    can_submit: canSubmit,
    instructions: applies ? RENEWAL_INSTRUCTIONS : '',
  };
}
