/*
 * Drives the profile, password and account deletion endpoints over real HTTP against one server
 * that is started once and shared by the tests. A staff reset returns the demo data to its
 * starting state between tests, which is why they can rename, lock out or even delete the same few
 * accounts. A test usually signs in for a cookie and the student record, posts JSON with them,
 * then reads the profile or signs in again to learn what the server really kept. Refusals are
 * table-driven: a row names the bad input and the exact status and message expected for it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import {
  apiUrl,
  DEMO_PASSWORD,
  getProfile,
  login,
  MARIA,
  sessionCookieOf,
  startTestServer,
} from './helpers';

/**
 * Given to the server at start and sent back as the bearer token on each reset, so both places
 * must use this one constant.
 */
const STAFF_TOKEN = 'test-staff-token';
/**
 * Both the profile tests and the deletion tests use this account. One of them deletes it and the
 * next signs in with it again, which works only because the reset brings it back.
 */
const EDITOR = 'profile.editor@dunmarrow.edu.ph';
const CHANGER = 'password.changer@dunmarrow.edu.ph';
const FINED = 'fined.reader@dunmarrow.edu.ph';

// The smallest real images: a 1×1 PNG, a JPEG header and a WebP header are enough for the check.
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(8),
]);

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

// Without this the outcome would depend on test order, since passwords, photos and whole accounts
// change below. The status check makes a failed reset show up here instead of as a puzzling
// failure inside some later test.
beforeEach(async () => {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${STAFF_TOKEN}` },
  });
  assert.equal(res.status, 200);
});

/**
 * The status is returned unchecked, so refusals come back as ordinary values that the caller can
 * assert on. The reply is always parsed as JSON, so an endpoint that answers with anything else
 * makes the call reject. With no cookie the header is left out altogether.
 */
async function post(file: string, cookie: string | undefined, body: unknown) {
  const res = await fetch(apiUrl(server, file), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Logs in anew on each call, so two calls for one address give two separate sessions; the password
 * test depends on that. A login that yields no cookie fails here, with the address in the message.
 */
async function signedIn(email: string, password = DEMO_PASSWORD) {
  const { cookie, body } = await login(server, email, password);
  assert.ok(cookie, `signed in as ${email}`);
  return { cookie, student: body.student as Record<string, unknown> };
}

describe('update_profile.php', () => {
  // The input is untidy on purpose: the spaces around the name must go, and the phone's +63 prefix
  // must become a leading 0 with the gaps removed, so "+63 917 555 0101" is saved as
  // "09175550101".
  it('saves name, normalised phone, year level and a PNG photo under a server-chosen name', async () => {
    const { cookie, student } = await signedIn(EDITOR);
    const { res, body } = await post('update_profile.php', cookie, {
      id: student.id,
      full_name: '  Lea M. Dizon ',
      phone: '+63 917 555 0101',
      year_level: '2nd Year',
      profile_picture: `data:image/png;base64,${PNG_1PX}`,
    });
    assert.equal(res.status, 200);
    assert.equal(body.success, true);
    // The request carries no file name, so the path has to come from the server: 36 characters of
    // hex digits and hyphens, then an extension.
    assert.match(String(body.profile_path), /^uploads\/profiles\/[0-9a-f-]{36}\.png$/);
    const saved = body.student as Record<string, unknown>;
    assert.equal(saved.full_name, 'Lea M. Dizon');
    assert.equal(saved.phone, '09175550101');
    assert.equal(saved.year_level, '2nd Year');
    assert.equal(saved.profile_path, body.profile_path);

    // Fetches the photo by the path just returned, without a cookie, and compares it byte for
    // byte, which shows that the upload was stored unaltered.
    const photo = await fetch(`${server.url}/Library_system_in_DMC/${String(body.profile_path)}`);
    assert.equal(photo.status, 200);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), Buffer.from(PNG_1PX, 'base64'));

    // A second, separate read proves that the name was saved and not merely echoed in the update
    // reply.
    const again = await getProfile(server, cookie);
    assert.equal((again.body.student as Record<string, unknown>).full_name, 'Lea M. Dizon');
  });

  // A row holds the claimed type, the bytes sent and the extension expected on the stored file.
  const accepted: [string, Buffer, string][] = [
    ['image/jpeg', JPEG_BYTES, 'jpg'],
    ['image/webp', WEBP_BYTES, 'webp'],
    // The claimed type does not decide: PNG bytes sent as "jpeg" are stored as a PNG.
    ['image/jpeg', Buffer.from(PNG_1PX, 'base64'), 'png'],
  ];
  for (const [claimed, bytes, ext] of accepted) {
    it(`accepts bytes claimed as ${claimed} by their signature, stored as .${ext}`, async () => {
      const { cookie, student } = await signedIn(EDITOR);
      const { body } = await post('update_profile.php', cookie, {
        id: student.id,
        full_name: 'Lea Dizon',
        phone: '09231234567',
        year_level: '1st Year',
        profile_picture: `data:${claimed};base64,${bytes.toString('base64')}`,
      });
      assert.equal(body.success, true);
      assert.ok(String(body.profile_path).endsWith(`.${ext}`));
    });
  }

  const base = { full_name: 'Lea Dizon', phone: '09231234567', year_level: '1st Year' };
  // A row holds a label, the fields that differ from a valid request, and the expected status and
  // message. The oversized photo begins with the accepted JPEG bytes and is then padded by 2 ×
  // 1024 × 1024 zeros, 2,097,164 bytes in all, so that it is refused for its size (413) and not
  // for its type (400).
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['a blank phone', { phone: '   ' }, 400, 'Please enter your phone number.'],
    ['a letters-only phone', { phone: 'abc' }, 400, 'Please enter your phone number.'],
    ['a short phone', { phone: '0917123' }, 400, 'Please enter a valid Philippine mobile number.'],
    ['a blank name', { full_name: '  ' }, 400, 'Please enter your full name.'],
    ['an unknown year level', { year_level: '9th Year' }, 400, 'Please choose a year level.'],
    [
      'a text file as photo',
      { profile_picture: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` },
      400,
      'The photo must be a PNG, JPEG or WebP image.',
    ],
    [
      'an SVG as photo',
      { profile_picture: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` },
      400,
      'The photo must be a PNG, JPEG or WebP image.',
    ],
    [
      'a photo over the limit',
      {
        profile_picture: `data:image/jpeg;base64,${Buffer.concat([JPEG_BYTES, Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`,
      },
      413,
      'The photo is too large. Choose a smaller one.',
    ],
    ['another account id', { id: 1 }, 403, 'You can only change your own account.'],
  ];
  for (const [what, change, status, message] of refusals) {
    it(`refuses ${what} and changes nothing`, async () => {
      const { cookie, student } = await signedIn(EDITOR);
      // The order of the spreads matters. "Changed Name" replaces the name in the base fields, so
      // a save that slipped through would be visible afterwards, and the row's own change comes
      // last so that it can override the name or even the id.
      const { res, body } = await post('update_profile.php', cookie, {
        id: student.id,
        ...base,
        full_name: 'Changed Name',
        ...change,
      });
      assert.equal(res.status, status);
      assert.equal(body.success, false);
      assert.equal(body.message, message);
      // Reads the profile back from the server. The name and the empty photo path are the values
      // the account has after a reset, so a partial save of either one fails the test.
      const after = (await getProfile(server, cookie)).body.student as Record<string, unknown>;
      assert.equal(after.full_name, 'Lea Dizon');
      assert.equal(after.profile_path, null);
    });
  }

  // Faculty show no year-level field: the app sends what the account has, and the server
  // keeps it, whichever of the patron's fields makes them faculty.
  const facultyForms: [
    string,
    { borrower_kind: string; year_level: string; faculty_position: string },
  ][] = [
    ['by kind', { borrower_kind: 'faculty', year_level: '', faculty_position: '' }],
    ['by year level', { borrower_kind: 'student', year_level: 'FACULTY', faculty_position: '' }],
    ['by position', { borrower_kind: 'student', year_level: '', faculty_position: 'Instructor I' }],
  ];
  for (const [form, fields] of facultyForms) {
    it(`saves the profile of a patron who is faculty ${form}, keeping the year level`, async () => {
      // Writes straight to the server's database, because the row's combination of fields has to
      // be in place before the sign-in below reports whether the patron is faculty.
      server.db
        .prepare(
          'UPDATE patrons SET borrower_kind = ?, year_level = ?, faculty_position = ? WHERE email = ?',
        )
        .run(fields.borrower_kind, fields.year_level, fields.faculty_position, EDITOR);
      const { cookie, student } = await signedIn(EDITOR);
      assert.equal(student.is_faculty, true);
      const { res, body } = await post('update_profile.php', cookie, {
        id: student.id,
        full_name: 'Lea Dizon, MA',
        phone: '09231234567',
        year_level: 'Faculty',
      });
      assert.equal(res.status, 200, JSON.stringify(body));
      const saved = body.student as Record<string, unknown>;
      assert.equal(saved.full_name, 'Lea Dizon, MA');
      // The expected value is the one stored beforehand, not the "Faculty" that was sent. In the
      // "by year level" row the account holds "FACULTY" and must still hold it in capitals after
      // the save.
      assert.equal(saved.year_level, fields.year_level);
    });
  }

  it('needs a session', async () => {
    // The base fields are valid but carry no account id, so the 401 expected here also shows that
    // the session is checked before the id is compared.
    const { res } = await post('update_profile.php', undefined, base);
    assert.equal(res.status, 401);
  });
});

describe('change_password.php', () => {
  // Two sessions are opened for one account so that the test can tell the one making the change
  // from the one that must end.
  it('changes the password, ends the other sessions and keeps this one', async () => {
    const first = await signedIn(CHANGER);
    const other = await signedIn(CHANGER);
    const { res, body } = await post('change_password.php', first.cookie, {
      student_id: first.student.student_id,
      current_password: DEMO_PASSWORD,
      new_password: 'Fresh#2027',
    });
    assert.equal(res.status, 200);
    assert.equal(body.ok, true);
    // The reply to the change must set a session cookie of its own, and the client goes on with
    // that one; a client that ignored it would not be following the flow tested here.
    const renewed = sessionCookieOf(res);
    assert.ok(renewed);
    assert.equal((await getProfile(server, renewed)).res.status, 200);
    assert.equal((await getProfile(server, other.cookie)).res.status, 401);
    // Both passwords are tried, since a change that only added the new one would pass the second
    // check alone.
    assert.equal((await login(server, CHANGER)).res.status, 401);
    assert.equal((await login(server, CHANGER, 'Fresh#2027')).res.status, 200);
  });

  // The first three rows send no student number, so the field is optional. "12345" has five
  // characters, one short of the minimum of six. The last row gives the right current password, so
  // its 403 can only come from the student number.
  const pwRefusals: [Record<string, string>, number, string][] = [
    [
      { current_password: 'wrong-one', new_password: 'Fresh#2027' },
      401,
      'Current password is incorrect.',
    ],
    [
      { current_password: DEMO_PASSWORD, new_password: '12345' },
      400,
      'New password must be at least 6 characters.',
    ],
    [{ current_password: '', new_password: 'Fresh#2027' }, 400, 'Fill in all password fields.'],
    [
      { student_id: '2023-00123', current_password: DEMO_PASSWORD, new_password: 'Fresh#2027' },
      403,
      'You can only change your own account.',
    ],
  ];
  for (const [fields, status, error] of pwRefusals) {
    it(`refuses ${JSON.stringify(fields)} with ${status} and keeps the old password`, async () => {
      const { cookie } = await signedIn(CHANGER);
      const { res, body } = await post('change_password.php', cookie, fields);
      assert.equal(res.status, status);
      assert.equal(body.error, error);
      // Signing in with the demo password shows that it still stands, and also that a single
      // refused change does not lock the account out.
      assert.equal((await login(server, CHANGER)).res.status, 200);
    });
  }

  it('slows down wrong current passwords like sign-in', async () => {
    const { cookie } = await signedIn(CHANGER);
    let last = 0;
    // Eight tries leave room to reach the limit, as the next test expects five wrong passwords to
    // be answered with 401. If the limit never came, the last status would stay 401 and the
    // assertion below would fail.
    for (let i = 0; i < 8; i += 1) {
      const { res } = await post('change_password.php', cookie, {
        current_password: `wrong-${i}`,
        new_password: 'Fresh#2027',
      });
      last = res.status;
      if (last === 429) break;
    }
    assert.equal(last, 429);
  });

  // The requests overlap, so a server that looked at the count first and raised it only after
  // checking the password could let more than five through. The count has to start fresh here,
  // although the previous test drove the same account to the limit.
  it('counts wrong current passwords sent at once one each', async () => {
    const { cookie } = await signedIn(CHANGER);
    const tries = Array.from({ length: 20 }, (_, i) =>
      post('change_password.php', cookie, {
        current_password: `wrong-${i}`,
        new_password: 'Fresh#2027',
      }),
    );
    const statuses = (await Promise.all(tries)).map(({ res }) => res.status);
    // 5 and 15 add up to the 20 requests sent, which leaves no room for any other status, such as
    // a server error under load.
    assert.equal(statuses.filter((s) => s === 401).length, 5);
    assert.equal(statuses.filter((s) => s === 429).length, 15);
  });
});

describe('check_delete_account.php and delete_account.php', () => {
  it('lists real blockers and refuses to delete an account with loans', async () => {
    const { cookie, student } = await signedIn(MARIA);
    const check = await fetch(
      apiUrl(
        server,
        `check_delete_account.php?id=${String(student.id)}&student_id=${String(student.student_id)}&t=1`,
      ),
      { headers: { cookie } },
    );
    const body = (await check.json()) as Record<string, unknown>;
    assert.equal(body.ok, true);
    assert.equal(body.can_delete, false);
    const summary = body.summary as Record<string, number>;
    // The loan count must be exact, while pending requests need only be present, so more of them
    // in the demo data would not break the test.
    assert.equal(summary.active_loans, 1);
    assert.ok(summary.pending_requests >= 1);
    const codes = (body.blockers as { code: string }[]).map((b) => b.code);
    assert.ok(codes.includes('active_loans') && codes.includes('pending_requests'), codes.join());

    // The password is correct here, so the 409 shows that the blockers are enforced by the
    // deletion itself and not just reported by the check.
    const refused = await post('delete_account.php', cookie, {
      id: student.id,
      student_id: student.student_id,
      password: DEMO_PASSWORD,
    });
    assert.equal(refused.res.status, 409);
    assert.equal(refused.body.ok, false);
    assert.ok((refused.body.blockers as unknown[]).length > 0);
    assert.equal((await getProfile(server, cookie)).res.status, 200);
  });

  it('counts unpaid fines as a blocker', async () => {
    const { cookie } = await signedIn(FINED);
    // No id is sent in the query, so the server has to take the account from the session cookie.
    const body = (await (
      await fetch(apiUrl(server, 'check_delete_account.php'), { headers: { cookie } })
    ).json()) as Record<string, unknown>;
    assert.ok((body.summary as Record<string, number>).unpaid_fines > 0);
    assert.ok((body.blockers as { code: string }[]).some((b) => b.code === 'unpaid_fines'));
  });

  // The order is the point: the account must be free to go, survive a wrong password with its
  // session intact, and only then be deleted with the right one.
  it('refuses a wrong password, then deletes; the address can sign up again', async () => {
    const { cookie, student } = await signedIn(EDITOR);
    const check = (await (
      await fetch(apiUrl(server, 'check_delete_account.php'), { headers: { cookie } })
    ).json()) as Record<string, unknown>;
    assert.equal(check.can_delete, true);

    const wrong = await post('delete_account.php', cookie, {
      id: student.id,
      password: 'nope-nope',
    });
    assert.equal(wrong.res.status, 401);
    assert.equal(wrong.body.error, 'Incorrect password.');
    assert.equal((await getProfile(server, cookie)).res.status, 200);

    const done = await post('delete_account.php', cookie, {
      id: student.id,
      student_id: student.student_id,
      password: DEMO_PASSWORD,
    });
    assert.equal(done.res.status, 200);
    assert.equal(done.body.ok, true);
    // After deletion both ways in must be closed: the session that asked for it and a new sign-in
    // with the old password.
    assert.equal((await getProfile(server, cookie)).res.status, 401);
    assert.equal((await login(server, EDITOR)).res.status, 401);
    // Starts a sign-up with the deleted account's address; a leftover record that still claimed
    // the address would show here.
    const again = await post('send_otp.php', undefined, {
      step: 'email',
      account_type: 'student',
      full_name: 'Lea Dizon',
      email: EDITOR,
    });
    assert.equal(again.res.status, 200, JSON.stringify(again.body));
  });

  it("refuses to delete another patron's account", async () => {
    const { cookie } = await signedIn(EDITOR);
    // The password belongs to the signed-in account and is correct, so the 403 comes from the
    // foreign id alone.
    const { res } = await post('delete_account.php', cookie, { id: 1, password: DEMO_PASSWORD });
    assert.equal(res.status, 403);
    assert.equal((await login(server, MARIA)).res.status, 200);
  });
});
