import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { addDays, formatDate, formatDateTime } from '../dates';
import { NOTICE_KINDS, type NoticeKind, type NoticeLinks } from '../notifications';

// The circulation behind the sample catalogue's states: copies on loan (one of them overdue),
// copies held for a reservation (one for the demo student), a lost copy, the borrow history that
// gives the most-borrowed titles their counts, the fines of the fined demo patron (one of them
// paid) and a few notifications. Only titles added for these states carry active loans and holds;
// the older sample titles get past (returned) loans alone, so that other seed data can use their
// copies freely.

const HOUR_MS = 3_600_000;

function addHours(date: Date, hours: number): Date {
  return new Date(date.getTime() + hours * HOUR_MS);
}

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

/** Past loans per title (and volume number), for the most-borrowed titles. */
const BORROW_HISTORY: { title: string; volume?: number; loans: number }[] = [
  { title: 'Noli Me Tangere', loans: 12 },
  { title: 'Data Structures and Algorithms', loans: 11 },
  { title: 'Programming Fundamentals with TypeScript', loans: 9 },
  { title: 'El Filibusterismo', loans: 8 },
  { title: 'Introduction to Psychology', loans: 7 },
  { title: 'Fundamentals of Nursing Practice', volume: 1, loans: 6 },
  { title: 'Fundamentals of Nursing Practice', volume: 2, loans: 2 },
  { title: 'Stories from the Barrio', loans: 6 },
  { title: 'A Short History of the Philippine Islands', volume: 1, loans: 5 },
  { title: 'A Short History of the Philippine Islands', volume: 2, loans: 3 },
  { title: 'A Short History of the Philippine Islands', volume: 3, loans: 1 },
  { title: 'Discrete Mathematics', volume: 1, loans: 4 },
  { title: 'Discrete Mathematics', volume: 2, loans: 2 },
  { title: 'Principles of Teaching', loans: 4 },
  { title: 'Networking Essentials', loans: 3 },
  { title: 'Principles of Accounting', loans: 2 },
  { title: 'Ethics for Everyday Life', loans: 2 },
  { title: 'Encyclopedia of Philippine Flora', volume: 1, loans: 1 },
  { title: 'Introduction to Philippine Law', loans: 1 },
];

/** Patrons whose past loans make up the history (never the demo student). */
const HISTORY_BORROWERS = [
  'jose.cruz@dunmarrow.edu.ph',
  'promoted.reader@dunmarrow.edu.ph',
  'suspended.reader@dunmarrow.edu.ph',
  'fined.reader@dunmarrow.edu.ph',
];

export function seedHoldings(db: Database, now: Date): void {
  const patronId = (email: string): number => {
    const row = db.prepare('SELECT id FROM patrons WHERE email = ?').get(email) as
      { id: number } | undefined;
    if (!row) throw new Error(`Seed: no patron ${email}`);
    return row.id;
  };
  const volumeOf = (title: string, number?: number): { id: number; department_id: number } => {
    const row = db
      .prepare(
        `SELECT v.id, t.department_id FROM volumes v JOIN titles t ON t.id = v.title_id
          WHERE t.title = ? ORDER BY (v.volume_number = ?) DESC, v.volume_number LIMIT 1`,
      )
      .get(title, number ?? 1) as { id: number; department_id: number } | undefined;
    if (!row) throw new Error(`Seed: no volume of ${title}`);
    return row;
  };
  const copiesOf = (volumeId: number): number[] =>
    (
      db
        .prepare('SELECT id FROM copies WHERE volume_id = ? ORDER BY copy_number')
        .all(volumeId) as { id: number }[]
    ).map((row) => row.id);
  const termAt = (date: Date): number | null => {
    const at = formatDateTime(date);
    const row = db
      .prepare('SELECT id FROM academic_terms WHERE starts_at <= ? AND ends_at >= ?')
      .get(at, at) as { id: number } | undefined;
    return row?.id ?? null;
  };

  const insertLoan = db.prepare(
    `INSERT INTO loans (patron_id, copy_id, term_id, borrowed_at, due_date, status, returned_at,
                        return_condition, lost_reported_at, lost_resolution, confirmed_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Library desk')`,
  );
  const setCopyStatus = db.prepare('UPDATE copies SET status = ? WHERE id = ?');
  const loan = (
    patron: number,
    copy: number,
    borrowed: Date,
    due: Date | null,
    status: 'Active' | 'Returned' | 'Lost',
    returned: Date | null = null,
  ): number => {
    const id = Number(
      insertLoan.run(
        patron,
        copy,
        termAt(borrowed),
        formatDateTime(borrowed),
        due ? formatDate(due) : null,
        status,
        returned ? formatDateTime(returned) : null,
        status === 'Returned' ? 'Good' : status === 'Lost' ? 'Lost' : null,
        status === 'Lost' ? formatDateTime(addDays(borrowed, 20)) : null,
        status === 'Lost' ? 'pay_fine' : null,
      ).lastInsertRowid,
    );
    if (status === 'Active') setCopyStatus.run('Borrowed', copy);
    if (status === 'Lost') setCopyStatus.run('Lost', copy);
    return id;
  };

  const insertHold = db.prepare(
    `INSERT INTO reservations (patron_id, volume_id, copy_id, status, qr_code, created_at, ready_at, expires_at)
     VALUES (?, ?, ?, 'Ready', ?, ?, ?, ?)`,
  );
  const hold = (patron: number, volumeId: number, copy: number, hoursLeft: number): void => {
    insertHold.run(
      patron,
      volumeId,
      copy,
      `DMC-RES-${randomHex(8)}`,
      formatDateTime(addDays(now, -3)),
      formatDateTime(addHours(now, hoursLeft - 24)),
      formatDateTime(addHours(now, hoursLeft)),
    );
    setCopyStatus.run('Reserved', copy);
  };

  const maria = patronId('maria.santos@dunmarrow.edu.ph');
  const jose = patronId('jose.cruz@dunmarrow.edu.ph');
  const carlo = patronId('suspended.reader@dunmarrow.edu.ph');
  const bea = patronId('fined.reader@dunmarrow.edu.ph');

  // Borrow history: returned loans spread over the last months, borrower by borrower.
  const borrowers = HISTORY_BORROWERS.map(patronId);
  let turn = 0;
  for (const entry of BORROW_HISTORY) {
    const volume = volumeOf(entry.title, entry.volume);
    const copies = copiesOf(volume.id);
    for (let i = 0; i < entry.loans; i += 1) {
      const borrowed = addDays(now, -(40 + ((turn * 13) % 180)));
      loan(
        borrowers[turn % borrowers.length],
        copies[i % copies.length],
        borrowed,
        addDays(borrowed, 14),
        'Returned',
        addDays(borrowed, 7 + (turn % 7)),
      );
      turn += 1;
    }
  }

  // Every copy of El Filibusterismo is on loan; the first comes back in four days.
  const filibusterismo = copiesOf(volumeOf('El Filibusterismo').id);
  loan(bea, filibusterismo[0], addDays(now, -10), addDays(now, 4), 'Active');
  loan(jose, filibusterismo[1], addDays(now, -3), addDays(now, 11), 'Active');

  // Stories from the Barrio: one copy overdue with the fined patron, one lost, one on the shelf.
  const stories = copiesOf(volumeOf('Stories from the Barrio').id);
  const overdueLoan = loan(bea, stories[0], addDays(now, -21), addDays(now, -7), 'Active');
  const lostLoan = loan(bea, stories[2], addDays(now, -60), addDays(now, -46), 'Lost');

  // The only copy of Introduction to Psychology waits for the faculty patron.
  const psychology = volumeOf('Introduction to Psychology');
  hold(jose, psychology.id, copiesOf(psychology.id)[0], 23);

  // The only copy of Data Structures and Algorithms waits for the demo student.
  const dataStructures = volumeOf('Data Structures and Algorithms');
  hold(maria, dataStructures.id, copiesOf(dataStructures.id)[0], 20);

  // Networking Essentials: one copy on loan, the other held for a reservation.
  const networking = volumeOf('Networking Essentials');
  const networkingCopies = copiesOf(networking.id);
  loan(carlo, networkingCopies[0], addDays(now, -8), addDays(now, 6), 'Active');
  hold(jose, networking.id, networkingCopies[1], 30);

  // The fined patron's fines, each on a loan of its own: two late returns and a damaged copy
  // (unpaid), the lost copy (unpaid) and an older late return that was paid.
  const insertFine = db.prepare(
    `INSERT INTO fines (patron_id, loan_id, department_id, fine_type, amount_cents, reason, status,
                        issued_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setReturnCondition = db.prepare('UPDATE loans SET return_condition = ? WHERE id = ?');
  const fineIds: number[] = [];
  const fine = (
    title: string,
    volumeNumber: number,
    type: 'late' | 'lost' | 'damage',
    pesos: number,
    reason: string,
    dates: { borrowedDaysAgo: number; lateDays: number },
    paid = false,
    lostLoanId?: number,
  ) => {
    const volume = volumeOf(title, volumeNumber);
    const borrowed = addDays(now, -dates.borrowedDaysAgo);
    const due = addDays(borrowed, 14);
    const returned = addDays(due, dates.lateDays);
    const loanId =
      lostLoanId ?? loan(bea, copiesOf(volume.id)[0], borrowed, due, 'Returned', returned);
    if (type === 'damage') setReturnCondition.run('Damaged', loanId);
    const issued = lostLoanId === undefined ? returned : addDays(borrowed, 20);
    const id = Number(
      insertFine.run(
        bea,
        loanId,
        volume.department_id,
        type,
        Math.round(pesos * 100),
        reason,
        paid ? 'paid' : 'unpaid',
        formatDateTime(issued),
        paid ? formatDateTime(addDays(issued, 2)) : null,
      ).lastInsertRowid,
    );
    if (!paid) fineIds.push(id);
  };
  fine('Noli Me Tangere', 1, 'late', 25, 'Returned 5 days late.', {
    borrowedDaysAgo: 40,
    lateDays: 5,
  });
  fine('Ethics for Everyday Life', 1, 'damage', 120, 'Water damage on the cover and pages.', {
    borrowedDaysAgo: 50,
    lateDays: -2,
  });
  fine(
    'Stories from the Barrio',
    1,
    'lost',
    450,
    'Lost book: replacement cost.',
    { borrowedDaysAgo: 60, lateDays: 0 },
    false,
    lostLoan,
  );
  fine('Discrete Mathematics', 1, 'late', 15, 'Returned 3 days late.', {
    borrowedDaysAgo: 70,
    lateDays: 3,
  });
  fine(
    'Principles of Teaching',
    1,
    'late',
    30,
    'Returned 6 days late.',
    { borrowedDaysAgo: 100, lateDays: 6 },
    true,
  );

  // Notifications, each naming the library department whose desk it is about, with kinds that
  // the app's cards read as the stand-in's own events do (notifications.ts).
  const mainLibrary = (
    db.prepare('SELECT id FROM library_departments WHERE is_main = 1').get() as { id: number }
  ).id;
  const departmentName = (id: number): string =>
    (db.prepare('SELECT name FROM library_departments WHERE id = ?').get(id) as { name: string })
      .name;
  const insertNotice = db.prepare(
    `INSERT INTO notifications (patron_id, type, title, message, is_read, fine_id, loan_id,
                                department_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const notice = (
    patron: number,
    type: NoticeKind | 'fine' | 'overdue' | 'general',
    title: string,
    message: string,
    read: boolean,
    hoursAgo: number,
    links: NoticeLinks,
  ) =>
    insertNotice.run(
      patron,
      type,
      title,
      message,
      read ? 1 : 0,
      links.fineId ?? null,
      links.loanId ?? null,
      links.departmentId,
      formatDateTime(addHours(now, -hoursAgo)),
    );
  notice(
    maria,
    NOTICE_KINDS.reservationReady,
    'Your reservation is ready',
    `Data Structures and Algorithms is waiting for you at the ${departmentName(dataStructures.department_id)} desk.`,
    false,
    4,
    { departmentId: dataStructures.department_id },
  );
  notice(
    maria,
    'general',
    'Library hours during exam week',
    `The ${departmentName(mainLibrary)} stays open until 9 PM from Monday to Friday.`,
    true,
    72,
    { departmentId: mainLibrary },
  );
  notice(
    jose,
    NOTICE_KINDS.reservationReady,
    'Your reservation is ready',
    `Introduction to Psychology is waiting for you at the ${departmentName(psychology.department_id)} desk.`,
    false,
    1,
    { departmentId: psychology.department_id },
  );
  fineIds.forEach((fineId, i) =>
    notice(
      bea,
      'fine',
      'Unpaid library fine',
      'A fine was added to your account. Pay it at the library counter.',
      false,
      24 * (i + 1),
      { fineId, departmentId: null },
    ),
  );
  const storiesDepartment = volumeOf('Stories from the Barrio').department_id;
  notice(
    bea,
    'overdue',
    'Overdue book',
    `Stories from the Barrio was due 7 days ago. Return it to the ${departmentName(storiesDepartment)}.`,
    false,
    2,
    { loanId: overdueLoan, departmentId: storiesDepartment },
  );
}
