/*
 * Builds what a patron sees of the premium plan and applies staff decisions to premium receipts
 * and pink slips. On the reading side, premiumInfo joins the plan, the patron's latest request and
 * the department name into one reply. On the deciding side, both decide functions go through
 * recordDecision, which finds a pending request and stamps it, and then send the patron a notice.
 * The request row, any change to the patron and the notice share one transaction, so a throw at
 * any step undoes them all.
 */
import type { Database } from 'better-sqlite3';

import { fileAddress } from './circulation';
import { formatDate, formatDateTime } from './dates';
import { HttpError } from './http';
import { accountDeskDepartment, NOTICE_KINDS, notify } from './notifications';
import { findPatronByEmail, findPatronById, type PatronRow } from './patrons';

// The premium membership (a paid plan, verified by a receipt photo) and the staff decisions on
// premium receipts and pink slips. Parameterised SQL only; each decision is one transaction.

export interface PlanRow {
  /**
   * Amounts stay in cents in the database and in the calculations; pesos() converts them only for
   * replies.
   */
  price_cents: number;
  /**
   * Null means there is no promo, whatever the label and end date say.
   */
  promo_price_cents: number | null;
  promo_label: string;
  /**
   * Last day of the promo, compared as text with formatDate's output, so it must be stored in that
   * same form. Null means the promo has no end.
   */
  promo_ends: string | null;
  period: string;
  /**
   * JSON text holding an array of strings, parsed by readBenefits.
   */
  benefits: string;
  payment_info: string;
}

/**
 * Rounds to a whole cent before dividing: 14950 gives 149.5.
 */
const pesos = (cents: number) => Math.round(cents) / 100;

/**
 * Broken JSON or a value that is no array gives an empty list, and entries that are not text are
 * dropped, so a bad benefits column cannot make the plan unreadable: '["A", 5]' gives ["A"].
 */
function readBenefits(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Returns null when the plan row, always the one with id 1, does not exist; premiumInfo turns that
 * into a 404.
 */
export function premiumPlan(db: Database, now = new Date()) {
  const row = db.prepare('SELECT * FROM premium_plan WHERE id = 1').get() as PlanRow | undefined;
  if (!row) return null;
  const today = formatDate(now);
  // `>=` keeps the promo running through its last day.
  const promoActive =
    row.promo_price_cents !== null && (row.promo_ends === null || row.promo_ends >= today);
  // The inner `??` only satisfies the compiler, since an active promo has a price. With a price of
  // 20000 and an active promo of 15000, the reply shows price 200 and effective_price 150; once
  // the promo has ended both are 200.
  const effective = promoActive ? (row.promo_price_cents ?? row.price_cents) : row.price_cents;
  return {
    price: pesos(row.price_cents),
    effective_price: pesos(effective),
    effective_cents: effective,
    period: row.period,
    promo_active: promoActive,
    promo_label: promoActive ? row.promo_label : '',
    promo_ends: promoActive ? row.promo_ends : null,
    benefits: readBenefits(row.benefits),
    payment_info: row.payment_info,
  };
}

interface PremiumRequestRow {
  id: number;
  patron_id: number;
  receipt_path: string;
  amount_cents: number;
  status: 'pending' | 'approved' | 'rejected';
  staff_note: string;
  reviewed_by: string;
  reviewed_at: string | null;
  created_at: string;
}

/**
 * Looks at requests of every status, so a rejected one is still shown until a newer one exists.
 * The id breaks ties between requests created at the same recorded time.
 */
export function latestPremiumRequest(db: Database, patronId: number, origin: string) {
  const row = db
    .prepare(
      'SELECT * FROM premium_requests WHERE patron_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(patronId) as PremiumRequestRow | undefined;
  return row ? premiumRequestReply(row, origin) : null;
}

export function premiumRequestReply(row: PremiumRequestRow, origin: string) {
  return {
    id: row.id,
    status: row.status,
    created_at: row.created_at,
    amount: pesos(row.amount_cents),
    receipt_url: fileAddress(origin, row.receipt_path),
    staff_note: row.staff_note,
    reviewed_at: row.reviewed_at,
  };
}

export function premiumInfo(db: Database, patron: PatronRow, origin: string, now = new Date()) {
  const plan = premiumPlan(db, now);
  if (!plan) throw new HttpError(404, 'No premium plan is on offer right now.');
  // Takes the cents figure out of the reply, which shows amounts in pesos only.
  const { effective_cents: _cents, ...shown } = plan;
  // A patron without a department skips the query, and the reply then carries an empty name.
  const department = patron.library_department_id
    ? (db
        .prepare('SELECT name FROM library_departments WHERE id = ?')
        .get(patron.library_department_id) as { name: string } | undefined)
    : undefined;
  return {
    ok: true,
    plan: shown,
    is_premium: patron.premium_account === 1,
    request: latestPremiumRequest(db, patron.id, origin),
    department: { name: department?.name ?? '' },
  };
}

export type Decision = 'approve' | 'reject';
export const DECISIONS: readonly Decision[] = ['approve', 'reject'];

/** The request a staff call names: by its id, else the latest pending one of a patron's address. */
function pickRequest(
  db: Database,
  table: 'premium_requests' | 'renewal_requests',
  requestId: number | undefined,
  email: string | undefined,
): { id: number; patron_id: number; status: string } {
  let row: { id: number; patron_id: number; status: string } | undefined;
  // When both an id and an address are given, the id wins. The table name is put into the SQL text
  // because a name cannot be a bound parameter; its type allows just the two literals.
  if (requestId !== undefined) {
    row = db.prepare(`SELECT id, patron_id, status FROM ${table} WHERE id = ?`).get(requestId) as
      typeof row | undefined;
  } else if (email !== undefined) {
    const patron = findPatronByEmail(db, email);
    if (!patron) throw new HttpError(404, `No patron has the address ${email}.`);
    row = db
      .prepare(
        `SELECT id, patron_id, status FROM ${table}
          WHERE patron_id = ? AND status = 'pending' ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(patron.id) as typeof row | undefined;
  }
  // Also reached when neither an id nor an address was given.
  if (!row) throw new HttpError(404, 'No such request was found.');
  // Only a lookup by id can get here with a decided request, as the search by address filters on
  // pending. The 409 keeps a repeated call from overwriting the first decision or sending a second
  // notice.
  if (row.status !== 'pending') {
    throw new HttpError(409, `The request is already ${row.status}; nothing was changed.`);
  }
  return row;
}

/** Marks the named pending request approved or rejected with the staff note, by the desk. */
function recordDecision(
  db: Database,
  table: 'premium_requests' | 'renewal_requests',
  target: { requestId?: number; email?: string },
  decision: Decision,
  note: string,
  now: Date,
) {
  // Must run inside the caller's transaction, so that the status read here and the update below
  // belong together.
  const row = pickRequest(db, table, target.requestId, target.email);
  const at = formatDateTime(now);
  const status = decision === 'approve' ? 'approved' : 'rejected';
  db.prepare(
    `UPDATE ${table} SET status = ?, staff_note = ?, reviewed_by = 'Library staff',
            reviewed_at = ? WHERE id = ?`,
  ).run(status, note, at, row.id);
  // `at` is returned so that the caller can write the same timestamp to the patron row.
  return { row, at, status };
}

/** Staff decide on a premium receipt; approval turns the patron's premium account on. */
export function decidePremiumRequest(
  db: Database,
  target: { requestId?: number; email?: string },
  decision: Decision,
  note: string,
  now = new Date(),
) {
  // db.transaction() returns a function, and the trailing `()` runs it. An HttpError from
  // pickRequest passes through to the caller after the rollback.
  return db.transaction(() => {
    const { row, at, status } = recordDecision(db, 'premium_requests', target, decision, note, now);
    if (decision === 'approve') {
      // COALESCE keeps the first premium date if the patron had one already; `at` is bound twice,
      // as the fallback for it and as updated_at.
      db.prepare(
        'UPDATE patrons SET premium_account = 1, premium_since = COALESCE(premium_since, ?), updated_at = ? WHERE id = ?',
      ).run(at, at, row.patron_id);
      notify(
        db,
        row.patron_id,
        NOTICE_KINDS.premiumApproved,
        'Premium is on',
        'Your receipt was verified. Limited-edition ebooks are now unlocked.',
        { departmentId: accountDeskDepartment(db, row.patron_id) },
        now,
      );
    } else {
      // A rejection leaves the patron row alone, so an account that is already premium stays so.
      // The staff note reaches the patron only here; on approval it is just stored with the
      // request.
      notify(
        db,
        row.patron_id,
        NOTICE_KINDS.premiumRejected,
        'Premium receipt not approved',
        note !== '' ? `Library note: ${note}` : 'The library could not verify your receipt.',
        { departmentId: accountDeskDepartment(db, row.patron_id) },
        now,
      );
    }
    return { request_id: row.id, status, patron: findPatronById(db, row.patron_id)?.email ?? '' };
  })();
}

/** Staff decide on a pink slip; an approved slip renews the account for its term. */
export function decideRenewalRequest(
  db: Database,
  target: { requestId?: number; email?: string },
  decision: Decision,
  note: string,
  now = new Date(),
) {
  return db.transaction(() => {
    const { row, status } = recordDecision(db, 'renewal_requests', target, decision, note, now);
    // Apart from the request row, this notice is the only thing written here; unlike a premium
    // approval, the patron row is not updated. Kind, title and message all turn on the same
    // decision and must change together.
    notify(
      db,
      row.patron_id,
      decision === 'approve' ? NOTICE_KINDS.renewalApproved : NOTICE_KINDS.renewalRejected,
      decision === 'approve'
        ? 'Account renewed: library access restored'
        : 'Pink slip not approved: account access not renewed',
      decision === 'approve'
        ? 'Your pink slip was verified. You can borrow, reserve and read ebooks this semester.'
        : note !== ''
          ? `Library note: ${note}`
          : 'The library could not verify your pink slip. Send a clearer photo.',
      { departmentId: accountDeskDepartment(db, row.patron_id) },
      now,
    );
    return { request_id: row.id, status, patron: findPatronById(db, row.patron_id)?.email ?? '' };
  })();
}
