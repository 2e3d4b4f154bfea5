/*
 * Checks how reservation rows from the server are turned into entries, card texts and the data of
 * the reserve tab. Raw replies pass through the readers, which drop what is not an object and
 * settle the book id, and the view functions then work on those entries. Time texts are measured
 * against one fixed moment that the tests pass in, so the results do not depend on the real clock.
 * The last group joins two replies, the reservations and the eligibility, with the earlier data
 * and the session to decide what one load changes.
 */
import {
  cancelledMessage,
  cancelRefusalText,
  isWaitingReservation,
  parseSqlDate,
  readReservationsReply,
  reservationHeaderLine,
  reservationView,
  reserveLoadResult,
  timeLeft,
  toReservationEntry,
  usableBookId,
  type LoadOutcome,
  type ReserveData,
} from '@/lib/reservations';

/**
 * Months count from 0, so this is 7 March 2026, 10:00 local time. Local parts are used on purpose,
 * since the server's form without an offset is read as local time too.
 */
const NOW = new Date(2026, 2, 7, 10, 0, 0);
const pad = (n: number) => String(n).padStart(2, '0');
/** The server's form of a local moment `ms` after NOW. */
function sqlAfter(ms: number): string {
  // The shift is made in milliseconds and the local getters then split it up, so 25 h ahead moves
  // on to the next day without extra arithmetic.
  const d = new Date(NOW.getTime() + ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const H = 3_600_000;
const M = 60_000;

describe('timeLeft', () => {
  // Seconds are cut, not rounded: 2 h 5 m 30 s shows "2h 5m left" and 59 s shows "0m left". A
  // difference of zero already counts as "Expired". A text that gives no time shows a dash, never
  // "Expired", so bad data does not look like a lapsed hold.
  it.each([
    ['2h 5m 30s ahead', sqlAfter(2 * H + 5 * M + 30_000), '2h 5m left'],
    ['59 s ahead', sqlAfter(59_000), '0m left'],
    ['25 h 30 s ahead: hours are not folded into days', sqlAfter(25 * H + 30_000), '25h 0m left'],
    ['exactly now', sqlAfter(0), 'Expired'],
    ['a minute ago', sqlAfter(-M), 'Expired'],
    ['empty', '', '—'],
    ['blank', '   ', '—'],
    ['null', null, '—'],
    ['absent', undefined, '—'],
    ['unreadable', 'tomorrow noon', '—'],
    ['an impossible day', '2026-02-30 10:00:00', '—'],
    [
      'an ISO text with its offset',
      new Date(NOW.getTime() + 2 * H + 30_000).toISOString(),
      '2h 0m left',
    ],
  ])('%s', (_name, value, expected) => {
    expect(timeLeft(value, NOW)).toBe(expected);
  });
});

describe('parseSqlDate', () => {
  // The outer blanks are trimmed before the first inner one becomes "T". A text with an offset
  // names an absolute moment: 14:05:09 at +08:00 is 06:05:09 UTC.
  it.each([
    ['the server form, local time', '2026-03-07 14:05:09', new Date(2026, 2, 7, 14, 5, 9)],
    ['only the first blank becomes "T"', ' 2026-03-07 14:05 ', new Date(2026, 2, 7, 14, 5, 0)],
    [
      'an ISO form without offset, local time',
      '2026-03-07T14:05:09',
      new Date(2026, 2, 7, 14, 5, 9),
    ],
    ['UTC', '2026-03-07T14:05:09Z', new Date(Date.UTC(2026, 2, 7, 14, 5, 9))],
    ['an offset', '2026-03-07T14:05:09+08:00', new Date(Date.UTC(2026, 2, 7, 6, 5, 9))],
    ['milliseconds', '2026-03-07T14:05:09.250Z', new Date(Date.UTC(2026, 2, 7, 14, 5, 9, 250))],
  ])('%s', (_name, text, expected) => {
    // Dates are compared by their milliseconds. If the parser returned null, the optional call
    // would give undefined and the expectation would fail instead of throwing.
    expect(parseSqlDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Strings that do not have both a date and a time are refused, and so is a number, even though
  // the Date constructor would accept one. Two blanks fail because only the first is replaced,
  // leaving "T 14:05:09".
  it.each([
    ['empty', ''],
    ['a plain date', '2026-03-07'],
    ['two blanks', '2026-03-07  14:05:09'],
    ['hour 25', '2026-03-07 25:00:00'],
    ['month 13', '2026-13-07 10:00:00'],
    ['words', 'next week'],
    ['a number', 1_700_000_000],
  ])('%s reads as no time', (_name, text) => {
    expect(parseSqlDate(text)).toBeNull();
  });
});

describe('the waiting or ready rule', () => {
  // Either sign is enough: a truthy is_waiting, whatever its type, or a status of exactly
  // "Waiting". The flag therefore cannot overrule the status, and "waiting" in lower case does not
  // count.
  it.each([
    [{ is_waiting: false, status: 'Waiting' }, true],
    [{ is_waiting: true, status: 'Ready' }, true],
    [{ is_waiting: 1 }, true],
    [{ is_waiting: 'yes' }, true],
    [{ is_waiting: 0, status: 'Ready' }, false],
    [{ is_waiting: '', status: 'Reserved' }, false],
    [{ is_waiting: null }, false],
    [{ status: 'waiting' }, false],
    [{}, false],
  ])('%j is waiting: %s', (row, waiting) => {
    expect(isWaitingReservation(row)).toBe(waiting);
  });
});

describe('reading the rows', () => {
  it('an object where a list is due, and entries that are not objects, read as no rows', () => {
    expect(readReservationsReply({ ok: false, error: 'Not signed in.' })).toEqual([]);
    expect(readReservationsReply('text')).toEqual([]);
    // null and 3 are skipped one by one; a bad entry does not cost the good row beside it.
    expect(readReservationsReply([null, 3, { reservation_id: 4, book_id: 9 }])).toHaveLength(1);
  });

  // id steps in only when book_id is missing or null. With book_id "abc" and id 7 the result is
  // null, not 7, because a present but unreadable book_id still takes precedence. Usable ids start
  // at 1, so 0 and -4 give null as well.
  it.each([
    ['book_id', { book_id: 12, id: 99 }, 12],
    ['book_id as numeric text', { book_id: ' 12 ' }, 12],
    ['id when book_id is missing', { id: 7 }, 7],
    ['id when book_id is null', { book_id: null, id: 7 }, 7],
    ['neither', {}, null],
    ['text that is not a number', { book_id: 'abc', id: 7 }, null],
    ['0', { book_id: 0 }, null],
    ['negative', { book_id: -4 }, null],
  ])('the book id from %s', (_name, row, expected) => {
    const entry = toReservationEntry(row);
    expect(usableBookId(entry)).toBe(expected);
    // Both fields carry the same number, and every other field is kept.
    expect(Object.is(entry.book_id, entry.id)).toBe(true);
  });

  it('keeps every field of the server’s row', () => {
    const [entry] = readReservationsReply([{ reservation_id: 'R-1', book_id: 3, extra: [1] }]);
    // A text reservation_id stays text; only the book id is put into numeric form, and id is added
    // beside it.
    expect(entry).toEqual({ reservation_id: 'R-1', book_id: 3, id: 3, extra: [1] });
  });
});

describe('a card’s texts', () => {
  const base = { reservation_id: 1, book_id: 3, title: 'Data Structures' };
  // The fields of a row are spread over base, so each case changes only what it names. The number
  // appears only for a real place in line; null and 0 both leave the bare badge.
  it.each([
    ['a place in line', { is_waiting: true, queue_position: 2 }, 'Waiting list · #2 in line'],
    ['no place', { is_waiting: true, queue_position: null }, 'Waiting list'],
    ['place 0 is no place', { is_waiting: true, queue_position: 0 }, 'Waiting list'],
  ])('%s', (_name, fields, badge) => {
    expect(reservationView(toReservationEntry({ ...base, ...fields }), NOW).waitingBadge).toBe(
      badge,
    );
  });

  it('the desk is trimmed, hold hours default to 24, an empty QR code cannot be opened', () => {
    const view = reservationView(
      toReservationEntry({ ...base, department_name: '  CICTE Library ', qr_code: '' }),
      NOW,
    );
    // The text brings its own leading blank so that it can follow another sentence directly. A
    // department of blanks gives an empty string, which leaves no stray "at the … desk" behind.
    expect(view.deskText).toBe(' at the CICTE Library desk');
    expect(view.holdHours).toBe(24);
    expect(view.qrCode).toBe('');
    expect(reservationView(toReservationEntry({ ...base, department_name: '  ' })).deskText).toBe(
      '',
    );
  });

  it('the cover: cover_url as it is, else cover_path under the server, else none', () => {
    const cover = (fields: object) =>
      reservationView(toReservationEntry({ ...base, ...fields })).coverUri;
    // A filled cover_url is returned untouched, even when relative. Only cover_path is completed
    // with the server address, unless it is already a full address.
    expect(cover({ cover_url: 'covers/a.svg', cover_path: 'covers/b.svg' })).toBe('covers/a.svg');
    expect(cover({ cover_path: 'https://x.test/c.png' })).toBe('https://x.test/c.png');
    // The pattern asks for a character other than "/" before "/covers", so joining the address and
    // a path with a leading slash must not produce a double slash.
    expect(cover({ cover_path: '/covers/b.svg' })).toMatch(/[^/]\/covers\/b\.svg$/);
    expect(cover({ cover_url: '', cover_path: '' })).toBeNull();
  });
});

describe('the header line', () => {
  // The limit passed in comes first, then the session's reservation_limit, then 3. In the third
  // row 4 therefore beats the session's 5. is_promoted chooses between "Premium" and "Regular",
  // and a null session is allowed.
  it.each([
    [2, null, {}, '2 of 3 reserved · Regular'],
    [2, null, { reservation_limit: 5 }, '2 of 5 reserved · Regular'],
    [1, 4, { reservation_limit: 5, is_promoted: true }, '1 of 4 reserved · Premium'],
    [0, null, null, '0 of 3 reserved · Regular'],
  ])('%s rows, limit %s, session %j', (count, limit, student, line) => {
    expect(reservationHeaderLine(count, limit, student)).toBe(line);
  });
});

describe('cancel texts', () => {
  it('the message names the title in typographic quotes', () => {
    expect(cancelledMessage('Noli Me Tangere')).toBe(
      'Your reservation for “Noli Me Tangere” was cancelled.',
    );
  });
  // error is preferred over message, and an empty string counts as absent, so the fallback
  // sentence appears when both are empty.
  it.each([
    [{ error: 'Too late.', message: 'ignored' }, 'Too late.'],
    [{ message: 'Already picked up.' }, 'Already picked up.'],
    [{ error: '', message: '' }, 'Could not cancel reservation. Try again.'],
    [{}, 'Could not cancel reservation. Try again.'],
  ])('refusal %j', (reply, text) => {
    expect(cancelRefusalText(reply)).toBe(text);
  });
});

describe('one load of the tab', () => {
  // Limit 7 and fines 45 occur in none of the replies or sessions below, so finding them in a
  // result proves that the old value was kept.
  const BEFORE: ReserveData = { list: [], limit: 7, unpaidFines: 45 };
  const read = (payload: unknown): LoadOutcome => ({ kind: 'read', payload });
  const rows = read([{ reservation_id: 1, book_id: 2 }]);

  it.each([
    ['failed', { kind: 'failed' } as LoadOutcome],
    ['unreadable', { kind: 'unreadable' } as LoadOutcome],
  ])('a %s reservations request changes nothing', (_name, outcome) => {
    // null means "leave the tab as it is". The eligibility here is readable with fines of 0, and
    // still must not be applied without the rows.
    expect(reserveLoadResult(BEFORE, outcome, read({ unpaid_fines: 0 }), null)).toBeNull();
  });

  // A read reply replaces the fines, with 0 for "n/a" or null, and takes its limit from the reply,
  // the session or 3, in that order. A failed request keeps the fines of 45 but takes the
  // session's limit, whereas an unreadable one keeps both. The patch carries what the session
  // should take over: is_promoted 1 becomes true and book_limit becomes borrow_book_limit.
  it.each([
    [
      'a read eligibility sets fines, limit and the patch',
      read({ unpaid_fines: '120.50', reservation_limit: 5, is_promoted: 1, book_limit: 4 }),
      { reservation_limit: 2 },
      { limit: 5, unpaidFines: 120.5 },
      { reservation_limit: 5, is_promoted: true, borrow_book_limit: 4 },
    ],
    [
      'no limit in the reply or the session gives 3; no loan rule, no patch',
      read({ unpaid_fines: 'n/a' }),
      {},
      { limit: 3, unpaidFines: 0 },
      null,
    ],
    [
      'no limit in the reply takes the session’s',
      read({ unpaid_fines: null }),
      { reservation_limit: 2 },
      { limit: 2, unpaidFines: 0 },
      null,
    ],
    [
      'a failed eligibility takes the session’s limit and keeps the fines',
      { kind: 'failed' } as LoadOutcome,
      { reservation_limit: 2 },
      { limit: 2, unpaidFines: 45 },
      null,
    ],
    [
      'an unreadable eligibility keeps limit and fines',
      { kind: 'unreadable' } as LoadOutcome,
      { reservation_limit: 2 },
      { limit: 7, unpaidFines: 45 },
      null,
    ],
    [
      'an eligibility reply that is a list is unreadable: limit and fines stay, no patch',
      read([{ unpaid_fines: 0, reservation_limit: 2, is_promoted: 1 }]),
      { reservation_limit: 2 },
      { limit: 7, unpaidFines: 45 },
      null,
    ],
  ])('%s', (_name, eligibility, student, expected, patch) => {
    const result = reserveLoadResult(BEFORE, rows, eligibility, student);
    expect(result?.data).toEqual({ list: [{ reservation_id: 1, book_id: 2, id: 2 }], ...expected });
    expect(result?.patch).toEqual(patch);
  });

  it('a reply that is an object shows no rows', () => {
    // Unlike a failed request, a readable reply that is not a list does give a result, and it
    // empties the list.
    expect(reserveLoadResult(BEFORE, read({ error: 'x' }), read({}), null)?.data.list).toEqual([]);
  });
});
