// The patron's home library department: the one the server names in the record
// when the catalogue lists it, else one inferred from the patron's college or
// department text (and, for faculty and staff, the position), else the main
// library. Also the rule by which the home tab settles the department it loads
// whenever its department list arrives. Pure functions.
import type { DepartmentOption } from '@/lib/patron-status';

/** What the matching reads of the patron (the session record has these fields). */
export type HomeDepartmentPatron = {
  library_department_id?: unknown;
  department?: unknown;
  faculty_position?: unknown;
};

type MatchedDepartment = Pick<DepartmentOption, 'id' | 'name' | 'slug' | 'is_main'>;

/** Labels looked for in the patron's text, keywords in the department's name and slug. */
export const DEPARTMENT_ALIAS_RULES: readonly {
  labels: readonly string[];
  keywords: readonly string[];
}[] = Object.freeze([
  {
    labels: [
      'college of ict & engineering',
      'college of ict and engineering',
      'ict & engineering',
      'cicte',
      'college of icte',
    ],
    keywords: ['cicte', 'icte', 'ict'],
  },
  {
    labels: ['hospitality', 'college of hm', 'chm', 'chtm', 'tourism management'],
    keywords: ['hospitality', 'college of hm', 'chm'],
  },
  { labels: ['education', 'ced', 'coe'], keywords: ['education', 'ced'] },
  {
    labels: ['accountancy', 'business', 'cab', 'cba', 'business administration'],
    keywords: ['accountancy', 'business', 'cab'],
  },
  {
    labels: ['nursing', 'allied health', 'cnahs', 'con'],
    keywords: ['nursing', 'allied health', 'cnahs'],
  },
  { labels: ['school of law', 'college of law'], keywords: ['law'] },
  { labels: ['graduate', 'arts and sciences', 'cas'], keywords: ['graduate'] },
]);

function numericValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function loweredText(value: unknown): string {
  if (typeof value === 'string') return value.trim().toLowerCase();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).toLowerCase();
  return '';
}

function matchText(department: MatchedDepartment): string {
  const name = department.name ?? '';
  const slug = department.slug ?? '';
  return (slug === '' ? name : `${name} ${slug}`).toLowerCase();
}

/**
 * The id of the patron's home department among `departments`, 0 for an empty
 * list. Substring matching is the rule on both sides, as the alias table is
 * written for it.
 */
export function matchStudentHomeDepartment(
  patron: HomeDepartmentPatron | null | undefined,
  departments: readonly MatchedDepartment[],
): number {
  if (departments.length === 0) return 0;

  const storedId = numericValue(patron?.library_department_id);
  if (storedId > 0 && departments.some((department) => department.id === storedId)) {
    return storedId;
  }

  const departmentText = loweredText(patron?.department);
  const positionText = loweredText(patron?.faculty_position);
  const combined = [departmentText, positionText].filter((part) => part !== '').join(' ');

  if (combined !== '') {
    if (departmentText !== '') {
      const exact = departments.find(
        (department) =>
          (department.name ?? '').toLowerCase() === departmentText ||
          (department.slug ?? '').toLowerCase() === departmentText,
      );
      if (exact) return exact.id;
    }
    for (const rule of DEPARTMENT_ALIAS_RULES) {
      if (!rule.labels.some((label) => combined.includes(label))) continue;
      const keywords = rule.keywords.map((keyword) => keyword.trim()).filter((k) => k !== '');
      const found = departments.find((department) => {
        const text = matchText(department);
        return keywords.some((keyword) => text.includes(keyword));
      });
      if (found) return found.id;
    }
  }

  const main = departments.find((department) => department.is_main);
  return (main ?? departments[0]).id;
}

/** null: not known yet; 0: all departments; else a department's id. */
export type DepartmentChoice = number | null;

/**
 * The department the home tab loads once a department list has arrived: a
 * pick of the patron's survives while it is still listed (or is "all"); else
 * the home department when it holds books; else all departments.
 */
export function settleDepartmentChoice(input: {
  current: DepartmentChoice;
  picked: boolean;
  patron: HomeDepartmentPatron | null | undefined;
  departments: readonly DepartmentOption[];
}): number {
  const { current, picked, patron, departments } = input;
  const home = matchStudentHomeDepartment(patron, departments);
  if (
    picked &&
    current !== null &&
    (current === 0 || departments.some((department) => department.id === current))
  ) {
    return current;
  }
  if (home > 0) {
    const department = departments.find((entry) => entry.id === home);
    if (department && department.book_count > 0) return home;
  }
  return 0;
}
