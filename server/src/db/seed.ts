import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth';
import { DEFAULT_LIMITS } from '../config';
import { addDays, formatDateTime } from '../dates';
import { catalogScaleFromEnv, generateCatalog } from './generate-catalog';
import { seedAccountPatrons } from './seed-account';
import { seedCirculation } from './seed-circulation';
import { seedEbooks } from './seed-ebooks';
import { seedHoldings } from './seed-holdings';
import { seedReservations } from './seed-reservations';
import { seedReturns } from './seed-returns';
import { seedMembership } from './seed-membership';
import { seedSchoolTables } from './seed-school';

// Sample data for development and tests, as plain tables. It is written into an empty database
// on first start (and into every in-memory database). QR strings are random on every seed.

export const DEPARTMENTS = [
  { slug: 'main', name: 'Main Library', is_main: 1, book_limit: 3, faculty_book_limit: 5 },
  { slug: 'cicte', name: 'CICTE Library', is_main: 0, book_limit: 3, faculty_book_limit: 5 },
  {
    slug: 'cnahs',
    name: 'Nursing & Allied Health Library',
    is_main: 0,
    book_limit: 2,
    faculty_book_limit: 4,
  },
  {
    slug: 'cab',
    name: 'Accountancy & Business Library',
    is_main: 0,
    book_limit: 3,
    faculty_book_limit: 5,
  },
  {
    slug: 'graduate',
    name: 'Graduate School Library',
    is_main: 0,
    book_limit: 2,
    faculty_book_limit: 5,
  },
  // No books catalogued here yet.
  { slug: 'law', name: 'Law Library', is_main: 0, book_limit: 3, faculty_book_limit: 5 },
] as const;

export type DepartmentSlug = (typeof DEPARTMENTS)[number]['slug'];

export const CATEGORIES = [
  'Literature',
  'History',
  'Computer Science',
  'Mathematics',
  'Nursing',
  'Accounting',
  'Research',
  'Psychology',
  'Science',
  'Philosophy',
  'Law',
  'Religion',
  'Education',
  'Fiction',
  'Technology',
  'Poetry',
];

interface DemoPatron {
  email: string;
  student_id: string;
  full_name: string;
  phone: string;
  borrower_kind: 'student' | 'faculty';
  year_level: string;
  department: string;
  course: string;
  faculty_position: string;
  library_department: DepartmentSlug | null;
  profile_setup_complete: 0 | 1;
  reading_preferences: string[];
  /** Days from the seed moment until a suspension ends; absent: not suspended. */
  suspended_for_days?: number;
  promoted?: { days: number | null; label: string };
  /** Books the patron may hold; absent: the default of the patron's kind. */
  book_limit?: number;
}

/** The demo patrons; all share the demo password. */
export const DEMO_PATRONS: DemoPatron[] = [
  {
    email: 'maria.santos@dunmarrow.edu.ph',
    student_id: '2023-00123',
    full_name: 'Maria Santos',
    phone: '09171234567',
    borrower_kind: 'student',
    year_level: '3rd Year',
    department: 'College of ICT & Engineering (CICTE)',
    course: 'Bachelor of Science in Computer Science (BSCS)',
    faculty_position: '',
    library_department: 'cicte',
    profile_setup_complete: 1,
    reading_preferences: ['Technology', 'Science', 'Fiction'],
    // Room to borrow beside the sample loan and pending request (three books in use).
    book_limit: 5,
  },
  {
    email: 'jose.cruz@dunmarrow.edu.ph',
    student_id: '2019-00045',
    full_name: 'Jose Cruz',
    phone: '09181234567',
    borrower_kind: 'faculty',
    year_level: 'Faculty',
    department: 'College of Nursing & Allied Health Sciences',
    course: '',
    faculty_position: 'CNAHS FACULTY',
    library_department: 'cnahs',
    profile_setup_complete: 1,
    reading_preferences: ['Health', 'Education'],
  },
  {
    email: 'new.patron@dunmarrow.edu.ph',
    student_id: '2025-00311',
    full_name: 'Nina Villanueva',
    phone: '09191234567',
    borrower_kind: 'student',
    year_level: '',
    department: '',
    course: '',
    faculty_position: '',
    library_department: null,
    profile_setup_complete: 0,
    reading_preferences: [],
  },
  {
    email: 'suspended.reader@dunmarrow.edu.ph',
    student_id: '2022-00987',
    full_name: 'Carlo Mendoza',
    phone: '09201234567',
    borrower_kind: 'student',
    year_level: '4th Year',
    department: 'College of Accountancy & Business',
    course: 'Bachelor of Science in Accountancy (BSA)',
    faculty_position: '',
    library_department: 'cab',
    profile_setup_complete: 1,
    reading_preferences: ['Business'],
    suspended_for_days: 14,
  },
  {
    email: 'promoted.reader@dunmarrow.edu.ph',
    student_id: '2021-00456',
    full_name: 'Paolo Garcia',
    phone: '09211234567',
    borrower_kind: 'student',
    year_level: 'Graduate',
    department: 'Graduate School',
    course: 'Master of Arts in Education (MAEd) — Major in School Administration and Supervision',
    faculty_position: '',
    library_department: 'graduate',
    profile_setup_complete: 1,
    reading_preferences: ['Education', 'History'],
    promoted: { days: null, label: 'Promoted borrower: no fixed due date' },
  },
  // Unpaid fines and an overdue loan (seed-holdings.ts): borrowing and ebooks are blocked.
  {
    email: 'fined.reader@dunmarrow.edu.ph',
    student_id: '2022-00718',
    full_name: 'Bea Reyes',
    phone: '09221234567',
    borrower_kind: 'student',
    year_level: '2nd Year',
    department: 'College of Education (CED)',
    course: 'Bachelor of Secondary Education (BSEd)',
    faculty_position: '',
    library_department: 'main',
    profile_setup_complete: 1,
    reading_preferences: ['Education', 'Fiction', 'Poetry'],
  },
  // Books to bring back to the desk, one under a replacement plan (seed-returns.ts).
  {
    email: 'returns.tester@dunmarrow.edu.ph',
    student_id: '2024-00871',
    full_name: 'Rina Dela Cruz',
    phone: '09181112233',
    borrower_kind: 'student',
    year_level: '2nd Year',
    department: 'College of Accountancy & Business (CAB)',
    course: 'Bachelor of Science in Accountancy (BSA)',
    faculty_position: '',
    library_department: 'cab',
    profile_setup_complete: 1,
    reading_preferences: ['Accounting', 'Science'],
  },
  // Two books on loan, for reporting a book lost (seed-returns.ts).
  {
    email: 'lost.tester@dunmarrow.edu.ph',
    student_id: '2024-00872',
    full_name: 'Lara Mendoza',
    phone: '09181114455',
    borrower_kind: 'student',
    year_level: '2nd Year',
    department: 'College of Accountancy & Business (CAB)',
    course: 'Bachelor of Science in Accountancy (BSA)',
    faculty_position: '',
    library_department: 'cab',
    profile_setup_complete: 1,
    reading_preferences: ['Accounting', 'Science'],
  },
];

interface SampleTitle {
  kind: 'book' | 'thesis' | 'ebook';
  title: string;
  author: string;
  isbn?: string;
  publisher?: string;
  year_published?: string;
  description: string;
  category: string;
  tags: string;
  cover?: string;
  price_cents?: number;
  department: DepartmentSlug;
  /**
   * One entry per volume, in the order they were catalogued: its label (null for a single volume
   * and for unlabelled volumes), its number of copies, and its place in the title (`number`, the
   * catalogue order when not given; the lowest heads the title).
   */
  volumes: {
    label: string | null;
    copies: number;
    shelf: string;
    call_number: string;
    number?: number;
    loan_days?: number;
  }[];
  thesis?: {
    program: string;
    adviser: string;
    defended_year: string;
    abstract: string;
    /** Why it cannot be borrowed, as the library words it; none: the app's own notice. */
    block_message?: string;
  };
  /** The file of an ebook (one volume, no copies), under server/files/. */
  ebook?: { format: 'epub' | 'pdf'; file: string; premium: boolean };
}

/**
 * A small catalogue with every state the screens show: single and multi-volume titles across
 * departments, titles without copies, ebooks (regular and premium, EPUB and PDF) and theses.
 */
export const SAMPLE_TITLES: SampleTitle[] = [
  {
    kind: 'book',
    title: 'Noli Me Tangere',
    author: 'José Rizal',
    publisher: 'National Book Store',
    year_published: '1887',
    description: 'The novel that exposed the abuses of colonial rule in the Philippines.',
    category: 'Literature',
    tags: 'novel, literature, philippine, history',
    cover: 'covers/noli-me-tangere.svg',
    price_cents: 45000,
    department: 'main',
    volumes: [{ label: null, copies: 3, shelf: 'Filipiniana A-2', call_number: 'PQ8897 .R5 N6' }],
  },
  {
    kind: 'book',
    title: 'A Short History of the Philippine Islands',
    author: 'Elena Ramos',
    publisher: 'Dunmarrow College Press',
    year_published: '2018',
    description: 'From the first settlements to the modern republic, in three volumes.',
    category: 'History',
    tags: 'history, philippine, heritage',
    cover: 'covers/philippine-history.svg',
    price_cents: 89000,
    department: 'main',
    volumes: [
      { label: 'Vol. 1', copies: 2, shelf: 'History B-1', call_number: 'DS668 .R36 v.1' },
      { label: 'Vol. 2', copies: 1, shelf: 'History B-1', call_number: 'DS668 .R36 v.2' },
      { label: 'Vol. 3', copies: 1, shelf: 'History B-1', call_number: 'DS668 .R36 v.3' },
    ],
  },
  {
    kind: 'book',
    title: 'Programming Fundamentals with TypeScript',
    author: 'Andrea Lim',
    isbn: '978-971-0000-01-1',
    publisher: 'Dunmarrow College Press',
    year_published: '2024',
    description: 'An introduction to programming for first-year computing students.',
    category: 'Computer Science',
    tags: 'programming, computer, technology',
    cover: 'covers/programming-fundamentals.svg',
    price_cents: 120000,
    department: 'cicte',
    volumes: [{ label: null, copies: 2, shelf: 'CICTE C-3', call_number: 'QA76.73 .L56' }],
  },
  {
    kind: 'book',
    title: 'Discrete Mathematics',
    author: 'Ramon Dizon',
    publisher: 'Mindanao Academic Books',
    year_published: '2021',
    description: 'Logic, sets, relations, graphs and counting, in two volumes.',
    category: 'Mathematics',
    tags: 'mathematics, math, computer',
    department: 'cicte',
    volumes: [
      { label: 'Vol. 1', copies: 2, shelf: 'CICTE C-4', call_number: 'QA39.3 .D59 v.1' },
      { label: 'Vol. 2', copies: 2, shelf: 'CICTE C-4', call_number: 'QA39.3 .D59 v.2' },
    ],
  },
  {
    kind: 'book',
    title: 'Fundamentals of Nursing Practice',
    author: 'Teresa Aquino',
    publisher: 'Mindanao Academic Books',
    year_published: '2022',
    description: 'Core nursing skills and patient care, in two volumes.',
    category: 'Nursing',
    tags: 'nursing, health, medical',
    cover: 'covers/nursing-practice.svg',
    price_cents: 150000,
    department: 'cnahs',
    volumes: [
      { label: 'Vol. 1', copies: 2, shelf: 'Nursing N-1', call_number: 'RT41 .A68 v.1' },
      { label: 'Vol. 2', copies: 1, shelf: 'Nursing N-1', call_number: 'RT41 .A68 v.2' },
    ],
  },
  {
    kind: 'book',
    title: 'Principles of Accounting',
    author: 'Miguel Tan',
    publisher: 'Dunmarrow College Press',
    year_published: '2020',
    description: 'The accounting cycle, statements and bookkeeping for beginners.',
    category: 'Accounting',
    tags: 'accounting, business, finance',
    price_cents: 98000,
    department: 'cab',
    volumes: [{ label: null, copies: 2, shelf: 'CAB D-2', call_number: 'HF5636 .T36' }],
  },
  {
    kind: 'thesis',
    title: 'Solar-Assisted Irrigation for Upland Farms',
    author: 'Liza Bautista',
    year_published: '2025',
    description: 'A field study of small solar pumps on upland farms.',
    category: 'Research',
    tags: 'research, science, environment',
    department: 'graduate',
    volumes: [{ label: null, copies: 1, shelf: 'Theses G-1', call_number: 'TH 2025 B38' }],
    thesis: {
      program: 'Master of Arts in Education',
      adviser: 'Dr. Ramon Dizon',
      defended_year: '2025',
      abstract: 'Measures the water delivered by small solar pumps across one dry season.',
    },
  },
  // Added for the catalogue's states; loans, holds and borrow history on them are in
  // seed-holdings.ts. Keep the titles above in their order: their copies' book codes follow it.
  {
    kind: 'book',
    title: 'El Filibusterismo',
    author: 'José Rizal',
    publisher: 'National Book Store',
    year_published: '1891',
    description: 'The sequel to Noli Me Tangere: Simoun returns to Manila with a plan.',
    category: 'literature',
    tags: '#novel, #classic, #philippine',
    cover: 'covers/el-filibusterismo.svg',
    price_cents: 42000,
    department: 'main',
    volumes: [{ label: null, copies: 2, shelf: 'Filipiniana A-2', call_number: 'PQ8897 .R5 F5' }],
  },
  {
    kind: 'book',
    title: 'Introduction to Psychology',
    author: 'Carmela Santiago',
    isbn: '978-971-0000-07-3',
    publisher: 'Dunmarrow College Press',
    year_published: '2023',
    description: 'Mind, behaviour and the methods of psychology, for general education.',
    category: 'Psychology',
    tags: 'psychology, behavior, mind',
    cover: 'covers/introduction-to-psychology.svg',
    price_cents: 135000,
    department: 'main',
    volumes: [{ label: null, copies: 1, shelf: 'General E-1', call_number: 'BF121 .S26' }],
  },
  {
    kind: 'book',
    title: 'Data Structures and Algorithms',
    author: 'Andrea Lim',
    isbn: '978-971-0000-02-8',
    publisher: 'Dunmarrow College Press',
    year_published: '2024',
    description: 'Lists, trees, graphs, sorting and searching, with exercises in TypeScript.',
    category: 'Computer Science',
    tags: 'programming, algorithms, computer',
    cover: 'covers/data-structures.svg',
    price_cents: 145000,
    department: 'cicte',
    volumes: [{ label: null, copies: 1, shelf: 'CICTE C-3', call_number: 'QA76.9 .D35 L56' }],
  },
  {
    kind: 'book',
    title: 'Networking Essentials',
    author: 'Victor Navarro',
    publisher: 'Mindanao Academic Books',
    year_published: '2022',
    description: 'How local networks and the internet carry data, from cables to routing.',
    category: 'computer science',
    tags: 'networking, technology',
    price_cents: 110000,
    department: 'cicte',
    volumes: [{ label: null, copies: 2, shelf: 'CICTE C-5', call_number: 'TK5105.5 .N38' }],
  },
  {
    kind: 'book',
    title: 'Encyclopedia of Philippine Flora',
    author: 'Rosario Villamor',
    publisher: 'Dunmarrow College Press',
    year_published: '2019',
    description: 'The native plants of the islands, family by family, in three volumes.',
    category: 'Science',
    tags: 'science, biology, environment, philippine',
    cover: 'covers/philippine-flora.svg',
    price_cents: 240000,
    department: 'main',
    // The second volume was catalogued first, and only the first one is labelled.
    volumes: [
      { label: null, copies: 1, shelf: 'Reference R-4', call_number: 'QK365 .V55 v.2', number: 2 },
      {
        label: 'Vol. 1',
        copies: 2,
        shelf: 'Reference R-4',
        call_number: 'QK365 .V55 v.1',
        number: 1,
      },
      { label: null, copies: 0, shelf: 'Reference R-4', call_number: 'QK365 .V55 v.3', number: 3 },
    ],
  },
  {
    kind: 'book',
    title: 'Pharmacology Made Clear',
    author: 'Teresa Aquino',
    publisher: 'Mindanao Academic Books',
    year_published: '2025',
    description: 'Drug classes, dosage and safety for nursing students. On order.',
    category: 'Nursing',
    tags: 'nursing, pharmacy, health',
    price_cents: 160000,
    department: 'cnahs',
    volumes: [{ label: null, copies: 0, shelf: 'Nursing N-2', call_number: 'RM301 .A68' }],
  },
  {
    kind: 'book',
    title: 'Ethics for Everyday Life',
    author: 'Ramon Dizon',
    publisher: 'Dunmarrow College Press',
    year_published: '2020',
    description: 'Moral reasoning for students, with cases from work and family life.',
    category: 'Philosophy',
    tags: 'philosophy, ethics',
    department: 'main',
    volumes: [{ label: null, copies: 2, shelf: 'General E-3', call_number: 'BJ1012 .D59' }],
  },
  {
    kind: 'book',
    title: 'Introduction to Philippine Law',
    author: 'Antonio Salazar',
    publisher: 'Rex Book Store',
    year_published: '2021',
    description: 'The constitution, the courts and the codes, for non-lawyers.',
    category: 'Law',
    tags: 'law, legal, philippine',
    price_cents: 98000,
    department: 'main',
    volumes: [{ label: null, copies: 1, shelf: 'General L-1', call_number: 'KPM68 .S25' }],
  },
  {
    kind: 'book',
    title: 'World Religions',
    author: 'Miriam Lopez',
    publisher: 'Mindanao Academic Books',
    year_published: '2018',
    description: 'The great faiths of the world, their scriptures and their practice.',
    category: 'Religion',
    tags: 'religion, faith',
    department: 'main',
    volumes: [{ label: null, copies: 1, shelf: 'General R-2', call_number: 'BL80.3 .L67' }],
  },
  {
    kind: 'book',
    title: 'Principles of Teaching',
    author: 'Lourdes Ramos',
    publisher: 'Rex Book Store',
    year_published: '2022',
    description: 'Planning lessons, managing a class and assessing learning.',
    category: 'Education',
    tags: 'education, teaching, pedagogy',
    price_cents: 76000,
    department: 'graduate',
    volumes: [{ label: null, copies: 2, shelf: 'Graduate G-3', call_number: 'LB1025.3 .R36' }],
  },
  {
    kind: 'book',
    title: 'Stories from the Barrio',
    author: 'Amado Hernandez',
    publisher: 'National Book Store',
    year_published: '2016',
    description: 'Twelve short stories of village life in the provinces.',
    category: 'fiction',
    tags: '#fiction, #short story, #philippine',
    department: 'main',
    volumes: [{ label: null, copies: 3, shelf: 'Fiction F-1', call_number: 'PL6058.9 .H47' }],
  },
  {
    kind: 'ebook',
    title: 'Florante at Laura',
    author: 'Francisco Balagtas',
    year_published: '1838',
    description: 'The awit of Florante and Laura, in the original Tagalog verse.',
    category: 'Poetry',
    tags: 'poetry, classic, tagalog',
    cover: 'covers/florante-at-laura.svg',
    department: 'main',
    volumes: [{ label: null, copies: 0, shelf: '', call_number: 'EB-0001' }],
    ebook: { format: 'epub', file: 'ebooks/florante-at-laura.epub', premium: false },
  },
  {
    kind: 'ebook',
    title: 'Urbana at Feliza',
    author: 'Modesto de Castro',
    year_published: '1864',
    description: 'Letters between two sisters on manners and virtue.',
    category: 'Literature',
    tags: 'literature, letters, classic',
    department: 'main',
    volumes: [{ label: null, copies: 0, shelf: '', call_number: 'EB-0002' }],
    ebook: { format: 'pdf', file: 'ebooks/urbana-at-feliza.pdf', premium: false },
  },
  {
    kind: 'ebook',
    title: 'Modern Web Development',
    author: 'Victor Navarro',
    year_published: '2025',
    description: 'Building web applications with components, APIs and tests.',
    category: 'Technology',
    tags: 'technology, programming, web',
    cover: 'covers/modern-web-development.svg',
    department: 'cicte',
    volumes: [{ label: null, copies: 0, shelf: '', call_number: 'EB-0003' }],
    ebook: { format: 'epub', file: 'ebooks/modern-web-development.epub', premium: true },
  },
  {
    kind: 'ebook',
    title: 'Clinical Pharmacology Handbook',
    author: 'Teresa Aquino',
    year_published: '2024',
    description: 'Quick reference of drugs, doses and interactions for the ward.',
    category: 'Nursing',
    tags: 'nursing, pharmacy, medical',
    department: 'cnahs',
    volumes: [{ label: null, copies: 0, shelf: '', call_number: 'EB-0004' }],
    ebook: { format: 'pdf', file: 'ebooks/clinical-pharmacology.pdf', premium: true },
  },
  {
    kind: 'thesis',
    title: 'A Mobile Catalogue for Small College Libraries',
    author: 'Joanna Dela Cruz',
    year_published: '2024',
    description: 'Design and evaluation of a phone app for a college library catalogue.',
    category: 'Research',
    tags: 'research, technology, library',
    department: 'cicte',
    volumes: [{ label: null, copies: 1, shelf: 'Theses T-2', call_number: 'TH 2024 D45' }],
    thesis: {
      program: 'Bachelor of Science in Computer Science',
      adviser: 'Andrea Lim',
      defended_year: '2024',
      abstract: 'Builds a catalogue app and measures how students find books with it.',
      block_message: 'Read this thesis in the CICTE research room; ask at the desk.',
    },
  },
];

export interface TermSeed {
  label: string;
  semester: string;
  school_year: string;
  starts_at: string;
  ends_at: string;
}

/**
 * The previous, current and next terms around `now`: 1st semester August–December,
 * 2nd semester January–May, summer June–July.
 */
export function termsAround(now: Date): TermSeed[] {
  const kinds = [
    { semester: '1st Semester', code: '1ST SEMESTER', from: 7, to: 11 }, // months, 0-based
    { semester: '2nd Semester', code: '2ND SEMESTER', from: 0, to: 4 },
    { semester: 'Summer', code: 'SUMMER', from: 5, to: 6 },
  ];
  const term = (year: number, index: number): TermSeed => {
    const k = kinds[index];
    const firstYear = index === 0 ? year : year - 1; // school year starts in August
    const schoolYear = `${firstYear}-${firstYear + 1}`;
    const start = new Date(year, k.from, 1, 0, 0, 0);
    const end = new Date(year, k.to + 1, 0, 23, 59, 59); // last day of the month
    return {
      label: `${k.code} ${schoolYear}`,
      semester: k.semester,
      school_year: schoolYear,
      starts_at: formatDateTime(start),
      ends_at: formatDateTime(end),
    };
  };
  const m = now.getMonth();
  const y = now.getFullYear();
  const current = m >= 7 ? 0 : m <= 4 ? 1 : 2;
  // Order of the terms in a calendar year: 2nd semester, summer, 1st semester.
  const sequence: [number, number][] = [
    [y - 1, 0],
    [y, 1],
    [y, 2],
    [y, 0],
    [y + 1, 1],
  ];
  const at = sequence.findIndex(([yy, k]) => yy === y && k === current);
  return [sequence[at - 1], sequence[at], sequence[at + 1]].map(([yy, k]) => term(yy, k));
}

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

export function newPatronQrCode(): string {
  return `DMC-STU-${randomHex(8)}`;
}

export function newCopyQrCode(): string {
  return `DMC-BK-${randomHex(8)}`;
}

export interface SeedOptions {
  demoPassword: string;
  now?: Date;
  /** Generated titles added to the sample catalogue; default `DMC_CATALOG_SCALE`, else none. */
  catalogScale?: number;
}

/** Writes the sample data into an empty database, in one transaction. */
export function seedDatabase(
  db: Database,
  { demoPassword, now = new Date(), catalogScale = catalogScaleFromEnv() }: SeedOptions,
): void {
  const at = formatDateTime(now);

  db.transaction(() => {
    const departmentIds = new Map<string, number>();
    const insertDepartment = db.prepare(
      `INSERT INTO library_departments
         (name, slug, is_main, book_limit, faculty_book_limit, reservation_limit, hold_hours, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEPARTMENTS.forEach((d, i) => {
      const { lastInsertRowid } = insertDepartment.run(
        d.name,
        d.slug,
        d.is_main,
        d.book_limit,
        d.faculty_book_limit,
        DEFAULT_LIMITS.student.reservations,
        DEFAULT_LIMITS.holdHours,
        i,
        at,
      );
      departmentIds.set(d.slug, Number(lastInsertRowid));
    });

    const insertTerm = db.prepare(
      `INSERT INTO academic_terms (label, semester, school_year, starts_at, ends_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const t of termsAround(now)) {
      insertTerm.run(t.label, t.semester, t.school_year, t.starts_at, t.ends_at);
    }

    seedSchoolTables(db);

    // Genres are one category whatever the letter case; a title keeps its own spelling.
    const categoryIds = new Map<string, { id: number; name: string }>();
    const insertCategory = db.prepare('INSERT INTO categories (name, sort_order) VALUES (?, ?)');
    CATEGORIES.forEach((name, i) => {
      const id = Number(insertCategory.run(name, i).lastInsertRowid);
      categoryIds.set(name.toLowerCase(), { id, name });
    });

    const insertPatron = db.prepare(
      `INSERT INTO patrons
         (student_id, email, password_hash, full_name, phone, status, suspended_until, qr_code,
          borrower_kind, year_level, department, course, faculty_position, library_department_id,
          borrow_book_limit, reservation_limit, reservation_hold_hours,
          is_promoted, promoted_loan_days, promoted_loan_label,
          profile_setup_complete, reading_preferences, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of DEMO_PATRONS) {
      const limits = DEFAULT_LIMITS[p.borrower_kind];
      const suspended = p.suspended_for_days !== undefined;
      insertPatron.run(
        p.student_id,
        p.email,
        hashPassword(demoPassword),
        p.full_name,
        p.phone,
        suspended ? 'suspended' : 'Active',
        suspended ? formatDateTime(addDays(now, p.suspended_for_days ?? 0)) : null,
        newPatronQrCode(),
        p.borrower_kind,
        p.year_level,
        p.department,
        p.course,
        p.faculty_position,
        p.library_department ? (departmentIds.get(p.library_department) ?? null) : null,
        p.book_limit ?? limits.books,
        limits.reservations,
        DEFAULT_LIMITS.holdHours,
        p.promoted ? 1 : 0,
        p.promoted ? p.promoted.days : null,
        p.promoted ? p.promoted.label : '',
        p.profile_setup_complete,
        JSON.stringify(p.reading_preferences),
        at,
        at,
      );
    }

    const insertTitle = db.prepare(
      `INSERT INTO titles
         (kind, title, author, isbn, publisher, year_published, description, category_id,
          category_label, tags, cover_path, price_cents, department_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertVolume = db.prepare(
      `INSERT INTO volumes
         (title_id, volume_number, volume_label, loan_days, call_number, shelf_location, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertEbook = db.prepare(
      'INSERT INTO ebooks (volume_id, format, file_path, is_premium) VALUES (?, ?, ?, ?)',
    );
    const insertCopy = db.prepare(
      `INSERT INTO copies (volume_id, copy_number, qr_code, book_code, location, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertThesis = db.prepare(
      `INSERT INTO theses (title_id, program, adviser, defended_year, abstract, borrow_block_message)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    let accession = 0;
    for (const t of SAMPLE_TITLES) {
      const category = categoryIds.get(t.category.toLowerCase());
      const titleId = Number(
        insertTitle.run(
          t.kind,
          t.title,
          t.author,
          t.isbn ?? '',
          t.publisher ?? '',
          t.year_published ?? '',
          t.description,
          category?.id ?? null,
          category && category.name !== t.category ? t.category : null,
          t.tags,
          t.cover ?? null,
          t.price_cents ?? null,
          departmentIds.get(t.department),
          at,
        ).lastInsertRowid,
      );
      t.volumes.forEach((v, i) => {
        const volumeId = Number(
          insertVolume.run(
            titleId,
            v.number ?? i + 1,
            v.label,
            v.loan_days ?? 14,
            v.call_number,
            v.shelf,
            at,
          ).lastInsertRowid,
        );
        if (t.ebook)
          insertEbook.run(volumeId, t.ebook.format, t.ebook.file, t.ebook.premium ? 1 : 0);
        for (let n = 1; n <= v.copies; n += 1) {
          accession += 1;
          const bookCode = `${t.department.toUpperCase()}-${String(accession).padStart(5, '0')}`;
          insertCopy.run(volumeId, n, newCopyQrCode(), bookCode, v.shelf, at);
        }
      });
      if (t.thesis) {
        insertThesis.run(
          titleId,
          t.thesis.program,
          t.thesis.adviser,
          t.thesis.defended_year,
          t.thesis.abstract,
          t.thesis.block_message ?? '',
        );
      }
    }

    seedHoldings(db, now);
    // Before the circulation sample, whose renewals cover every student it finds.
    seedAccountPatrons(db, demoPassword, now);
    seedCirculation(db, now);
    seedEbooks(db, now);
    seedReservations(db, now);
    seedReturns(db, now);
    seedMembership(db, demoPassword, now);
    if (catalogScale > 0) generateCatalog(db, { titles: catalogScale, now });
  })();
}
