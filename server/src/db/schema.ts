/*
 * Defines the library's tables, indexes and one view as a single SQL string, and builds or removes
 * them on an open better-sqlite3 connection. Creating runs that string and then stamps the schema
 * number into the database. Dropping does not use the string: it asks the database itself what it
 * holds, so tables added by other code go as well. The two share nothing but the connection, and a
 * full reset is a drop followed by a create. The drop has to start outside a transaction, because
 * it switches foreign key enforcement off and on around its work.
 */
import type { Database } from 'better-sqlite3';

/**
 * The whole library domain in one schema. Conventions:
 * - Date-times are text "YYYY-MM-DD HH:MM:SS" in local time, plain dates "YYYY-MM-DD".
 * - Flags are INTEGER 0/1.
 * - Money is INTEGER centavos (`*_cents`); replies turn it into pesos.
 * - Lists kept on one row (reading preferences, benefits, automatic checks) are JSON text.
 * - File paths are relative to the served root ("uploads/…" or "covers/…"), never absolute.
 * Endpoints added later read and write these tables; they add no tables of their own unless the
 * domain grows.
 */
export const SCHEMA_VERSION = 1;

/**
 * SQLite enforces the rules here, so callers meet them as thrown errors. Partial unique indexes
 * limit only matching rows: a copy may have many 'Returned' loans but one 'Active', and a patron
 * may reserve a volume again once the earlier reservation is closed. A CHECK passes on NULL, which
 * is why return_condition can stay empty until a return. The queue view computes places on each
 * read: waiting reservations 4, 7 and 9, created in that order, stand at 1, 2 and 3, and when 4
 * turns Ready, 7 moves to 1. Backticks inside this literal must be escaped.
 */
export const SCHEMA_SQL = `
-- Library departments: the Main Library and the college libraries. Each has its own desk,
-- its own catalogue and its own limits.
CREATE TABLE IF NOT EXISTS library_departments (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL UNIQUE,
  slug               TEXT    NOT NULL UNIQUE,
  is_main            INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1)),
  book_limit         INTEGER NOT NULL DEFAULT 3,   -- books a student may hold from here
  faculty_book_limit INTEGER NOT NULL DEFAULT 5,   -- books a faculty member may hold from here
  reservation_limit  INTEGER NOT NULL DEFAULT 3,
  hold_hours         INTEGER NOT NULL DEFAULT 24,  -- hours a ready reservation waits at this desk
  sort_order         INTEGER NOT NULL DEFAULT 0,
  created_at         TEXT    NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS library_departments_one_main
  ON library_departments (is_main) WHERE is_main = 1;

-- Academic terms (semesters). The current term is the one whose span holds today; loans, fines
-- and renewals are filed under it, and faculty loans fall due at its end.
CREATE TABLE IF NOT EXISTS academic_terms (
  id               INTEGER PRIMARY KEY,
  label            TEXT    NOT NULL UNIQUE,        -- e.g. "1ST SEMESTER 2026-2027"
  semester         TEXT    NOT NULL,               -- "1st Semester", "2nd Semester", "Summer"
  school_year      TEXT    NOT NULL,               -- "2026-2027"
  starts_at        TEXT    NOT NULL,
  ends_at          TEXT    NOT NULL,
  renewal_required INTEGER NOT NULL DEFAULT 1 CHECK (renewal_required IN (0, 1)),
  CHECK (starts_at < ends_at)
);

-- The college's units as offered at account setup: colleges with their courses, and staff
-- positions with their department or office.
CREATE TABLE IF NOT EXISTS colleges (
  id                    INTEGER PRIMARY KEY,
  slug                  TEXT NOT NULL UNIQUE,
  name                  TEXT NOT NULL UNIQUE,
  library_department_id INTEGER REFERENCES library_departments (id) ON DELETE SET NULL,
  sort_order            INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS college_courses (
  id         INTEGER PRIMARY KEY,
  college_id INTEGER NOT NULL REFERENCES colleges (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (college_id, name)
);
CREATE TABLE IF NOT EXISTS faculty_positions (
  id         INTEGER PRIMARY KEY,
  label      TEXT    NOT NULL UNIQUE,
  department TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Patrons: students, faculty and staff. The record the app holds is built from this row
-- (see patrons.ts); the password hash and the ID-card fields never leave the server.
CREATE TABLE IF NOT EXISTS patrons (
  id                     INTEGER PRIMARY KEY,
  student_id             TEXT    NOT NULL UNIQUE,                 -- library ID, e.g. "2023-00123"
  email                  TEXT    NOT NULL UNIQUE COLLATE NOCASE,  -- school address, lower case
  password_hash          TEXT    NOT NULL,                        -- scrypt, see auth.ts
  full_name              TEXT    NOT NULL DEFAULT '',
  phone                  TEXT    NOT NULL DEFAULT '',
  status                 TEXT    NOT NULL DEFAULT 'Active',       -- "Active" or "suspended"
  suspended_until        TEXT,                                    -- end of a suspension
  qr_code                TEXT    NOT NULL UNIQUE,                 -- the patron's QR string
  profile_path           TEXT,                                    -- "uploads/…" photo
  profile_version        INTEGER NOT NULL DEFAULT 0,              -- bumped on each new photo
  borrower_kind          TEXT    NOT NULL DEFAULT 'student' CHECK (borrower_kind IN ('student', 'faculty')),
  year_level             TEXT    NOT NULL DEFAULT '',             -- "1st Year" … or "Faculty"
  department             TEXT    NOT NULL DEFAULT '',             -- college, or faculty department
  course                 TEXT    NOT NULL DEFAULT '',
  faculty_position       TEXT    NOT NULL DEFAULT '',
  college_id             INTEGER REFERENCES colleges (id) ON DELETE SET NULL,
  library_department_id  INTEGER REFERENCES library_departments (id) ON DELETE SET NULL,
  borrow_book_limit      INTEGER NOT NULL DEFAULT 3,
  reservation_limit      INTEGER NOT NULL DEFAULT 3,
  reservation_hold_hours INTEGER NOT NULL DEFAULT 24,
  is_promoted            INTEGER NOT NULL DEFAULT 0 CHECK (is_promoted IN (0, 1)),
  promoted_loan_days     INTEGER,                                 -- NULL: promoted loans have no due date
  promoted_loan_label    TEXT    NOT NULL DEFAULT '',
  premium_account        INTEGER NOT NULL DEFAULT 0 CHECK (premium_account IN (0, 1)),
  premium_since          TEXT,
  profile_setup_complete INTEGER NOT NULL DEFAULT 0 CHECK (profile_setup_complete IN (0, 1)),
  reading_preferences    TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(reading_preferences)),
  dmc_id_number          TEXT,                                    -- read from the ID card
  id_card_front_path     TEXT,
  id_card_back_path      TEXT,
  id_owner_verified      INTEGER NOT NULL DEFAULT 0 CHECK (id_owner_verified IN (0, 1)),
  created_at             TEXT    NOT NULL,
  updated_at             TEXT    NOT NULL
);

-- Sign-in sessions. The cookie carries a random token; only its SHA-256 is stored.
CREATE TABLE IF NOT EXISTS sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT    NOT NULL UNIQUE,
  patron_id    INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  created_at   TEXT    NOT NULL,
  last_seen_at TEXT    NOT NULL,
  expires_at   TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_patron ON sessions (patron_id);

-- Genres of the catalogue.
CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Titles: what a patron browses. A title has one or more volumes; each volume has its physical
-- copies, or an ebook file. The catalogue row that the app sees (a "book" with an id) is a
-- volume joined with its title; the first volume heads the title and the others name it as
-- their parent.
CREATE TABLE IF NOT EXISTS titles (
  id             INTEGER PRIMARY KEY,
  kind           TEXT    NOT NULL DEFAULT 'book' CHECK (kind IN ('book', 'ebook', 'thesis')),
  title          TEXT    NOT NULL,
  author         TEXT    NOT NULL DEFAULT '',
  isbn           TEXT    NOT NULL DEFAULT '',
  publisher      TEXT    NOT NULL DEFAULT '',
  year_published TEXT    NOT NULL DEFAULT '',
  description    TEXT    NOT NULL DEFAULT '',
  category_id    INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  category_label TEXT,                               -- the genre as written on this title's card,
                                                     -- when it differs from the category's name
  tags           TEXT    NOT NULL DEFAULT '',        -- comma-separated topics
  cover_path     TEXT,                               -- "covers/…" or "uploads/…"
  price_cents    INTEGER CHECK (price_cents IS NULL OR price_cents >= 0), -- estimated price
  department_id  INTEGER NOT NULL REFERENCES library_departments (id),
  created_at     TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS titles_department ON titles (department_id);

CREATE TABLE IF NOT EXISTS volumes (
  id             INTEGER PRIMARY KEY,                -- the book id the app sends back
  title_id       INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
  volume_number  INTEGER NOT NULL DEFAULT 1,         -- order within the title; lowest heads it
  volume_label   TEXT,                               -- NULL for a title in one volume
  loan_days      INTEGER NOT NULL DEFAULT 14,
  call_number    TEXT    NOT NULL DEFAULT '',
  shelf_location TEXT    NOT NULL DEFAULT '',
  created_at     TEXT    NOT NULL,
  UNIQUE (title_id, volume_number)
);

-- Physical copies. A copy in a pending borrow request keeps its status; the request's items
-- tell that it is asked for.
CREATE TABLE IF NOT EXISTS copies (
  id          INTEGER PRIMARY KEY,
  volume_id   INTEGER NOT NULL REFERENCES volumes (id) ON DELETE CASCADE,
  copy_number INTEGER NOT NULL,
  qr_code     TEXT    NOT NULL UNIQUE,               -- what the desk scans
  book_code   TEXT    NOT NULL UNIQUE,               -- accession code on the label
  status      TEXT    NOT NULL DEFAULT 'Available'
              CHECK (status IN ('Available', 'Borrowed', 'Reserved', 'Lost', 'Damaged', 'Withdrawn')),
  location    TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  UNIQUE (volume_id, copy_number)
);

-- Ebook files of ebook volumes; premium ebooks open only for premium accounts.
CREATE TABLE IF NOT EXISTS ebooks (
  id         INTEGER PRIMARY KEY,
  volume_id  INTEGER NOT NULL UNIQUE REFERENCES volumes (id) ON DELETE CASCADE,
  format     TEXT    NOT NULL CHECK (format IN ('epub', 'pdf')),
  file_path  TEXT    NOT NULL,
  is_premium INTEGER NOT NULL DEFAULT 0 CHECK (is_premium IN (0, 1)),
  size_bytes INTEGER
);

-- Ebook openings, for the activity history.
CREATE TABLE IF NOT EXISTS ebook_reads (
  id        INTEGER PRIMARY KEY,
  patron_id INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  ebook_id  INTEGER NOT NULL REFERENCES ebooks (id) ON DELETE CASCADE,
  opened_at TEXT    NOT NULL
);

-- Theses: titles of kind 'thesis' with their academic details. Most are for in-library use.
CREATE TABLE IF NOT EXISTS theses (
  title_id             INTEGER PRIMARY KEY REFERENCES titles (id) ON DELETE CASCADE,
  program              TEXT    NOT NULL DEFAULT '',
  adviser              TEXT    NOT NULL DEFAULT '',
  defended_year        TEXT    NOT NULL DEFAULT '',
  abstract             TEXT    NOT NULL DEFAULT '',
  in_library_only      INTEGER NOT NULL DEFAULT 1 CHECK (in_library_only IN (0, 1)),
  borrow_block_message TEXT    NOT NULL DEFAULT ''
);

-- Borrow requests: sent from the app, scanned and confirmed at the desk.
--   Pending -> Scanned -> Confirmed (loans created), or Cancelled / Rejected / Expired.
CREATE TABLE IF NOT EXISTS borrow_requests (
  id                    INTEGER PRIMARY KEY,         -- the request id the app shows
  patron_id             INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  status                TEXT    NOT NULL DEFAULT 'Pending'
                        CHECK (status IN ('Pending', 'Scanned', 'Confirmed', 'Cancelled', 'Rejected', 'Expired')),
  agreement_accepted_at TEXT,
  created_at            TEXT    NOT NULL,
  scanned_at            TEXT,
  closed_at             TEXT,                        -- confirmed, cancelled, rejected or expired
  staff_note            TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS borrow_requests_patron ON borrow_requests (patron_id, status);

-- The copies asked for in one request, in the order the app pages through their QR codes.
CREATE TABLE IF NOT EXISTS borrow_request_items (
  id         INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES borrow_requests (id) ON DELETE CASCADE,
  copy_id    INTEGER NOT NULL REFERENCES copies (id),
  position   INTEGER NOT NULL DEFAULT 0,
  status     TEXT    NOT NULL DEFAULT 'Pending'
             CHECK (status IN ('Pending', 'Scanned', 'Borrowed', 'Cancelled')),
  scanned_at TEXT,
  UNIQUE (request_id, copy_id)
);

-- Loans (borrow records). One open loan per copy at a time.
CREATE TABLE IF NOT EXISTS loans (
  id                        INTEGER PRIMARY KEY,     -- borrow_record_id
  patron_id                 INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  copy_id                   INTEGER NOT NULL REFERENCES copies (id),
  request_id                INTEGER REFERENCES borrow_requests (id) ON DELETE SET NULL,
  term_id                   INTEGER REFERENCES academic_terms (id) ON DELETE SET NULL,
  borrowed_at               TEXT    NOT NULL,
  due_date                  TEXT,                    -- NULL: no due date (promoted patron)
  status                    TEXT    NOT NULL DEFAULT 'Active'
                            CHECK (status IN ('Active', 'Returned', 'Lost')),
  returned_at               TEXT,
  return_condition          TEXT CHECK (return_condition IN ('Good', 'Damaged', 'Lost')),
  declared_return_condition TEXT CHECK (declared_return_condition IN ('Good', 'Damaged', 'Lost')),
  declared_at               TEXT,
  lost_reported_at          TEXT,
  lost_resolution           TEXT CHECK (lost_resolution IN ('pay_fine', 'buy_replacement')),
  replacement_due_date      TEXT,
  confirmed_by              TEXT    NOT NULL DEFAULT ''  -- the librarian at the desk
);
CREATE UNIQUE INDEX IF NOT EXISTS loans_one_open_per_copy ON loans (copy_id) WHERE status = 'Active';
CREATE INDEX IF NOT EXISTS loans_patron ON loans (patron_id, status);

-- Reservations of a volume. A patron waits in line (Waiting) until a copy is held for them
-- (Ready, with a copy and an expiry), shows its QR code at the desk (Scanned), then picks it up
-- (Fulfilled, with the loan) or loses it.
CREATE TABLE IF NOT EXISTS reservations (
  id           INTEGER PRIMARY KEY,
  patron_id    INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  volume_id    INTEGER NOT NULL REFERENCES volumes (id) ON DELETE CASCADE,
  copy_id      INTEGER REFERENCES copies (id) ON DELETE SET NULL,
  status       TEXT    NOT NULL DEFAULT 'Waiting'
               CHECK (status IN ('Waiting', 'Ready', 'Scanned', 'Fulfilled', 'Cancelled', 'Expired')),
  qr_code      TEXT    NOT NULL UNIQUE,              -- shown at pickup
  created_at   TEXT    NOT NULL,
  ready_at     TEXT,
  expires_at   TEXT,                                 -- end of the pickup window
  scanned_at   TEXT,
  closed_at    TEXT,
  loan_id      INTEGER REFERENCES loans (id) ON DELETE SET NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS reservations_one_live_per_volume
  ON reservations (patron_id, volume_id) WHERE status IN ('Waiting', 'Ready', 'Scanned');

-- A waiting reservation's place in line: first come, first served per volume.
CREATE VIEW IF NOT EXISTS reservation_queue AS
  SELECT id AS reservation_id,
         volume_id,
         ROW_NUMBER() OVER (PARTITION BY volume_id ORDER BY created_at, id) AS queue_position
    FROM reservations
   WHERE status = 'Waiting';

-- Fines: late returns, lost and damaged books.
CREATE TABLE IF NOT EXISTS fines (
  id            INTEGER PRIMARY KEY,
  patron_id     INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  loan_id       INTEGER REFERENCES loans (id) ON DELETE SET NULL,
  department_id INTEGER REFERENCES library_departments (id) ON DELETE SET NULL,
  fine_type     TEXT    NOT NULL CHECK (fine_type IN ('late', 'lost', 'damage')),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  reason        TEXT    NOT NULL DEFAULT '',
  status        TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'waived')),
  issued_at     TEXT    NOT NULL,
  paid_at       TEXT
);
CREATE INDEX IF NOT EXISTS fines_patron ON fines (patron_id, status);

-- Notifications to a patron.
CREATE TABLE IF NOT EXISTS notifications (
  id            INTEGER PRIMARY KEY,
  patron_id     INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  type          TEXT    NOT NULL,                    -- "fine", "lost_book", "reserve_ready", … (notifications.ts)
  title         TEXT    NOT NULL,
  message       TEXT    NOT NULL DEFAULT '',
  is_read       INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  fine_id       INTEGER REFERENCES fines (id) ON DELETE SET NULL,
  loan_id       INTEGER REFERENCES loans (id) ON DELETE SET NULL,
  department_id INTEGER REFERENCES library_departments (id) ON DELETE SET NULL,
  created_at    TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_patron ON notifications (patron_id, is_read);

-- Semester account renewals: the photo of the pink slip, its automatic check and the review.
CREATE TABLE IF NOT EXISTS renewal_requests (
  id          INTEGER PRIMARY KEY,
  patron_id   INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  term_id     INTEGER NOT NULL REFERENCES academic_terms (id),
  slip_path   TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  auto_result TEXT    NOT NULL DEFAULT '',           -- "approved", "review", "unreadable", …
  auto_checks TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(auto_checks)), -- [{key, ok, label, detail}]
  staff_note  TEXT    NOT NULL DEFAULT '',
  reviewed_by TEXT    NOT NULL DEFAULT '',
  reviewed_at TEXT,
  created_at  TEXT    NOT NULL
);

-- The premium membership plan on offer (one row).
CREATE TABLE IF NOT EXISTS premium_plan (
  id                INTEGER PRIMARY KEY CHECK (id = 1),
  price_cents       INTEGER NOT NULL,
  promo_price_cents INTEGER,                         -- NULL: no promotion
  promo_label       TEXT    NOT NULL DEFAULT '',
  promo_ends        TEXT,
  period            TEXT    NOT NULL DEFAULT '',     -- e.g. "per semester"
  benefits          TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(benefits)),
  payment_info      TEXT    NOT NULL DEFAULT ''
);

-- Premium membership requests with the photo of the payment receipt.
CREATE TABLE IF NOT EXISTS premium_requests (
  id           INTEGER PRIMARY KEY,
  patron_id    INTEGER NOT NULL REFERENCES patrons (id) ON DELETE CASCADE,
  receipt_path TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  staff_note   TEXT    NOT NULL DEFAULT '',
  reviewed_by  TEXT    NOT NULL DEFAULT '',
  reviewed_at  TEXT,
  created_at   TEXT    NOT NULL
);

-- Files received from the app, stored under the uploads folder beside the database. The server
-- names every file itself; \`path\` is "uploads/<name>".
CREATE TABLE IF NOT EXISTS uploads (
  id         INTEGER PRIMARY KEY,
  patron_id  INTEGER REFERENCES patrons (id) ON DELETE SET NULL,
  purpose    TEXT    NOT NULL
             CHECK (purpose IN ('id_front', 'id_back', 'profile', 'receipt', 'pink_slip', 'cover', 'ebook')),
  path       TEXT    NOT NULL UNIQUE,
  mime_type  TEXT    NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT    NOT NULL
);

-- E-mail codes for sign-up and password reset. Only a hash of the code is kept here.
-- A sign-up code also keeps the name and account type sent with its request, and, once
-- verified, the SHA-256 of the sign-up cookie of the browser that verified it.
CREATE TABLE IF NOT EXISTS email_codes (
  id           INTEGER PRIMARY KEY,
  email        TEXT    NOT NULL COLLATE NOCASE,
  purpose      TEXT    NOT NULL CHECK (purpose IN ('signup', 'password_reset')),
  code_hash    TEXT    NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  full_name    TEXT    NOT NULL DEFAULT '',
  account_type TEXT    CHECK (account_type IN ('student', 'faculty')),
  session_hash TEXT,
  created_at   TEXT    NOT NULL,
  expires_at   TEXT    NOT NULL,
  verified_at  TEXT,
  consumed_at  TEXT                                  -- used, or replaced by a newer code
);
CREATE INDEX IF NOT EXISTS email_codes_email ON email_codes (email, purpose);

-- The e-mail outbox: the messages the server "sends" (nothing leaves the machine). Staff read
-- them to learn a code; the message text is what the patron would find in the inbox.
CREATE TABLE IF NOT EXISTS email_outbox (
  id         INTEGER PRIMARY KEY,
  to_address TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  subject    TEXT    NOT NULL,
  body       TEXT    NOT NULL,
  code_id    INTEGER REFERENCES email_codes (id) ON DELETE SET NULL,
  created_at TEXT    NOT NULL
);
`;

/** Creates every table that is missing. */
export function createSchema(db: Database): void {
  // exec runs all the statements of the string in order, which a prepared statement could not do,
  // as it takes only one. Since each statement says IF NOT EXISTS, a second call leaves existing
  // tables and their rows as they are. It also means that editing a column or a CHECK in the SQL
  // has no effect on a database that already has that table; such a change needs its own ALTER or
  // a reset. No transaction is opened here, so if a statement fails outside a caller's
  // transaction, the objects created before it remain, and a later call carries on from them.
  db.exec(SCHEMA_SQL);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Drops every table and view, for a reset. */
export function dropSchema(db: Database): void {
  // The list is read in full with all() before anything is dropped, so no read of sqlite_master is
  // still open while the loop changes it. Indexes are not asked for, because SQLite removes them
  // together with their table. Names starting with sqlite_ belong to SQLite itself, and trying to
  // drop such a table raises an error, so they are left out; the underscore in LIKE matches any
  // one character, so a name such as "sqliteXdata" would be skipped too. On an empty database the
  // list is empty and the loop below does nothing.
  const objects = db
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { type: 'table' | 'view'; name: string }[];
  db.pragma('foreign_keys = OFF');
  // The finally block is there for the connection, which outlives this call: without it, a failed
  // drop would leave enforcement off, and later writes could store references to missing rows,
  // while deleting a patron would no longer cascade to sessions or loans. There is no catch, so
  // the error still reaches the caller after the setting is restored. Everything in better-sqlite3
  // is synchronous, so no other code in this process can use the connection between switching
  // enforcement off and switching it back on.
  try {
    // db.transaction only wraps the function; the empty parentheses at the end run it. All drops
    // commit together or not at all: if the tenth one throws, the first nine are rolled back with
    // their rows, and the error is thrown on. SQLite allows this because its schema changes are
    // transactional like any other write. The function must stay synchronous, since better-sqlite3
    // commits as soon as it returns and an await inside would let later drops run outside the
    // transaction.
    db.transaction(() => {
      // The type decides the statement because SQLite refuses DROP TABLE on a view and DROP VIEW
      // on a table, even with IF EXISTS. A view may outlive its table for a while: if reservations
      // goes first, reservation_queue can no longer be queried but can still be dropped when its
      // turn comes. Quoting the name lets unusual names through, and a double quote inside one is
      // doubled, so a table called a"b is written as "a""b". IF EXISTS makes a name that is
      // already gone harmless.
      for (const { type, name } of objects) {
        // Names come from sqlite_master, not from a client; identifiers cannot be bound.
        db.exec(
          `DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replace(/"/g, '""')}"`,
        );
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
