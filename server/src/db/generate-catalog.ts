/*
 * Fills a library database with generated titles and everything that hangs off them. The wanted
 * number of titles is read from an environment setting and range-checked, and one main function
 * then does all the writing. It looks up departments, makes sure the genre categories exist, adds
 * a borrower, and then inserts each title with its volumes, copies or ebook file, loans and thesis
 * details inside one transaction. Every seeded choice draws from a single pseudo-random stream, so
 * the order of draws matters: an added, removed or moved draw changes everything generated after
 * it. Parent rows go in before their children, because each child needs the id of the row above
 * it.
 */
import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth';
import { addDays, formatDate, formatDateTime } from '../dates';

// Large catalogues for benchmarks and for the server's scale mode (DMC_CATALOG_SCALE): titles of
// every kind spread over the departments that hold books, with volumes, copies, ebook files,
// theses, genres in more than one spelling and a borrow history. The same seed gives the same
// catalogue (QR strings aside).

export const CATALOG_SCALE_ENV = 'DMC_CATALOG_SCALE';

/** The number of titles to generate that the environment asks for; 0 when unset. */
export function catalogScaleFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  // A value of only spaces counts as unset and gives 0, just like a missing one.
  const text = (env[CATALOG_SCALE_ENV] ?? '').trim();
  if (text === '') return 0;
  // Number() also reads forms such as "1e4", which gives 10000. Text such as "12abc" becomes NaN,
  // which the integer test below refuses together with fractions like "2.5".
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0 || count > 200_000) {
    throw new Error(
      `${CATALOG_SCALE_ENV} must be a whole number of titles from 0 to 200000 (for example 10000), not "${text}".`,
    );
  }
  return count;
}

export interface GenerateCatalogOptions {
  /** Titles to add. */
  titles: number;
  /** Seed of the pseudo-random choices; the same seed gives the same catalogue. */
  seed?: number;
  /**
   * The moment that creation dates and loans are counted back from; the current time when left
   * out. To repeat a catalogue with the same dates, pass the same moment as well as the same seed.
   */
  now?: Date;
}

/**
 * Counts of the rows inserted by one run. An ebook adds to titles and volumes but not to copies,
 * and loans holds both the active and the returned ones. The categories and the borrower are not
 * counted.
 */
export interface GeneratedCatalog {
  titles: number;
  volumes: number;
  copies: number;
  loans: number;
}

/** A small, fast pseudo-random generator (mulberry32): numbers in [0, 1). */
function randomSource(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit number, so negative or larger seeds
  // are accepted and wrap around.
  let state = seed >>> 0;
  return () => {
    // Only this fixed step changes the state; the mixing below works on the copy in t, so the
    // output never feeds back into the sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is at most 4294967295, so the quotient stays below 1. Index calculations
    // such as Math.floor(random() * length) rely on that to stay inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The name becomes the category's name and the key for finding its id, subjects go into titles and
 * descriptions, and tags are the pool a title's tags are drawn from. Entries are picked by
 * position, so reordering or adding any changes what a given seed produces.
 */
const GENRES: { name: string; subjects: string[]; tags: string[] }[] = [
  {
    name: 'Literature',
    subjects: ['Philippine Literature', 'the Novel', 'Modern Drama', 'Poetics'],
    tags: ['literature', 'novel', 'classic'],
  },
  {
    name: 'History',
    subjects: ['Southeast Asia', 'the Revolution', 'Colonial Manila', 'World War II'],
    tags: ['history', 'heritage', 'war'],
  },
  {
    name: 'Computer Science',
    subjects: ['Databases', 'Operating Systems', 'Compilers', 'Machine Learning'],
    tags: ['computer', 'programming', 'technology'],
  },
  {
    name: 'Mathematics',
    subjects: ['Calculus', 'Linear Algebra', 'Probability', 'Number Theory'],
    tags: ['mathematics', 'math'],
  },
  {
    name: 'Nursing',
    subjects: ['Patient Care', 'Community Health', 'Maternal Nursing', 'Anatomy'],
    tags: ['nursing', 'health', 'medical'],
  },
  {
    name: 'Accounting',
    subjects: ['Auditing', 'Cost Accounting', 'Taxation', 'Bookkeeping'],
    tags: ['accounting', 'finance', 'business'],
  },
  {
    name: 'Psychology',
    subjects: ['Child Development', 'Social Behaviour', 'Memory', 'Counselling'],
    tags: ['psychology', 'mind'],
  },
  {
    name: 'Science',
    subjects: ['Marine Biology', 'Organic Chemistry', 'Physics', 'Ecology'],
    tags: ['science', 'biology', 'environment'],
  },
  {
    name: 'Philosophy',
    subjects: ['Ethics', 'Logic', 'Metaphysics', 'Political Thought'],
    tags: ['philosophy', 'ethics'],
  },
  {
    name: 'Law',
    subjects: ['Civil Law', 'Criminal Procedure', 'Labor Law', 'Constitutional Law'],
    tags: ['law', 'legal'],
  },
  {
    name: 'Religion',
    subjects: ['World Faiths', 'Theology', 'Church History', 'Scripture'],
    tags: ['religion', 'faith'],
  },
  {
    name: 'Education',
    subjects: ['Curriculum Design', 'Assessment', 'Classroom Management', 'Pedagogy'],
    tags: ['education', 'teaching'],
  },
  {
    name: 'Fiction',
    subjects: ['the Islands', 'the City', 'the Rainy Season', 'the Old House'],
    tags: ['fiction', 'adventure', 'romance'],
  },
  {
    name: 'Technology',
    subjects: ['Networks', 'Web Design', 'Electronics', 'Robotics'],
    tags: ['technology', 'engineering'],
  },
  {
    name: 'Poetry',
    subjects: ['the Sea', 'Love and Loss', 'the Harvest', 'Exile'],
    tags: ['poetry', 'verse'],
  },
  {
    name: 'Research',
    subjects: ['Field Methods', 'Statistics for Research', 'Survey Design', 'Case Studies'],
    tags: ['research', 'science'],
  },
  {
    name: 'Economics',
    subjects: ['Development', 'Microeconomics', 'Trade', 'Public Finance'],
    tags: ['economics', 'business'],
  },
  {
    name: 'Hospitality',
    subjects: ['Hotel Operations', 'Front Office', 'Food Service', 'Events'],
    tags: ['hospitality', 'tourism'],
  },
  {
    name: 'Tourism',
    subjects: ['Heritage Sites', 'Ecotourism', 'Travel Planning', 'Guiding'],
    tags: ['tourism', 'travel'],
  },
  {
    name: 'Agriculture',
    subjects: ['Rice Farming', 'Soil Science', 'Aquaculture', 'Agribusiness'],
    tags: ['agriculture', 'environment'],
  },
  {
    name: 'Art',
    subjects: ['Painting', 'Drawing', 'Sculpture', 'Photography'],
    tags: ['art', 'design'],
  },
  {
    name: 'Music',
    subjects: ['Harmony', 'Kulintang', 'Choral Singing', 'Music Theory'],
    tags: ['music', 'culture'],
  },
  {
    name: 'Sociology',
    subjects: ['Family', 'Urban Life', 'Migration', 'Social Change'],
    tags: ['sociology', 'society'],
  },
  {
    name: 'Engineering',
    subjects: ['Structures', 'Hydraulics', 'Circuits', 'Materials'],
    tags: ['engineering', 'technology'],
  },
  {
    name: 'Medicine',
    subjects: ['Pharmacology', 'Pathology', 'First Aid', 'Public Health'],
    tags: ['medicine', 'health'],
  },
  {
    name: 'Biography',
    subjects: ['National Heroes', 'Scientists', 'Teachers', 'Artists'],
    tags: ['biography', 'memoir'],
  },
  {
    name: 'Children',
    subjects: ['Folk Tales', 'Counting', 'Animals', 'Bedtime'],
    tags: ['children', 'kids'],
  },
  {
    name: 'Geography',
    subjects: ['Mindanao', 'the Visayas', 'Luzon', 'Climate'],
    tags: ['geography', 'philippine'],
  },
];

const PATTERNS = [
  (s: string) => `Introduction to ${s}`,
  (s: string) => `Principles of ${s}`,
  (s: string) => `A Handbook of ${s}`,
  (s: string) => `Readings in ${s}`,
  (s: string) => `${s}: Theory and Practice`,
  (s: string) => `Essays on ${s}`,
  (s: string) => `Stories of ${s}`,
  (s: string) => `${s} for Beginners`,
];

/**
 * First and last names are drawn separately for authors and thesis advisers, giving 16 × 16 = 256
 * possible names, so large catalogues repeat them.
 */
const FIRST_NAMES = [
  'Ana',
  'Jose',
  'Maria',
  'Ramon',
  'Liza',
  'Carlo',
  'Teresa',
  'Miguel',
  'Rosa',
  'Andres',
  'Elena',
  'Paolo',
  'Grace',
  'Victor',
  'Lourdes',
  'Amado',
];
const LAST_NAMES = [
  'Santos',
  'Reyes',
  'Cruz',
  'Bautista',
  'Garcia',
  'Mendoza',
  'Ramos',
  'Aquino',
  'Navarro',
  'Villanueva',
  'Dizon',
  'Lim',
  'Tan',
  'Salazar',
  'Castillo',
  'Flores',
];
const PUBLISHERS = [
  'Dunmarrow College Press',
  'Mindanao Academic Books',
  'Rex Book Store',
  'National Book Store',
  'Island Scholars',
];
/**
 * Keyed by the format stored in the ebooks table, so that the file picked for a volume matches its
 * format. Many generated ebooks share the same few files.
 */
const SAMPLE_EBOOKS = {
  epub: ['ebooks/florante-at-laura.epub', 'ebooks/modern-web-development.epub'],
  pdf: ['ebooks/urbana-at-feliza.pdf', 'ebooks/clinical-pharmacology.pdf'],
};

/**
 * Adds `titles` generated titles to a seeded database (it needs the library departments). The
 * Law Library stays without books. Returns what was written.
 */
export function generateCatalog(db: Database, options: GenerateCatalogOptions): GeneratedCatalog {
  const random = randomSource(options.seed ?? 20_260_101);
  const now = options.now ?? new Date();
  // Needs a non-empty list: for an empty one the index is 0 and the result is undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;

  // The fixed order matters because departments are picked by position; without it the same seed
  // could spread the titles differently.
  const departments = db
    .prepare("SELECT id, slug FROM library_departments WHERE slug <> 'law' ORDER BY sort_order, id")
    .all() as { id: number; slug: string }[];
  // Stops before anything is written; otherwise pick would return undefined and the first title
  // would fail on its department.
  if (departments.length === 0)
    throw new Error('Generating a catalogue needs library departments.');

  // A new category gets the present row count as its sort order, which places it after the earlier
  // ones when those are numbered from 0 without gaps.
  const insertCategory = db.prepare(
    'INSERT OR IGNORE INTO categories (name, sort_order) VALUES (?, (SELECT COUNT(*) FROM categories))',
  );
  const categoryId = new Map<string, number>();
  for (const genre of GENRES) {
    insertCategory.run(genre.name);
    // The id is read back by name because an ignored insert creates no row whose id could be used.
    const row = db.prepare('SELECT id FROM categories WHERE name = ?').get(genre.name) as {
      id: number;
    };
    categoryId.set(genre.name, row.id);
  }

  // Past and present loans of the generated catalogue belong to one borrower of its own.
  const at = formatDateTime(now);
  // The random parts come from randomBytes, not from the seeded stream, so they differ between
  // runs, and a second run can add its own borrower without clashing. The password is hashed and
  // then dropped, so nobody is told it. This insert and the categories lie outside the transaction
  // below, so a failure there does not undo them by itself.
  const borrower = Number(
    db
      .prepare(
        `INSERT INTO patrons (student_id, email, password_hash, full_name, status, qr_code,
                              profile_setup_complete, created_at, updated_at)
         VALUES (?, ?, ?, 'Catalogue History', 'Active', ?, 1, ?, ?)`,
      )
      .run(
        `GEN-${randomBytes(4).toString('hex')}`,
        `catalogue.history+${randomBytes(4).toString('hex')}@dunmarrow.edu.ph`,
        hashPassword(randomBytes(24).toString('hex')),
        `DMC-STU-GEN${randomBytes(6).toString('hex').toUpperCase()}`,
        at,
        at,
      ).lastInsertRowid,
  );

  const insertTitle = db.prepare(
    `INSERT INTO titles (kind, title, author, isbn, publisher, year_published, description,
                         category_id, category_label, tags, cover_path, price_cents, department_id,
                         created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVolume = db.prepare(
    `INSERT INTO volumes (title_id, volume_number, volume_label, loan_days, call_number,
                          shelf_location, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCopy = db.prepare(
    `INSERT INTO copies (volume_id, copy_number, qr_code, book_code, status, location, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEbook = db.prepare(
    'INSERT INTO ebooks (volume_id, format, file_path, is_premium) VALUES (?, ?, ?, ?)',
  );
  const insertThesis = db.prepare(
    `INSERT INTO theses (title_id, program, adviser, defended_year, abstract, borrow_block_message)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertLoan = db.prepare(
    `INSERT INTO loans (patron_id, copy_id, borrowed_at, due_date, status, returned_at,
                        return_condition, confirmed_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Library desk')`,
  );

  const written: GeneratedCatalog = { titles: 0, volumes: 0, copies: 0, loans: 0 };
  // One prefix is shared by all copies of a run; it keeps their QR codes apart from those of
  // another run, whose copy numbers start at 1 again.
  const qrPrefix = randomBytes(3).toString('hex').toUpperCase();

  // The transaction makes the title loop all or nothing, and spares a commit for each of the many
  // inserts. db.transaction only wraps the function; the call at the end runs it.
  db.transaction(() => {
    for (let n = 1; n <= options.titles; n += 1) {
      const genre = pick(GENRES);
      const roll = random();
      // One roll splits the kinds: below 0.84 a book (84%), from there to 0.95 an ebook (11%), and
      // the rest a thesis (5%).
      const kind = roll < 0.84 ? 'book' : roll < 0.95 ? 'ebook' : 'thesis';
      const department = pick(departments);
      const subject = pick(genre.subjects);
      const title =
        kind === 'thesis'
          ? `A Study of ${subject} at ${pick(['Dunmarrow', 'Two Barangays', 'Rural Schools', 'the Region'])}`
          : `${pick(PATTERNS)(subject)}${chance(0.3) ? ` ${1 + Math.floor(random() * 9)}` : ''}`;
      const author = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
      // The years run from 1960 to 2025, since the added part is 0 to 65.
      const year = String(1960 + Math.floor(random() * 66));
      // A few titles write their genre in another letter case, as catalogue cards do.
      const label = chance(0.05)
        ? chance(0.5)
          ? genre.name.toLowerCase()
          : genre.name.toUpperCase()
        : null;
      // The genre's tags are copied first, because sort works in place and would otherwise reorder
      // GENRES for later titles. At least one tag is kept: with three tags and a draw of 0.5, 1 +
      // floor(1.5) keeps two. About a third get a leading "#", so both spellings occur.
      const tags = [...genre.tags]
        .sort(() => random() - 0.5)
        .slice(0, 1 + Math.floor(random() * genre.tags.length))
        .map((tag) => (chance(0.3) ? `#${tag}` : tag))
        .join(', ');
      const created = addDays(now, -Math.floor(random() * 3000));
      // About 60% of titles get an ISBN-like text built from n, e.g. 978-971-000012-2 for title
      // 12; its last digit is just n % 10. Prices are whole hundreds of cents from 20000 to
      // 399900, or null for about 30%.
      const titleId = Number(
        insertTitle.run(
          kind,
          title,
          author,
          chance(0.6) ? `978-971-${String(n).padStart(6, '0')}-${n % 10}` : '',
          pick(PUBLISHERS),
          year,
          `${title}, by ${author}: ${subject.toLowerCase()} for the students of the college.`,
          categoryId.get(genre.name) ?? null,
          label,
          tags,
          null,
          chance(0.7) ? (200 + Math.floor(random() * 3800)) * 100 : null,
          department.id,
          formatDateTime(created),
        ).lastInsertRowid,
      );
      written.titles += 1;

      // Ebooks and theses have one volume. Of the books, 88% have one, 9% have two (0.12 × 0.75)
      // and the remaining 3% have three or four.
      const volumeCount =
        kind !== 'book' ? 1 : chance(0.88) ? 1 : chance(0.75) ? 2 : 3 + Math.floor(random() * 2);
      for (let v = 1; v <= volumeCount; v += 1) {
        // In a set of several volumes the first is always labelled and later ones usually are, so
        // some sets contain a volume with a null label. A single volume never has one.
        const labelled = volumeCount > 1 && (v === 1 || chance(0.8));
        // The shelf comes from n instead of a draw: title 10 gets letter C (10 % 8 = 2) and number
        // 2 (1 + 10 % 9). Ebooks have no shelf.
        const volumeId = Number(
          insertVolume.run(
            titleId,
            v,
            labelled ? `Vol. ${v}` : null,
            chance(0.9) ? 14 : 7,
            `GEN ${department.slug.toUpperCase()} ${n}${volumeCount > 1 ? ` v.${v}` : ''}`,
            kind === 'ebook'
              ? ''
              : `${department.slug.toUpperCase()} ${String.fromCharCode(65 + (n % 8))}-${1 + (n % 9)}`,
            formatDateTime(created),
          ).lastInsertRowid,
        );
        written.volumes += 1;

        if (kind === 'ebook') {
          const format = chance(0.6) ? 'epub' : 'pdf';
          insertEbook.run(volumeId, format, pick(SAMPLE_EBOOKS[format]), chance(0.3) ? 1 : 0);
          // An ebook volume has a file instead of copies, so the copy and loan steps are skipped.
          continue;
        }
        // Drawn for theses too, although they always have one copy. For books the bounds give no
        // copy in 5%, one in 35%, two in 35%, three in 15% and four in 10%.
        const copyRoll = random();
        const copies =
          kind === 'thesis'
            ? 1
            : copyRoll < 0.05
              ? 0
              : copyRoll < 0.4
                ? 1
                : copyRoll < 0.75
                  ? 2
                  : copyRoll < 0.9
                    ? 3
                    : 4;
        const copyIds: number[] = [];
        for (let c = 1; c <= copies; c += 1) {
          // Raised before the code is built, so codes start at 1 and go on across all titles. Copy
          // 26 gets 000001A.
          written.copies += 1;
          const code = written.copies.toString(16).toUpperCase().padStart(7, '0');
          // Only books are lent out. The status "Borrowed" and the active loan inserted below both
          // depend on this flag, which keeps the two in step.
          const onLoan = kind === 'book' && chance(0.06);
          const copyId = Number(
            insertCopy.run(
              volumeId,
              c,
              `DMC-BK-G${qrPrefix}${code}`,
              `GEN-${department.slug.toUpperCase()}-${code}`,
              onLoan ? 'Borrowed' : 'Available',
              '',
              formatDateTime(created),
            ).lastInsertRowid,
          );
          copyIds.push(copyId);
          if (onLoan) {
            // Borrowed 0 to 11 days ago and due 14 days after that, so the due date lies 3 to 14
            // days ahead of now and no active loan starts out overdue.
            const borrowed = addDays(now, -Math.floor(random() * 12));
            insertLoan.run(
              borrower,
              copyId,
              formatDateTime(borrowed),
              formatDate(addDays(borrowed, 14)),
              'Active',
              null,
              null,
            );
            written.loans += 1;
          }
        }
        // Borrow history: most volumes were never borrowed, a few very often.
        if (kind === 'book' && copyIds.length > 0 && chance(0.3)) {
          // Multiplying two draws favours small numbers: 0.5 and 0.5 give 1 + 5 = 6 loans, 0.9 and
          // 0.9 give 17, and 20 is the most.
          const times = 1 + Math.floor(random() * random() * 20);
          for (let i = 0; i < times; i += 1) {
            // These loans began 30 to 729 days ago and ended 5 to 14 days later, at least 16 days
            // before now. They therefore never overlap the copy's active loan, and none was
            // returned after its due date.
            const borrowed = addDays(now, -(30 + Math.floor(random() * 700)));
            insertLoan.run(
              borrower,
              copyIds[i % copyIds.length],
              formatDateTime(borrowed),
              formatDate(addDays(borrowed, 14)),
              'Returned',
              formatDateTime(addDays(borrowed, 5 + Math.floor(random() * 10))),
              'Good',
            );
            written.loans += 1;
          }
        }
      }

      // The title row holds what all kinds share; a thesis gets this extra row, tied to it by
      // titleId, with the same year as its defence year. About half carry a message on borrowing,
      // the others an empty text.
      if (kind === 'thesis') {
        insertThesis.run(
          titleId,
          'Bachelor of Science',
          `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
          year,
          `A study of ${subject.toLowerCase()}.`,
          chance(0.5) ? 'For reading in the library only; ask at the desk.' : '',
        );
      }
    }
  })();
  return written;
}
