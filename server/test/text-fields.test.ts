/*
 * Sends fit and unfit text to every listed field and checks the answer, then runs the same samples
 * through isStorableText directly. FIELDS describes how to submit a value to one endpoint and what
 * to expect, and the loop below makes two tests from each entry. Submissions go through call,
 * which adds the staff token for staff paths and the patron's cookie where one is given. Setup
 * submissions reset the server first, because they need a patron whose profile is still open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { isStorableText } from '../src/text-rules';
import { apiUrl, NEW_PATRON, signedInCookie, startTestServer } from './helpers';

// Names and free text the server stores: control characters, bidirectional overrides and text
// that is not well-formed are refused with the field's own refusal; ordinary names of any
// script pass.

const STAFF_TOKEN = 'test-staff-token';
const EDITOR = 'profile.editor@dunmarrow.edu.ph';

/**
 * Each pair is a label for the failure message and a value with one kind of unfit character in an
 * otherwise ordinary name.
 */
const UNFIT: [string, string][] = [
  ['NUL', 'Lea\u0000Dizon'],
  ['ESC', 'Lea \u001b[31mDizon'],
  ['CR/LF', 'Lea\r\nDizon'],
  ['a line separator', 'Lea\u2028Dizon'],
  ['a paragraph separator', 'Lea\u2029Dizon'],
  ['tab', 'Lea\tDizon'],
  ['DEL', 'Lea\u007fDizon'],
  ['a C1 control', 'Lea\u0085Dizon'],
  ['a right-to-left override', 'Lea \u202enoziD'],
  ['a left-to-right embedding', 'Lea \u202aDizon'],
  ['a bidi isolate', 'Lea \u2067Dizon\u2069'],
  ['a lone high surrogate', 'Lea \ud800Dizon'],
  ['a lone low surrogate', 'Lea Dizon\udc00'],
];
/**
 * The emoji is a valid surrogate pair, so a check that refused every surrogate unit would fail on
 * it. The Arabic name runs right to left by its own letters, without any override character.
 */
const FIT = ['Lea Dizon', 'José Rizal-Mercado', 'Nguyễn Thị Minh', '李小龍', "O'Brien 😀", 'ليلى'];

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

async function call(path: string, body: unknown, cookie?: string): Promise<Reply> {
  const staff = path.startsWith('/staff/');
  const res = await fetch(staff ? `${server.url}${path}` : apiUrl(server, path), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(cookie ? { cookie } : {}),
      ...(staff ? { authorization: `Bearer ${STAFF_TOKEN}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function resetServer(): Promise<void> {
  // An undefined body makes JSON.stringify return undefined, so this request goes out without one.
  assert.equal((await call('/staff/reset', undefined)).status, 200);
}

/** A patron with a fresh ID scan, ready for the last setup step. */
async function scannedPatron(): Promise<{ cookie: string; front: unknown; back: unknown }> {
  // Runs for every value, since an accepted setup would otherwise leave NEW_PATRON already set up
  // for the next one.
  await resetServer();
  const cookie = await signedInCookie(server, NEW_PATRON);
  const form = new FormData();
  // The four leading bytes open the data as a JPEG does, matching the declared type. The seed
  // fills the rest, so front and back differ.
  const photo = (seed: number) => {
    const bytes = new Uint8Array(2048).fill(seed);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return new Blob([bytes], { type: 'image/jpeg' });
  };
  form.set('front', photo(1), 'front.jpg');
  form.set('back', photo(2), 'back.jpg');
  // No content type is set here, because fetch has to write the multipart boundary itself.
  const res = await fetch(apiUrl(server, 'scan_dmc_id.php'), {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  const body = (await res.json()) as Record<string, unknown>;
  assert.equal(body.ok, true, JSON.stringify(body));
  // The paths come from the scan reply and are handed back unchanged in the last setup step.
  return { cookie, front: body.id_card_front_path, back: body.id_card_back_path };
}

/**
 * Submits a complete, valid setup in which the given fields replace the defaults. The spread comes
 * last, so a refusal can be traced to the field under test.
 */
async function completeSetup(fields: Record<string, unknown>): Promise<Reply> {
  const { cookie, front, back } = await scannedPatron();
  return call(
    'complete_profile_setup.php',
    {
      dmc_id_number: '2026-00042',
      year_level: '2nd Year',
      department: 'College of ICT & Engineering (CICTE)',
      course: 'Bachelor of Science in Information Technology (BSIT)',
      id_card_front_path: front,
      id_card_back_path: back,
      reading_preferences: ['Technology'],
      ...fields,
    },
    cookie,
  );
}

/**
 * Counts up over all submissions, so every OTP request uses a new address (text.case1, text.case2
 * and so on) and does not meet the state an earlier one left.
 */
let nextAddress = 0;

const FIELDS: {
  field: string;
  refusal: string;
  /** The status a fit value gets (the request goes on past the text check). */
  fitStatus: number;
  /**
   * Sends one value in this field with everything else valid, so the text is the one thing that
   * varies.
   */
  submit(value: string): Promise<Reply>;
}[] = [
  {
    field: 'full_name of send_otp.php',
    refusal: 'Please enter your full name.',
    fitStatus: 200,
    submit(value) {
      nextAddress += 1;
      return call('send_otp.php', {
        step: 'email',
        full_name: value,
        email: `text.case${nextAddress}@dunmarrow.edu.ph`,
        account_type: 'student',
        resend: false,
      });
    },
  },
  {
    field: 'full_name of update_profile.php',
    refusal: 'Please enter your full name.',
    fitStatus: 200,
    async submit(value) {
      // Each value gets a fresh sign-in, so no submission relies on a cookie from an earlier one.
      const cookie = await signedInCookie(server, EDITOR);
      return call(
        'update_profile.php',
        { full_name: value, phone: '09171234567', year_level: '2nd Year' },
        cookie,
      );
    },
  },
  {
    field: 'dmc_id_number of complete_profile_setup.php',
    refusal: 'Enter your school ID number from the card.',
    fitStatus: 200,
    // The samples are all shorter than 40 units, so the cut leaves them whole, unfit characters
    // included.
    submit: (value) => completeSetup({ dmc_id_number: value.slice(0, 40) }),
  },
  {
    field: 'reading_preferences of complete_profile_setup.php',
    refusal: 'Reading preferences must be a list of short texts.',
    fitStatus: 200,
    // The first entry is fit and the second is under test, so checking just the head of the list
    // would not be enough.
    submit: (value) => completeSetup({ reading_preferences: ['Technology', value] }),
  },
  {
    field: 'librarian of /staff/confirm-borrow',
    refusal: 'Field librarian must be text.',
    fitStatus: 404,
    // No request has this id, so a fit value ends in 404. That still proves the text passed,
    // because unfit text is refused with 400 before the lookup answers.
    submit: (value) => call('/staff/confirm-borrow', { request_id: 999999, librarian: value }),
  },
  {
    field: 'librarian of /staff/fulfil-reservation',
    refusal: 'Field librarian must be text.',
    fitStatus: 404,
    submit: (value) =>
      call('/staff/fulfil-reservation', { reservation_id: 999999, librarian: value }),
  },
  {
    field: 'note of /staff/premium-decision',
    refusal: 'Field note must be text.',
    fitStatus: 404,
    submit: (value) =>
      call('/staff/premium-decision', { request_id: 999999, decision: 'reject', note: value }),
  },
  {
    field: 'student_message of /staff/registration',
    refusal: 'Field student_message must be text or null.',
    fitStatus: 200,
    submit: (value) => call('/staff/registration', { student_message: value }),
  },
];

describe('names and free text the server stores', () => {
  before(resetServer);

  // The two tests differ in what they prove: the exact refusal shows which check answered, and the
  // fit status shows that the request went past it.
  for (const { field, refusal, fitStatus, submit } of FIELDS) {
    it(`${field}: refuses unfit text with "${refusal}"`, async () => {
      for (const [what, value] of UNFIT) {
        const reply = await submit(value);
        // One test covers the whole table, so the label in the message is what identifies the
        // sample that failed.
        assert.equal(reply.status, 400, `${what}: ${JSON.stringify(reply.body)}`);
        assert.equal(reply.body.error, refusal, what);
      }
    });

    it(`${field}: takes names of any script`, async () => {
      for (const value of FIT) {
        const reply = await submit(value);
        assert.equal(reply.status, fitStatus, `${value}: ${JSON.stringify(reply.body)}`);
      }
    });
  }

  it('a refused name leaves the stored one as it was', async () => {
    await resetServer();
    const before = server.db
      .prepare('SELECT full_name FROM patrons WHERE email = ?')
      .get(EDITOR) as { full_name: string };
    const cookie = await signedInCookie(server, EDITOR);
    // The reply is not looked at here, since the table above covers the refusal. What counts is
    // the row read before and after.
    await call(
      'update_profile.php',
      { full_name: 'Lea \ud800', phone: '09171234567', year_level: '2nd Year' },
      cookie,
    );
    const after = server.db
      .prepare('SELECT full_name FROM patrons WHERE email = ?')
      .get(EDITOR) as { full_name: string };
    assert.equal(after.full_name, before.full_name);
  });
});

describe('the text check itself', () => {
  it('tells fit text from unfit text', () => {
    // Calling the check directly separates a wrong rule from an endpoint that does not apply it.
    for (const [what, value] of UNFIT) assert.equal(isStorableText(value), false, what);
    for (const value of FIT) assert.equal(isStorableText(value), true, value);
  });
});
