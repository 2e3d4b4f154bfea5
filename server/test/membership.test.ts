/*
 * Takes renewal slips and premium receipts through their whole course: a patron uploads a picture,
 * the server judges it and files a pending request, and a staff decision settles it. All tests
 * share one server, but the sample data is reset before each, so they can reuse the same patrons
 * in any order, and each signs in for itself. Slips travel as multipart forms and receipts as data
 * URLs inside JSON, both mostly carrying the same handmade JPEG. Where uploads alone cannot
 * produce a state, a test writes it into the database.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { apiUrl, JOSE, MARIA, signedInCookie, staffPost, startTestServer } from './helpers';

const STAFF_TOKEN = 'membership-token';
const RENEWAL_READER = 'renewal.reader@dunmarrow.edu.ph';
const FINED = 'fined.reader@dunmarrow.edu.ph';

let server: RunningServer;
before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());
// The helper called here is a const declared further down; that works because the hook runs only
// after the whole module has been evaluated.
beforeEach(async () => {
  await staff('reset');
});

type Reply = Record<string, any>;

const staff = (path: string, body?: unknown) => staffPost(server, STAFF_TOKEN, path, body);

const cookieOf = (email: string) => signedInCookie(server, email);

async function get(file: string, cookie: string): Promise<Reply> {
  const res = await fetch(apiUrl(server, file), { headers: { cookie } });
  return (await res.json()) as Reply;
}

/** A JPEG of the given frame width: markers, a frame header and padding to `size` bytes. */
function jpeg(width: number, size = 4096): Buffer {
  // The width takes two bytes, high byte first: 1200 becomes 4 and 176, as 4 × 256 + 176 = 1200. A
  // width above 65535 would not fit and would lose its upper bits.
  const head = Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x03,
    0x20,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
  ]);
  // The size is the total, header included: 200 bytes means the 39 above plus 161 of padding. The
  // lower bound of zero keeps Buffer.alloc from throwing when a size below the header's length is
  // asked for; the bare header is returned then.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x11)]);
}

/**
 * The form names another student on purpose, yet the request lands on the account that owns the
 * cookie. No content type is set by hand, because fetch must write the header itself to include
 * the multipart boundary.
 */
async function sendSlip(cookie: string, bytes: Buffer) {
  const form = new FormData();
  form.append('student_id', 'someone-else');
  form.append('id', '1');
  form.append('slip', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'pink-slip.jpg');
  const res = await fetch(apiUrl(server, 'submit_renewal_request.php'), {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * The receipt is typed unknown so that tests can also send values that are not strings.
 */
async function sendReceipt(cookie: string, receipt: unknown) {
  const res = await fetch(apiUrl(server, 'submit_premium_request.php'), {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ student_id: 'x', id: 1, receipt }),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * The type is only a label and need not agree with the bytes, which the receipt tests make use of.
 */
const dataUrl = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

describe('submit_renewal_request.php', () => {
  it('takes a slip, shows the checks, and staff approval renews the account', async () => {
    const cookie = await cookieOf(RENEWAL_READER);
    const before = await get('get_renewal_info.php', cookie);
    assert.equal(before.can_submit, true);
    const sent = await sendSlip(cookie, jpeg(1200));
    assert.equal(sent.status, 200);
    assert.equal(sent.body.ok, true);
    assert.equal(sent.body.auto_approved, false);
    // A passing check does not approve anything: the slip still waits for staff with the result
    // "review".
    assert.equal(sent.body.checks[0].ok, true);
    assert.equal(sent.body.renewal.pending, true);
    assert.equal(sent.body.request.auto_result, 'review');
    assert.match(sent.body.request.slip_url, /\/uploads\/slips\/[0-9a-f-]+\.jpg$/);

    const decided = await staff('renewal-decision', { email: RENEWAL_READER, decision: 'approve' });
    assert.equal(decided.status, 200);
    const after = await get('get_renewal_info.php', cookie);
    assert.equal(after.renewal.renewed, true);
    assert.equal(after.request.status, 'approved');
    // The first approval settled the request, so a second finds nothing pending and gets 404.
    assert.equal(
      (await staff('renewal-decision', { email: RENEWAL_READER, decision: 'approve' })).status,
      404,
    );
  });

  // The under-review card offers "send a clearer photo below" exactly when the automatic check
  // left the slip to staff; the sending card is there then, and the upload is taken.
  for (const [autoResult, mayResend] of [
    ['review', true],
    ['unreadable', true],
    ['', false],
  ] as const) {
    it(`with a pending slip checked "${autoResult}", can_submit is ${String(mayResend)}`, async () => {
      const cookie = await cookieOf(RENEWAL_READER);
      const first = await sendSlip(cookie, jpeg(1200));
      // An upload of this width is always checked as "review" here, so the other results are
      // written straight into the row, found by the id from the upload's reply.
      server.db
        .prepare('UPDATE renewal_requests SET auto_result = ? WHERE id = ?')
        .run(autoResult, first.body.request.id);
      const info = await get('get_renewal_info.php', cookie);
      assert.deepEqual(
        [info.renewal.pending, info.can_submit, info.renewal.can_submit],
        [true, mayResend, mayResend],
      );
      // can_submit has to agree with what the endpoint does, so the upload is tried in both cases:
      // it is taken with 200 when offered and refused with 409 when not.
      const again = await sendSlip(cookie, jpeg(900));
      assert.equal(again.status, mayResend ? 200 : 409, JSON.stringify(again.body));
      const latest = (await get('get_renewal_info.php', cookie)).request;
      // A slip that is taken becomes a new request with its own id, while a refused one leaves the
      // first as the latest. Either way the latest request is still pending.
      assert.equal(latest.id === first.body.request.id, !mayResend);
      assert.equal(latest.status, 'pending');
    });
  }

  it('takes no second slip while books or fines block the renewal', async () => {
    const cookie = await cookieOf(RENEWAL_READER);
    // The slip goes in before the fine exists, because it has to be accepted. Its result would
    // allow another upload, so the fine alone accounts for the refusal below.
    await sendSlip(cookie, jpeg(1200));
    const id = (
      server.db.prepare('SELECT id FROM patrons WHERE email = ?').get(RENEWAL_READER) as Reply
    ).id;
    server.db
      .prepare(
        `INSERT INTO fines (patron_id, fine_type, amount_cents, reason, status, issued_at)
         VALUES (?, 'late', 2500, 'Returned 5 days late.', 'unpaid', '2026-01-05 10:00:00')`,
      )
      .run(id);
    const info = await get('get_renewal_info.php', cookie);
    assert.deepEqual([info.renewal.must_pay_fines, info.can_submit], [true, false]);
    assert.equal((await sendSlip(cookie, jpeg(1200))).status, 403);
  });

  it('calls a narrow photo unreadable', async () => {
    const sent = await sendSlip(await cookieOf(RENEWAL_READER), jpeg(320));
    assert.equal(sent.body.request.auto_result, 'unreadable');
    // At 320 pixels wide every check fails, not just one.
    assert.ok(sent.body.checks.every((check: Reply) => check.ok === false));
  });

  // Each file breaks one rule and keeps to the others: the PNG has 4,008 bytes and so is not too
  // small, the tiny file has a proper header and width but only 200 bytes, and the last is ten
  // bytes over the limit of 8 × 1024 × 1024.
  for (const [name, bytes, status, code] of [
    [
      'a PNG',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000)]),
      415,
      'upload_not_jpeg',
    ],
    ['a tiny file', jpeg(1200, 200), 400, 'upload_too_small'],
    ['a file past 8 MB', jpeg(1200, 8 * 1024 * 1024 + 10), 413, 'upload_too_large'],
  ] as const) {
    it(`refuses ${name} and records nothing`, async () => {
      const cookie = await cookieOf(RENEWAL_READER);
      const sent = await sendSlip(cookie, bytes);
      assert.equal(sent.status, status);
      assert.equal(sent.body.error_code, code);
      // The reset leaves this patron without a request, so null here means the refused upload
      // stored none.
      assert.equal((await get('get_renewal_info.php', cookie)).request, null);
    });
  }

  it('refuses a patron who is renewed, exempt or blocked', async () => {
    assert.equal((await sendSlip(await cookieOf(MARIA), jpeg(1200))).status, 409);
    assert.equal((await sendSlip(await cookieOf(JOSE), jpeg(1200))).status, 409);
  });
});

describe('premium', () => {
  it('offers the plan with its promotion to a non-member', async () => {
    const info = await get('get_premium_info.php', await cookieOf(MARIA));
    assert.equal(info.ok, true);
    assert.equal(info.is_premium, false);
    assert.equal(info.plan.price, 199);
    // While the promotion is active this is the price that counts; the next test finds the same
    // 149, not 199, recorded on the request.
    assert.equal(info.plan.effective_price, 149);
    assert.equal(info.plan.promo_active, true);
    assert.ok(info.plan.benefits.length > 0);
    assert.equal(info.request, null);
  });

  it('takes one receipt at a time, and approval turns premium_account on', async () => {
    const cookie = await cookieOf(MARIA);
    const sent = await sendReceipt(cookie, dataUrl(jpeg(800)));
    assert.equal(sent.body.ok, true);
    assert.equal(sent.body.request.status, 'pending');
    assert.equal(sent.body.request.amount, 149);
    const second = await sendReceipt(cookie, dataUrl(jpeg(800)));
    assert.equal(second.status, 409);
    assert.equal(second.body.error_code, 'request_pending');

    const decided = await staff('premium-decision', { email: MARIA, decision: 'approve' });
    assert.equal(decided.body.status, 'approved');
    const info = await get('get_premium_info.php', cookie);
    assert.equal(info.is_premium, true);
    assert.equal((await get('get_student_profile.php', cookie)).student.premium_account, true);
    // The refusal now has a different code: a pending request blocked the second receipt, and
    // membership itself blocks this one.
    assert.equal(
      (await sendReceipt(cookie, dataUrl(jpeg(800)))).body.error_code,
      'already_premium',
    );
  });

  it('shows a rejection with its note and takes a new receipt after it', async () => {
    const cookie = await cookieOf(FINED);
    await sendReceipt(cookie, dataUrl(jpeg(800)));
    await staff('premium-decision', { email: FINED, decision: 'reject', note: 'Blurred' });
    const info = await get('get_premium_info.php', cookie);
    assert.equal(info.request.status, 'rejected');
    assert.equal(info.request.staff_note, 'Blurred');
    // A rejected request no longer counts as pending, so it does not block the next receipt.
    assert.equal((await sendReceipt(cookie, dataUrl(jpeg(800)))).body.ok, true);
  });

  // The text bytes are labelled image/png and number 4,000, so neither the label nor the size
  // explains the refusal. A number is treated as a missing receipt, not as a bad picture.
  for (const [name, receipt, status, code] of [
    ['text that is no data URL', 'hello', 415, 'upload_not_image'],
    [
      'a data URL of text bytes',
      dataUrl(Buffer.alloc(4000, 0x41), 'image/png'),
      415,
      'upload_not_image',
    ],
    ['a number', 12, 400, 'receipt_missing'],
    ['a tiny picture', dataUrl(jpeg(800, 100)), 400, 'upload_too_small'],
  ] as const) {
    it(`refuses ${name} and records nothing`, async () => {
      const cookie = await cookieOf(MARIA);
      const sent = await sendReceipt(cookie, receipt);
      assert.equal(sent.status, status);
      assert.equal(sent.body.error_code, code);
      assert.equal((await get('get_premium_info.php', cookie)).request, null);
    });
  }

  it('accepts a PNG receipt by its bytes', async () => {
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000)]);
    const sent = await sendReceipt(await cookieOf(MARIA), dataUrl(png, 'image/jpeg'));
    assert.equal(sent.body.ok, true);
    // The bytes begin with a PNG signature but are labelled image/jpeg; the stored file's
    // extension follows the bytes.
    assert.match(sent.body.request.receipt_url, /\.png$/);
  });

  // One call lacks the patron and the other uses an unknown decision word; both get 400.
  it('refuses staff decisions without a target or decision', async () => {
    assert.equal((await staff('premium-decision', { decision: 'approve' })).status, 400);
    assert.equal(
      (await staff('premium-decision', { email: MARIA, decision: 'maybe' })).status,
      400,
    );
  });
});
