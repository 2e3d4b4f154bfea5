/*
 * Checks the catalogue endpoints over real HTTP and feeds their replies to the app's own
 * `parseBooksApiPayload`, so the rows the server sends and the way the app reads them are tested
 * against each other. The suites that talk to the server share one instance and one student's
 * cookie, both set before the first test. Those tests read the seeded catalogue without changing
 * it, so they do not lean on each other's order. The generator suite at the end leaves that server
 * alone and seeds in-memory SQLite databases of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { parseBooksApiPayload } from '../../lib/catalog';
import { SAMPLE_FILES_DIR } from '../src/config';
import { catalogScaleFromEnv, generateCatalog } from '../src/db/generate-catalog';
import { createSchema } from '../src/db/schema';
import { seedDatabase } from '../src/db/seed';
import { catalogGroups, catalogRows, type BookRow } from '../src/catalog-model';
import type { RunningServer } from '../src/index';
import { apiUrl, JOSE, login, MARIA, startTestServer } from './helpers';

/**
 * Assigned in the `before` hook, while `describe` bodies run earlier, when the tests are
 * collected. Code that reads it therefore belongs inside a hook or a test.
 */
let server: RunningServer;
/**
 * A cookie header value, not a patron. If it were undefined, `getJson` would send no cookie and
 * the reply would be the anonymous one.
 */
let maria: string | undefined;

before(async () => {
  server = await startTestServer();
  maria = (await login(server, MARIA)).cookie;
});
// The arrow function delays reading `server` until the tests are done; `server.close` written
// directly here would be evaluated while `server` is still undefined.
after(() => server.close());

/**
 * Checks the content type before parsing, so an HTML or plain-text error page fails on its type
 * and not as a JSON syntax error. The status is handed back unchecked because the refusal tests
 * expect 400.
 */
async function getJson(file: string, cookie?: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(apiUrl(server, file), { headers: cookie ? { cookie } : {} });
  assert.match(res.headers.get('content-type') ?? '', /application\/json/);
  return { status: res.status, body: await res.json() };
}

/**
 * The reply form for a request with a query. It is applied by a cast, so it describes the fields
 * used here and validates nothing at run time.
 */
interface ObjectReply {
  ok: boolean;
  books: BookRow[];
  show_thesis: boolean;
}

/**
 * Takes the query without its question mark and insists on 200; a test of a refusal has to call
 * `getJson` itself.
 */
async function books(query: string, cookie?: string): Promise<ObjectReply> {
  const { status, body } = await getJson(`get_books.php?${query}`, cookie);
  assert.equal(status, 200);
  return body as ObjectReply;
}

/**
 * Leaving `volume` out accepts any volume, while null asks for a row without one. The first match
 * in reply order wins, so for a set whose root is listed later this returns another volume than
 * the root.
 */
function row(reply: ObjectReply, title: string, volume?: string | null): BookRow {
  const found = reply.books.find(
    (b) => b.title === title && (volume === undefined || b.volume === volume),
  );
  assert.ok(found, `a row of ${title}`);
  return found;
}

describe('get_books.php: reply forms', () => {
  it('answers a request without a query with the bare list of rows', async () => {
    const { status, body } = await getJson('get_books.php');
    assert.equal(status, 200);
    assert.ok(Array.isArray(body));
    // `t=1` gives the request a query, which selects the object form. The ids are compared
    // unsorted, so both forms must also agree on the order of the rows.
    const object = await books('t=1');
    assert.deepEqual(
      (body as BookRow[]).map((b) => b.id),
      object.books.map((b) => b.id),
    );
  });

  it('sends each volume once, which the app groups with the heading volume first, titles in order', async () => {
    const reply = await books('t=1');
    // Without a `groups` key the app has to build the groups from the flat rows, which is what the
    // rest of this test examines.
    assert.equal('groups' in reply, false);
    const ids = reply.books.map((b) => b.id);
    // A set drops repeats: ids 4, 4, 5 would give size 2 against length 3.
    assert.equal(new Set(ids).size, ids.length);
    const groups = parseBooksApiPayload(reply).groups;
    // Grouping moves volumes around, so both sides are sorted before comparing. The numeric
    // comparator matters, since the default sort compares as text and puts 10 before 9.
    const grouped = groups.flatMap((g) => g.volumes.map((v) => v.id)).sort((a, b) => a - b);
    assert.deepEqual(
      grouped,
      [...ids].sort((a, b) => a - b),
    );
    // The root must be at index 0 with no parent, and the volumes after it must point straight at
    // it. The root's null parent in the raw row becomes undefined once parsed.
    for (const group of groups) {
      assert.equal(group.volumes[0].id, group.root_id);
      assert.equal(group.volumes[0].parent_book_id, undefined);
      for (const volume of group.volumes.slice(1))
        assert.equal(volume.parent_book_id, group.root_id);
      assert.equal(group.volume_count, group.volumes.length);
      // A title's borrow count is the sum over its volumes, with a missing count taken as 0:
      // counts of 3, none and 2 give 5.
      assert.equal(
        group.borrow_count,
        group.volumes.reduce((sum, v) => sum + (v.borrow_count ?? 0), 0),
      );
    }
    const titles = groups.map((g) => g.title);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Naming the locale keeps the expected order independent of the machine's settings.
    assert.deepEqual(
      titles,
      [...titles].sort((a, b) => a.localeCompare(b, 'en')),
    );
  });

  it('gives the app the same titles, in the same order, as the server’s own grouping would', async () => {
    const reply = await books('t=1', maria);
    const fromRows = parseBooksApiPayload(reply).groups;
    // Same reply, but with the server's groups added, so the app is given ready-made groups and
    // the two routes to a group list can be compared.
    const fromGroups = parseBooksApiPayload({
      ...reply,
      groups: catalogGroups(reply.books),
    }).groups;
    // Reduces a group to the values on which both routes must agree. A difference in some other
    // field does not fail the test.
    const shape = (groups: typeof fromRows) =>
      groups.map((g) => ({
        root: g.root_id,
        title: g.title,
        volumes: g.volumes.map((v) => v.id),
        available: g.available_total,
        borrows: g.borrow_count,
        department: g.department_name,
      }));
    assert.deepEqual(shape(fromRows), shape(fromGroups));
  });

  it('sends flags as 1/0 and prices as text, which the app reads as numbers', async () => {
    const reply = await books('t=1');
    const noli = row(reply, 'Noli Me Tangere');
    assert.equal(noli.price, '450.00');
    assert.ok(noli.copies.every((c) => c.available === 0 || c.available === 1));
    // A one-element array is a valid bare-list payload, so a single row can be parsed alone and
    // read back from `flat`.
    const volume = parseBooksApiPayload([noli]).flat[0];
    assert.equal(volume.price, 450);
    assert.equal(volume.copies.length, noli.copies.length);
  });
});

describe('get_books.php: the sample catalogue’s states', () => {
  let reply: ObjectReply;
  // Runs after the file-level hook, so the cookie is already there. The tests of this suite share
  // the one reply and must not modify it.
  before(async () => {
    reply = await books('t=1', maria);
  });

  it('has every copy of a title on loan, with the date the first comes back', () => {
    const filibusterismo = row(reply, 'El Filibusterismo');
    assert.equal(filibusterismo.quantity, 2);
    assert.equal(filibusterismo.available, 0);
    assert.equal(filibusterismo.borrowed_copies, 2);
    // The empty-string fallback cannot match the pattern, so a null date fails here instead of
    // slipping through.
    assert.match(filibusterismo.next_due_back ?? '', /^\d{4}-\d{2}-\d{2}$/);
    assert.match(filibusterismo.next_due_back_display, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.ok(filibusterismo.copies.every((c) => c.status === 'Borrowed' && c.available === 0));
  });

  it('holds copies for reservations, one of them for the signed-in student', async () => {
    const psychology = row(reply, 'Introduction to Psychology');
    assert.deepEqual(
      [psychology.available, psychology.reserved_copies, psychology.borrowed_copies],
      [0, 1, 0],
    );
    // Somebody else holds this copy, so the flag is 0 although a copy is reserved. The same title
    // gives 1 further down, when the other patron's cookie is sent.
    assert.equal(psychology.reserved_by_me, 0);
    assert.notEqual(psychology.reserved_until_display, '');

    const mine = row(reply, 'Data Structures and Algorithms');
    assert.equal(mine.reserved_by_me, 1);
    assert.equal(mine.copies[0].status, 'Reserved');
    // The same title without a cookie: the hold still exists, but it belongs to nobody the server
    // can identify, so the flag drops to 0.
    const anonymous = row(await books('t=1'), 'Data Structures and Algorithms');
    assert.equal(anonymous.reserved_by_me, 0);
    const jose = row(
      await books('t=1', (await login(server, JOSE)).cookie),
      'Introduction to Psychology',
    );
    assert.equal(jose.reserved_by_me, 1);

    const networking = row(reply, 'Networking Essentials');
    // One loan and one hold together use up the title, so availability has to subtract both kinds.
    assert.deepEqual(
      [networking.available, networking.borrowed_copies, networking.reserved_copies],
      [0, 1, 1],
    );
  });

  it('leaves a lost copy out and keeps a copy asked for in a pending request off the shelf', () => {
    const stories = row(reply, 'Stories from the Barrio');
    assert.equal(stories.quantity, 2);
    assert.equal(stories.available, 1);
    const requested = reply.books.flatMap((b) => b.copies).filter((c) => c.status === 'Requested');
    // `every` is true for an empty list, so the length check is what gives the next assertion its
    // meaning.
    assert.ok(requested.length > 0, 'the demo student’s pending request holds copies');
    assert.ok(requested.every((c) => c.available === 0));
  });

  it('lists a volume before its root, and names only some volumes', () => {
    // The sample data deliberately has a set whose root is not its first row, so code that groups
    // rows cannot count on meeting a parent before its children. `indexOf` works below because
    // filtering keeps the same row objects.
    const flora = reply.books.filter((b) => b.title === 'Encyclopedia of Philippine Flora');
    assert.equal(flora.length, 3);
    const root = flora.find((b) => b.parent_book_id === null);
    assert.ok(root);
    assert.equal(root.volume, 'Vol. 1');
    assert.ok(reply.books.indexOf(flora[0]) < reply.books.indexOf(root), 'a volume comes first');
    assert.deepEqual(
      flora.filter((b) => b !== root).map((b) => b.volume),
      [null, null],
    );
    // Parsed from the bare list: the group must still take the row with the null parent as its
    // root, not the one that came first.
    const group = parseBooksApiPayload(reply.books).groups.find(
      (g) => g.title === 'Encyclopedia of Philippine Flora',
    );
    assert.equal(group?.root_id, root.id);
  });

  it('has titles with no copy, one and several', () => {
    // Ebooks are left out because they have no copies and could satisfy the zero case without any
    // printed title doing so.
    const counts = new Set(reply.books.filter((b) => b.is_ebook === 0).map((b) => b.quantity));
    for (const n of [0, 1, 2, 3]) assert.ok(counts.has(n), `a volume with ${n} copies`);
  });

  it('has regular and premium ebooks in EPUB and PDF, each with a stream address and no file path', () => {
    const ebooks = reply.books.filter((b) => b.is_ebook === 1);
    const kinds = new Set(ebooks.map((b) => `${b.ebook_access}/${b.ebook_format}`));
    for (const kind of ['regular/epub', 'regular/pdf', 'premium/epub', 'premium/pdf']) {
      assert.ok(kinds.has(kind), kind);
    }
    for (const ebook of ebooks) {
      assert.equal(ebook.copies.length, 0);
      assert.ok(!('ebook_path' in ebook), 'the reply names no file of the book');
      // The dollar sign ties the id to the end of the address, so the address of ebook 12 is not
      // accepted for ebook 1.
      assert.match(ebook.ebook_url, new RegExp(`/api/stream_ebook\\.php\\?id=${ebook.id}$`));
    }
  });

  it('has theses with and without the library’s own block message', () => {
    // The message has three states: null on a row that is no thesis, empty text on a thesis
    // without its own message, and text on one that has it.
    const theses = reply.books.filter((b) => b.is_thesis === 1);
    assert.ok(theses.some((b) => b.borrow_block_message === ''));
    assert.ok(theses.some((b) => (b.borrow_block_message ?? '') !== ''));
    assert.ok(
      reply.books.filter((b) => b.is_thesis === 0).every((b) => b.borrow_block_message === null),
    );
  });

  it('has more than eight genres, some in more than one letter case', () => {
    const genres = reply.books.map((b) => b.category).filter((c) => c !== '');
    const folded = new Set(genres.map((c) => c.toLowerCase()));
    assert.ok(folded.size > 8, `${folded.size} genres`);
    // Folding to lower case merges spellings: "History" and "history" would count twice in the
    // first set and once in the second.
    assert.ok(new Set(genres).size > folded.size, 'a genre in two spellings');
  });

  it('has borrow counts for more titles than the carousel shows', () => {
    // Counts titles after grouping, so several borrowed volumes of one set count once.
    const borrowed = parseBooksApiPayload(reply).groups.filter((g) => g.borrow_count > 0);
    assert.ok(borrowed.length > 10);
  });

  it('marks the rows of the patron’s home department', () => {
    const own = reply.books.filter((b) => b.department_name === 'CICTE Library');
    assert.ok(own.length > 0 && own.every((b) => b.in_home_department === 1));
    // Still the signed-in student's reply. The flag is 0 because this row belongs to another
    // department.
    const anonymous = row(reply, 'Noli Me Tangere');
    assert.equal(anonymous.in_home_department, 0);
  });
});

describe('get_books.php: queries', () => {
  it('filters by department, theses and ebooks', async () => {
    const cicte = await books('t=1&department_id=2');
    assert.ok(cicte.books.length > 0);
    assert.ok(cicte.books.every((b) => b.department_id === 2));

    const theses = await books('t=1&thesis=1');
    assert.ok(theses.books.length >= 2 && theses.books.every((b) => b.is_thesis === 1));
    assert.equal(theses.show_thesis, true);

    const ebooks = await books('t=1&ebook=1&department_id=1');
    // A department is sent along with `ebook=1`, yet rows of more than one department come back:
    // the ebook list is not narrowed by department.
    assert.ok(new Set(ebooks.books.map((b) => b.department_id)).size > 1, 'every department');
    assert.ok(ebooks.books.every((b) => b.is_ebook === 1));

    // A department without books is a normal 200 with an empty list, and `show_thesis` stays true,
    // so it does not depend on theses being among the rows.
    const law = await books('t=1&department_id=6');
    assert.deepEqual([law.books, law.show_thesis], [[], true]);
  });

  // `as const` makes each entry a tuple, so `text` is typed as a RegExp and not as a union with
  // string.
  for (const [query, text] of [
    ['department_id=abc', /department_id/],
    ['department_id=-1', /department_id/],
    ['thesis=1&ebook=1', /not both/],
  ] as const) {
    it(`refuses ${query} with 400 JSON`, async () => {
      const { status, body } = await getJson(`get_books.php?${query}`);
      assert.equal(status, 400);
      assert.equal((body as { ok: boolean }).ok, false);
      assert.match((body as { error: string }).error, text);
    });
  }
});

describe('departments, categories and files', () => {
  it('lists the departments with their titles and limits, one main and one empty', async () => {
    const { body } = await getJson('get_departments.php?t=1');
    const reply = body as {
      departments: {
        id: number;
        name: string;
        is_main: boolean;
        book_count: number;
        book_limit: number;
        faculty_book_limit: number;
      }[];
      total_book_count: number;
    };
    assert.ok(reply.departments.length >= 5);
    assert.equal(reply.departments.filter((d) => d.is_main).length, 1);
    assert.ok(reply.departments.some((d) => d.book_count === 0));
    const all = parseBooksApiPayload(await books('t=1'));
    for (const department of reply.departments) {
      // The expected count is of titles, not volumes or copies: a set of three volumes adds 1 to
      // its department.
      const titles = all.groups.filter((g) => g.department_id === department.id).length;
      assert.equal(department.book_count, titles, department.name);
      assert.ok(department.book_limit > 0 && department.faculty_book_limit > 0);
    }
    assert.equal(reply.total_book_count, all.groups.length);
  });

  it('lists the genre names once each', async () => {
    const { body } = await getJson('get_categories.php');
    const names = (body as { categories: string[] }).categories;
    assert.ok(names.length > 8);
    // The catalogue rows hold genres in several letter cases, so this requires the endpoint to
    // merge those spellings into one name.
    assert.equal(new Set(names.map((n) => n.toLowerCase())).size, names.length);
  });

  it('serves every cover that a row names, and has every ebook file but not as a file', async () => {
    const reply = await books('t=1');
    // The type guard drops null and empty paths, and the set makes a cover shared by several rows
    // be fetched once.
    const covers = new Set(reply.books.map((b) => b.cover_path).filter((p): p is string => !!p));
    assert.ok(covers.size >= 8);
    for (const path of covers) {
      const res = await fetch(`${server.url}/Library_system_in_DMC/${path}`);
      assert.equal(res.status, 200, path);
      // Reads the body to its end, so the connection is released and does not linger until the
      // server is closed.
      await res.arrayBuffer();
    }
    // An ebook is read through stream_ebook.php only.
    const ebooks = server.db
      .prepare('SELECT DISTINCT file_path FROM ebooks')
      .pluck()
      .all() as string[];
    assert.ok(ebooks.length >= 4);
    for (const path of ebooks) {
      // The file has to exist on disk first; otherwise the 404 below would prove merely that it is
      // missing, not that it is withheld.
      assert.ok(fs.statSync(join(SAMPLE_FILES_DIR, path)).isFile(), path);
      const res = await fetch(`${server.url}/Library_system_in_DMC/${path}`);
      assert.equal(res.status, 404, path);
      await res.arrayBuffer();
    }
  });
});

describe('the large-catalogue generator', () => {
  // Builds a fresh database held in memory. Foreign keys are switched on and the tables created
  // before the rows go in, so a row with a broken reference fails while seeding. The caller closes
  // the database.
  function seeded(scale: number): Sqlite.Database {
    const db = new Sqlite(':memory:');
    db.pragma('foreign_keys = ON');
    createSchema(db);
    seedDatabase(db, { demoPassword: 'generator-test', catalogScale: scale });
    return db;
  }
  const titleCount = (db: Sqlite.Database) =>
    (db.prepare('SELECT COUNT(*) AS n FROM titles').get() as { n: number }).n;

  it('adds the asked number of titles of every kind, readable by the app, the Law Library left empty', () => {
    // Seeding with scale 0 measures the sample catalogue itself, so the expected total stays right
    // when sample titles are added or removed.
    const plain = seeded(0);
    const base = titleCount(plain);
    plain.close();
    const db = seeded(600);
    assert.equal(titleCount(db), base + 600);
    const rows = catalogRows(db, {
      departmentId: null,
      kind: 'all',
      patron: null,
      origin: 'http://x',
    });
    // The rows come straight from `catalogRows`, without HTTP. The JSON round trip gives the
    // parser what it would receive over the wire, for instance without keys whose value is
    // undefined.
    const { groups } = parseBooksApiPayload(JSON.parse(JSON.stringify(rows)));
    // One group per title: none is lost, and no two are merged by the grouping.
    assert.equal(groups.length, base + 600);
    assert.ok(groups.some((g) => g.volumes.some((v) => v.is_thesis)));
    assert.ok(
      groups.some((g) => g.volumes.some((v) => v.is_ebook && v.ebook_access === 'premium')),
    );
    assert.ok(groups.some((g) => g.volume_count > 1));
    assert.ok(groups.filter((g) => g.borrow_count > 0).length > 50);
    const genres = new Set(rows.map((r) => r.category));
    assert.ok(new Set([...genres].map((g) => g.toLowerCase())).size < genres.size, 'case variants');
    const law = db.prepare("SELECT id FROM library_departments WHERE slug = 'law'").get() as {
      id: number;
    };
    assert.ok(rows.every((r) => r.department_id !== law.id));
    db.close();
  });

  it('makes the same catalogue from the same seed', () => {
    // Takes the last 50 titles by id. As 200 are generated on top of the sample, these come from
    // the generator, not from the fixed sample data that would match anyway.
    const titles = (db: Sqlite.Database) =>
      (db.prepare('SELECT kind, title, author FROM titles ORDER BY id').all() as unknown[]).slice(
        -50,
      );
    const a = seeded(0);
    const b = seeded(0);
    generateCatalog(a, { titles: 200, seed: 7 });
    generateCatalog(b, { titles: 200, seed: 7 });
    assert.deepEqual(titles(a), titles(b));
    a.close();
    b.close();
  });

  // Unset and empty both mean 0, and surrounding spaces are ignored. `JSON.stringify` keeps the
  // three test names distinguishable.
  for (const [text, expected] of [
    [undefined, 0],
    ['', 0],
    [' 10000 ', 10000],
  ] as const) {
    it(`reads DMC_CATALOG_SCALE=${JSON.stringify(text)} as ${expected}`, () => {
      assert.equal(catalogScaleFromEnv({ DMC_CATALOG_SCALE: text }), expected);
    });
  }
  // A word, a fraction, a negative number and one beyond the accepted range. The last is a whole
  // number, so it is its size that gets it refused, with the same message.
  for (const text of ['ten', '1.5', '-3', '999999']) {
    it(`refuses DMC_CATALOG_SCALE=${text} with a clear message`, () => {
      assert.throws(
        () => catalogScaleFromEnv({ DMC_CATALOG_SCALE: text }),
        /DMC_CATALOG_SCALE must be a whole number/,
      );
    });
  }
});
