// The college's built-in reference tables: colleges with their courses, year
// levels, and staff positions with their departments. Every entry is stored on
// the server exactly as written here.

export type DmcCollege = { id: string; name: string; courses: readonly string[] };
/**
 * The department is a plain name, not a college id. Positions are grouped by comparing this text
 * exactly, so two spellings of one department would become two departments in the setup lists.
 */
export type DmcFacultyPosition = { label: string; department: string };

/**
 * The ids are distinct, which lets getCollegeById stop at its first hit; builtInColleges also uses
 * them as slugs. The names matter as much: courseOptions can find a college by exact name, and
 * teaching departments in POSITIONS_BY_DEPARTMENT such as "School of Law" repeat the name letter
 * for letter, so change both together. The freeze covers the outer array only, not the college
 * objects or their course arrays, so code that needs lists it can change must copy them, as
 * builtInColleges does.
 */
export const DMC_COLLEGES: readonly DmcCollege[] = Object.freeze([
  {
    id: 'cab',
    name: 'College of Accountancy & Business',
    courses: [
      'Bachelor of Science in Accountancy (BSA)',
      'Bachelor of Science in Accounting Information System (BSAIS)',
      'Bachelor of Science in Business Administration (BSBA) — Major in Financial Management',
      'Bachelor of Science in Business Administration (BSBA) — Major in Human Resource Management',
      'Bachelor of Science in Entrepreneurship (BSE)',
    ],
  },
  {
    id: 'ced',
    name: 'College of Education',
    courses: [
      'Bachelor of Elementary Education (BEEd) — Major in General Education',
      'Bachelor of Elementary Education (BEEd) — Major in English',
      'Bachelor of Secondary Education (BSEd) — Major in Filipino',
      'Bachelor of Secondary Education (BSEd) — Major in English',
    ],
  },
  {
    id: 'cicte',
    name: 'College of ICT & Engineering (CICTE)',
    courses: [
      'Bachelor of Science in Computer Engineering (BSCpE)',
      'Bachelor of Science in Computer Science (BSCS)',
      'Bachelor of Science in Information Technology (BSIT)',
      'Associate in Computer Technology (ACT) — Application Development',
      'Associate in Computer Technology (ACT) — Networking',
      'Associate in Computer Technology (ACT) — Multimedia',
      'Associate in Computer Technology (ACT) — Service Management',
      'Associate in Computer Technology (ACT) — Robotics Process Automation',
    ],
  },
  {
    id: 'cnahs',
    name: 'College of Nursing & Allied Health Sciences',
    courses: [
      'Bachelor of Science in Nursing (BSN)',
      'Professional Health Care Program',
      'Diploma in Midwifery',
      'Health Care Services NC II',
      'Caregiving NC II',
    ],
  },
  {
    id: 'chm',
    name: 'College of Hospitality Management',
    courses: ['Bachelor of Science in Hospitality Management (BSHM)'],
  },
  {
    id: 'law',
    name: 'School of Law',
    courses: ['Juris Doctor (JD)', 'Bachelor of Arts in Political Science (AB PolSci)'],
  },
  {
    id: 'grad',
    name: 'Graduate School',
    courses: [
      'Master of Arts in Education (MAEd) — Major in Elementary Education',
      'Master of Arts in Education (MAEd) — Major in Filipino',
      'Master of Arts in Education (MAEd) — Major in School Administration and Supervision',
    ],
  },
]);

/**
 * The entries are strings, so the freeze covers the whole list. "Faculty" is not among them:
 * finishBody writes that value itself for staff, and it is not a level to pick from here. The
 * order written here is the order builtInYearLevels hands on.
 */
export const DMC_YEAR_LEVELS: readonly string[] = Object.freeze([
  '1st Year',
  '2nd Year',
  '3rd Year',
  '4th Year',
  '5th Year',
  'Graduate',
]);

/**
 * Each row pairs one or more labels with the department they share. A department may have more
 * than one row: "Accounting Office" stands once for ACCOUNTING CLERK and again for CASHIER and
 * TELLER, and the setup screen's lists join them because departmentOptions drops duplicates and
 * positionOptions filters by name. Older and newer looking labels such as CBA DEAN and CAB DEAN
 * are separate positions that lead to the same department.
 */
const POSITIONS_BY_DEPARTMENT: [readonly string[], string][] = [
  [['PRESIDENT'], 'Office of the President'],
  [['VP FOR ACADEMIC AFFAIRS'], 'Office of the Vice President for Academic Affairs'],
  [['SECRETARY'], "Secretary's Office"],
  [['TREASURER'], "Treasurer's Office"],
  [['COMPTROLLER'], "Comptroller's Office"],
  [['PAYROLL OFFICER'], 'Payroll Office'],
  [['REGISTRAR'], "Registrar's Office"],
  [['GUIDANCE COUNSELOR', 'ASST GUIDANCE ADVOCATE'], 'Guidance Office'],
  [['ACCOUNTING CLERK'], 'Accounting Office'],
  [['OFFICE CLERK'], 'General Administration'],
  [['LIBRARIAN'], 'Library'],
  [['PRINCIPAL', 'ASST PRINCIPAL'], 'Basic Education Department'],
  [['HUMAN RESOURCES OFFICER', 'ASST HUMAN RESOURCES OFFICER'], 'Human Resources Office'],
  [['EDP HEAD', 'ASST EDP'], 'EDP / Information Technology Department'],
  [['AUDITOR'], 'Internal Audit Office'],
  [['CASHIER', 'TELLER'], 'Accounting Office'],
  [['SCHOOL DENTIST', 'SCHOOL NURSE', 'SCHOOL PHYSICIAN'], 'Health Services'],
  [['PURCHASER'], 'Purchasing Office'],
  [['DRIVER'], 'General Services Office'],
  [['INVENTORY OFFICER'], 'Property and Supply Office'],
  [['RESEARCH DIRECTOR'], 'Research Office'],
  [['LIS COORDINATOR'], 'Library / Learning Information Services'],
  [['UTILITY MAINTENANCE'], 'General Services / Maintenance Department'],
  [['CICTE DEAN', 'CICTE FACULTY'], 'College of ICT & Engineering (CICTE)'],
  [['CBA DEAN', 'CBA FACULTY', 'CAB DEAN', 'CAB FACULTY'], 'College of Accountancy & Business'],
  [
    ['CON DEAN', 'CON FACULTY', 'CNAHS DEAN', 'CNAHS FACULTY'],
    'College of Nursing & Allied Health Sciences',
  ],
  [['COE DEAN', 'COE FACULTY', 'CED DEAN', 'CED FACULTY'], 'College of Education'],
  [['CAS DEAN', 'CAS FACULTY'], 'College of Arts and Sciences (CAS)'],
  [['CHTM DEAN', 'CHTM FACULTY', 'CHM DEAN', 'CHM FACULTY'], 'College of Hospitality Management'],
  [
    [
      'COLLEGE OF LAW DEAN',
      'COLLEGE OF LAW FACULTY',
      'SCHOOL OF LAW DEAN',
      'SCHOOL OF LAW FACULTY',
      'LAW DEAN',
      'LAW FACULTY',
    ],
    'School of Law',
  ],
  [['BASIC EDUCATION FACULTY', 'BED FACULTY'], 'Basic Education Department'],
];

/**
 * Flattens the rows to one entry per label, in table order: the row with CASHIER and TELLER gives
 * two entries, both with "Accounting Office". Every entry is an object of its own, but only the
 * array around them is frozen, so builtInPositions copies the entries too.
 */
export const DMC_FACULTY_POSITIONS: readonly DmcFacultyPosition[] = Object.freeze(
  POSITIONS_BY_DEPARTMENT.flatMap(([labels, department]) =>
    labels.map((label) => ({ label, department })),
  ),
);

/** The first college whose id equals `id` exactly. */
export function getCollegeById(id: string): DmcCollege | undefined {
  // The comparison respects case and blanks: "cab" finds the first college, while "CAB" gives
  // undefined.
  return DMC_COLLEGES.find((college) => college.id === id);
}

/** The courses of that college, or none when no college has the id. */
export function getCoursesForCollege(id: string): readonly string[] {
  // For a known id this is the table's own array, not a copy. Sorting or extending it in place
  // would change the table for later readers, so copy it first.
  return getCollegeById(id)?.courses ?? [];
}
