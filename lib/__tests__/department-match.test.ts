/*
 * Checks how a patron is matched to a library department and how that match settles the department
 * shown. The matcher tries a stored id, then an exact name or slug, then ordered keyword rules,
 * and ends at the main library. The second function keeps a choice the user made while it is still
 * valid, and otherwise falls back to the matcher's answer if that department has books.
 */
import { matchStudentHomeDepartment, settleDepartmentChoice } from '@/lib/department-match';
import type { DepartmentOption } from '@/lib/patron-status';

/**
 * The extra fields are spread last, so they override the defaults of not being the main library
 * and holding 5 books.
 */
function department(
  id: number,
  name: string,
  slug?: string,
  extra: Partial<DepartmentOption> = {},
): DepartmentOption {
  return { id, name, slug, is_main: false, book_count: 5, ...extra };
}

/**
 * Law is the one department without books, which the home department cases below depend on.
 */
const DEPARTMENTS: DepartmentOption[] = [
  department(1, 'Main Library', 'main', { is_main: true }),
  department(2, 'CICTE Library', 'cicte'),
  department(3, 'Nursing & Allied Health Library', 'cnahs'),
  department(4, 'Accountancy & Business Library', 'cab'),
  department(5, 'Graduate School Library', 'graduate'),
  department(6, 'Law Library', 'law', { book_count: 0 }),
  department(7, 'Teacher Education Library', 'ced'),
];

describe('matchStudentHomeDepartment', () => {
  // Rule order matters here: 'Secondary' contains 'con', so rule 5 would send it to Nursing (3) if
  // rule 3 didn't catch it first and give 7.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['no patron: the main library', null, 1],
    ['the stored id when it is listed', { library_department_id: 4, department: 'Nursing' }, 4],
    ['the stored id sent as text', { library_department_id: '4' }, 4],
    [
      'a stored id not listed falls through to the text',
      { library_department_id: 40, department: 'Nursing' },
      3,
    ],
    ['the exact name in any letter case', { department: '  law LIBRARY ' }, 6],
    ['the exact slug', { department: 'CAB' }, 4],
    ['“College of Nursing” through rule 5', { department: '  College of Nursing ' }, 3],
    ['“Secondary Education” takes rule 3 before rule 5', { department: 'Secondary Education' }, 7],
    ['“Economics” takes rule 5 through “con”', { department: 'Economics' }, 3],
    [
      'a position alone: “Dean, School of Law”',
      { department: '', faculty_position: 'Dean, School of Law' },
      6,
    ],
    ['the ICT rule by its long label', { department: 'College of ICT & Engineering (CICTE)' }, 2],
    ['no applying rule: the main library', { department: 'Fine Arts' }, 1],
    ['a number as the department text', { department: 2024 }, 1],
  ])('%s', (_name, patron, expected) => {
    expect(matchStudentHomeDepartment(patron, DEPARTMENTS)).toBe(expected);
  });

  it('gives 0 for an empty list, even with a stored id', () => {
    expect(matchStudentHomeDepartment({ library_department_id: 4 }, [])).toBe(0);
  });

  it('falls to the main library when the applying rule finds no department', () => {
    // Once a rule applies, its failure to find a department leads to the main library and not to
    // some other match.
    const withoutNursing = DEPARTMENTS.filter((d) => d.id !== 3);
    expect(matchStudentHomeDepartment({ department: 'Economics' }, withoutNursing)).toBe(1);
  });

  it('matches keywords inside longer words of a name or slug', () => {
    // 'District' contains 'ict' and 'Lawn' contains 'law', so keywords are not matched as whole
    // words.
    const list = [department(9, 'District Reading Room'), department(10, 'Lawn Annex')];
    expect(matchStudentHomeDepartment({ department: 'CICTE' }, list)).toBe(9);
    expect(matchStudentHomeDepartment({ department: 'College of Law' }, list)).toBe(10);
  });

  it('skips the exact test for a department without a slug when the text is empty', () => {
    // Annex has no slug. If that were compared as empty text, it would equal the empty department
    // and give 11.
    const list = [department(11, 'Annex'), department(12, 'Main', undefined, { is_main: true })];
    expect(
      matchStudentHomeDepartment({ department: '', faculty_position: 'Registrar' }, list),
    ).toBe(12);
  });

  it('finds a label across the space that joins department and position', () => {
    // Neither field holds the label by itself; joined by a space they read 'college of HM'.
    const list = [...DEPARTMENTS, department(8, 'Hospitality Management Library', 'chm')];
    expect(
      matchStudentHomeDepartment({ department: 'college of', faculty_position: 'HM' }, list),
    ).toBe(8);
    expect(
      matchStudentHomeDepartment({ department: 'college of', faculty_position: 'HM' }, DEPARTMENTS),
    ).toBe(1);
  });

  it('takes the first main library, or else the first department', () => {
    const twoMain = [
      department(20, 'A'),
      department(21, 'B', 'b', { is_main: true }),
      department(22, 'C', 'c', { is_main: true }),
    ];
    expect(matchStudentHomeDepartment({}, twoMain)).toBe(21);
    expect(matchStudentHomeDepartment({}, [department(30, 'X'), department(31, 'Y')])).toBe(30);
  });
});

describe('settleDepartmentChoice', () => {
  const maria = { library_department_id: 2 };

  // The flag, not the current value, protects a choice: 4 survives when picked but gives way to
  // home department 2 when not. Zero stands for all departments and is a valid pick although no
  // department has that id.
  it.each<[string, number | null, boolean, Record<string, unknown>, DepartmentOption[], number]>([
    ['first load: the home department with books', null, false, maria, DEPARTMENTS, 2],
    [
      'a home department without books: all departments',
      null,
      false,
      { library_department_id: 6 },
      DEPARTMENTS,
      0,
    ],
    ['no home department: all departments', null, false, {}, [], 0],
    ['a pick that is still listed survives', 4, true, maria, DEPARTMENTS, 4],
    ['a pick of all departments survives', 0, true, maria, DEPARTMENTS, 0],
    ['a pick no longer listed gives way to the home department', 9, true, maria, DEPARTMENTS, 2],
    ['without a pick every load chooses afresh', 4, false, maria, DEPARTMENTS, 2],
    [
      'a home department that now has books is taken on the next load',
      0,
      false,
      { library_department_id: 6 },
      DEPARTMENTS.map((d) => (d.id === 6 ? { ...d, book_count: 2 } : d)),
      6,
    ],
  ])('%s', (_name, current, picked, patron, departments, expected) => {
    // In the last case Law goes from 0 to 2 books, so the unpicked 0 is replaced by 6.
    expect(settleDepartmentChoice({ current, picked, patron, departments })).toBe(expected);
  });
});
