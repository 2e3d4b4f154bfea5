/*
 * Raises library events against one running test server and checks the notice card the app would
 * draw for them. A table of roads pairs an event with its expected caption and glyph; the event's
 * function performs it over HTTP or the staff routes and returns the department name read straight
 * from the database. The newest notice is then passed through the app's own helpers from
 * lib/notifications and compared with the row. The tests share the server and its database, which
 * is reset before each test. The event must be the last thing that leaves a notice before the card
 * is read, because the card is built from the first notice in the list.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  cleanNotificationTitle,
  normalizeNotification,
  notificationIconMeta,
  notificationInfoLabel,
  notificationShowsFineReason,
  readFineDetails,
} from '../../lib/notifications';
import type { RunningServer } from '../src/index';
import { apiUrl, MARIA, signedInCookie, staffPost, startTestServer } from './helpers';

// Every event that leaves a notice, read the way the app's notification cards read it: the
// caption of the info box, the glyph and the department badge must be those of the event.

const STAFF_TOKEN = 'notice-cards-token';
/**
 * Both patrons come from the sample data that a reset restores. The roads of the first one need it
 * to have at least one active loan.
 */
const LOST_TESTER = 'lost.tester@dunmarrow.edu.ph';
const RENEWAL_READER = 'renewal.reader@dunmarrow.edu.ph';

/**
 * Assigned in the before hook, so the helpers that use it may run inside hooks and tests but not
 * while the table of roads is being built.
 */
let server: RunningServer;
before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());
// Several roads start from the same patron's first pending request or first active loan. Without
// the reset, an earlier road would already have used it up.
beforeEach(async () => {
  await staff('reset');
});

type Row = Record<string, any>;

/**
 * Checks the status here, so a refused staff action stops the test with the server's reply as the
 * message instead of surfacing later as a wrong card.
 */
async function staff(path: string, body?: unknown): Promise<Row> {
  const reply = await staffPost(server, STAFF_TOKEN, path, body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}

/**
 * Sends a GET without a body and a POST with one. A form gets no content type of ours: fetch must
 * write the multipart header itself, since the header carries the boundary.
 */
async function call(file: string, cookie: string, body?: unknown): Promise<Row> {
  const res = await fetch(apiUrl(server, file), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      cookie,
      ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  });
  const reply = (await res.json()) as Row;
  assert.equal(res.status, 200, `${file}: ${JSON.stringify(reply)}`);
  return reply;
}

/** A JPEG header with a frame 1200 pixels wide, padded to 4 KB. */
function slipJpeg(): Buffer {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
    0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x20, 0x04, 0xb0, 0x03, 0x01, 0x22,
    0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
  ]);
  // The header is 39 bytes long, so 4057 filler bytes follow and the total is exactly 4096.
  return Buffer.concat([head, Buffer.alloc(4096 - head.length, 0x11)]);
}

function sendSlip(cookie: string): Promise<Row> {
  const form = new FormData();
  form.append('student_id', '');
  form.append('id', '');
  form.append('slip', new Blob([new Uint8Array(slipJpeg())], { type: 'image/jpeg' }), 'slip.jpg');
  return call('submit_renewal_request.php', cookie, form);
}

/**
 * The receipt travels inside the JSON body as a base64 data URL, unlike the pink slip, which is a
 * file part of a form.
 */
function sendReceipt(cookie: string): Promise<Row> {
  return call('submit_premium_request.php', cookie, {
    receipt: `data:image/jpeg;base64,${slipJpeg().toString('base64')}`,
  });
}

function departmentName(id: number): string {
  return (server.db.prepare('SELECT name FROM library_departments WHERE id = ?').get(id) as Row)
    .name;
}

/** The patron's own library, else the Main Library: the desk of receipts and pink slips. */
function accountDesk(email: string): string {
  // The LEFT JOIN keeps a patron who has no library of their own; COALESCE then replaces the
  // missing name with the main library's. An inner join would return no row for such a patron.
  const row = server.db
    .prepare(
      `SELECT COALESCE(d.name, (SELECT name FROM library_departments WHERE is_main = 1)) AS name
         FROM patrons p LEFT JOIN library_departments d ON d.id = p.library_department_id
        WHERE p.email = ?`,
    )
    .get(email) as Row;
  return row.name;
}

/**
 * The department hangs on the title, so the query walks from loan to copy to volume to title. It
 * does not filter by status, so it still works once the loan has been returned or reported lost.
 */
function loanDesk(loanId: number): string {
  const row = server.db
    .prepare(
      `SELECT t.department_id FROM loans l JOIN copies c ON c.id = l.copy_id
         JOIN volumes v ON v.id = c.volume_id JOIN titles t ON t.id = v.title_id WHERE l.id = ?`,
    )
    .get(loanId) as Row;
  return departmentName(row.department_id);
}

/**
 * Ordered by id so that the first element is the same loan on each run after a reset.
 */
function activeLoans(email: string): number[] {
  return (
    server.db
      .prepare(
        `SELECT l.id FROM loans l JOIN patrons p ON p.id = l.patron_id
          WHERE p.email = ? AND l.status = 'Active' ORDER BY l.id`,
      )
      .all(email) as Row[]
  ).map((row) => row.id as number);
}

/** The newest notice, as the app draws its card. */
async function newestCard(cookie: string) {
  // Relies on the server listing the newest notice first. A notice drawn with a fine reason gets
  // an empty caption, and as the roads expect a caption with text, such a notice fails the
  // comparison.
  const reply = await call('get_notifications.php', cookie);
  const item = normalizeNotification(reply.notifications[0], readFineDetails(reply.fine_details));
  const fineLook = notificationShowsFineReason(item);
  return {
    title: item.title,
    caption: fineLook ? '' : notificationInfoLabel(item.type, cleanNotificationTitle(item.title)),
    glyph: notificationIconMeta(item.type, fineLook).name,
    badge: item.department_name,
  };
}

/**
 * One event with the look expected of its notice.
 */
interface Road {
  event: string;
  email: string;
  /** Makes the event happen; gives the department whose desk the notice is about. */
  act: (cookie: string) => Promise<string>;
  caption: string;
  glyph: string;
}

/**
 * The department is looked up from loans, titles or patrons and not from the notice, so a badge
 * with the wrong library cannot confirm itself.
 */
const roads: Road[] = [
  {
    event: 'a borrow request scanned at the desk',
    email: MARIA,
    act: async (cookie) => {
      const status = await call('get_borrow_status.php', cookie);
      const requestId = status.pending[0].request_id as number;
      await staff('scan-request', { request_id: requestId });
      // A request can hold several books from different libraries. The expected badge is that of
      // the first item by position, with the id settling ties.
      const first = server.db
        .prepare(
          `SELECT t.department_id FROM borrow_request_items i JOIN copies c ON c.id = i.copy_id
             JOIN volumes v ON v.id = c.volume_id JOIN titles t ON t.id = v.title_id
            WHERE i.request_id = ? ORDER BY i.position, i.id LIMIT 1`,
        )
        .get(requestId) as Row;
      return departmentName(first.department_id);
    },
    caption: 'Borrowing update',
    glyph: 'checkmark-circle-outline',
  },
  {
    event: 'a borrow confirmed',
    email: MARIA,
    act: async (cookie) => {
      const status = await call('get_borrow_status.php', cookie);
      // Confirms the pending request directly, without a scan before it. The newest notice is
      // matched with the last loan in the reply, because one request may open several loans.
      const confirmed = await staff('confirm-borrow', { request_id: status.pending[0].request_id });
      return loanDesk(confirmed.loans.at(-1).borrow_record_id);
    },
    caption: 'Borrowing update',
    glyph: 'checkmark-circle-outline',
  },
  {
    event: 'a book returned',
    email: LOST_TESTER,
    act: async () => {
      // The loan must be picked before the return, since afterwards it is no longer among the
      // active ones.
      const [loanId] = activeLoans(LOST_TESTER);
      await staff('confirm-return', { borrow_record_id: loanId, condition: 'Good' });
      return loanDesk(loanId);
    },
    caption: 'Return update',
    glyph: 'arrow-undo-outline',
  },
  {
    event: 'a reservation ready at once',
    email: MARIA,
    act: async (cookie) => {
      const volume = server.db
        .prepare(
          `SELECT v.id, t.department_id FROM volumes v JOIN titles t ON t.id = v.title_id
            WHERE t.title = 'Ethics for Everyday Life' ORDER BY v.volume_number LIMIT 1`,
        )
        .get() as Row;
      const reply = await call('create_reservation.php', cookie, { book_id: volume.id });
      // A reservation that has to wait would be a different event, so this stops the road before
      // its card is judged.
      assert.equal(reply.waiting, false);
      return departmentName(volume.department_id);
    },
    caption: 'Reservation update',
    glyph: 'bookmark-outline',
  },
  {
    event: 'a lost book paid for',
    email: LOST_TESTER,
    act: async (cookie) => {
      const [loanId] = activeLoans(LOST_TESTER);
      // Although a fine is chosen, the row expects a caption, so the newest notice must not take
      // the fine look.
      await call('report_lost_book.php', cookie, {
        borrow_record_id: loanId,
        resolution: 'pay_fine',
      });
      return loanDesk(loanId);
    },
    caption: 'Library notice',
    glyph: 'alert-circle-outline',
  },
  {
    event: 'a replacement promised for a lost book',
    email: LOST_TESTER,
    act: async (cookie) => {
      const [loanId] = activeLoans(LOST_TESTER);
      await call('report_lost_book.php', cookie, {
        borrow_record_id: loanId,
        resolution: 'buy_replacement',
      });
      return loanDesk(loanId);
    },
    caption: 'Library notice',
    glyph: 'alert-circle-outline',
  },
  ...(
    [
      ['a premium receipt received', null],
      ['a premium receipt approved', 'approve'],
      ['a premium receipt rejected', 'reject'],
    ] as const
  ).map(([event, decision]): Road => ({
    event,
    email: MARIA,
    // The receipt is sent in all three cases. With a null decision its own notice is the newest;
    // otherwise the decision's notice comes after it and is the one read.
    act: async (cookie) => {
      await sendReceipt(cookie);
      if (decision) await staff('premium-decision', { email: MARIA, decision });
      return accountDesk(MARIA);
    },
    caption: 'Premium update',
    glyph: 'star-outline',
  })),
  ...(
    [
      ['a pink slip received', null, 'notifications-outline'],
      ['a pink slip approved', 'approve', 'checkmark-circle-outline'],
      ['a pink slip rejected', 'reject', 'notifications-outline'],
    ] as const
  ).map(([event, decision, glyph]): Road => ({
    event,
    email: RENEWAL_READER,
    // Works like the premium roads, but here the glyph varies: approval shows a check mark, while
    // receipt and rejection share the plain notification glyph.
    act: async (cookie) => {
      await sendSlip(cookie);
      if (decision) await staff('renewal-decision', { email: RENEWAL_READER, decision });
      return accountDesk(RENEWAL_READER);
    },
    caption: 'Account update',
    glyph,
  })),
];

describe('notices read as their event', () => {
  for (const road of roads) {
    it(`${road.event}: "${road.caption}", ${road.glyph}, its department's badge`, async () => {
      const cookie = await signedInCookie(server, road.email);
      const department = await road.act(cookie);
      // If the lookup and the badge were both undefined, the comparison below would pass; this
      // rules that out.
      assert.ok(department, 'the event names a department');
      const card = await newestCard(cookie);
      assert.deepEqual(
        [card.caption, card.glyph, card.badge],
        [road.caption, road.glyph, department],
        card.title,
      );
    });
  }

  it('the sample notices name their desk: a hold at the CICTE Library shows that badge', async () => {
    const reply = await call('get_notifications.php', await signedInCookie(server, MARIA));
    // Found by its text and not by position, so other sample notices may come before it.
    const ready = (reply.notifications as Row[]).find((n) => /CICTE Library desk/.test(n.message));
    assert.ok(ready);
    const item = normalizeNotification(ready, []);
    assert.deepEqual(
      [
        notificationInfoLabel(item.type, cleanNotificationTitle(item.title)),
        notificationIconMeta(item.type, false).name,
        item.department_name,
      ],
      ['Reservation update', 'bookmark-outline', 'CICTE Library'],
    );
  });
});
