import type { Database } from 'better-sqlite3';

import { DMC_COLLEGES, DMC_FACULTY_POSITIONS } from '../../../lib/school-tables';

// The college's units as the library system offers them at account setup: the colleges with
// their courses, and the staff positions with their department or office. The entries are the
// college's published tables, the same that the app carries as its defaults; the server numbers
// the colleges itself and keeps the short names as slugs.

/** The library department (by slug) that serves each college; none: the college has no library. */
const COLLEGE_LIBRARY: Record<string, string | null> = {
  cab: 'cab',
  ced: null,
  cicte: 'cicte',
  cnahs: 'cnahs',
  chm: null,
  law: 'law',
  grad: 'graduate',
};

/** Writes colleges, courses and positions; runs inside the seed's transaction. */
export function seedSchoolTables(db: Database): void {
  const departmentId = db.prepare('SELECT id FROM library_departments WHERE slug = ?');
  const insertCollege = db.prepare(
    `INSERT INTO colleges (slug, name, library_department_id, sort_order) VALUES (?, ?, ?, ?)`,
  );
  const insertCourse = db.prepare(
    'INSERT INTO college_courses (college_id, name, sort_order) VALUES (?, ?, ?)',
  );
  DMC_COLLEGES.forEach((college, i) => {
    const library = COLLEGE_LIBRARY[college.id] ?? null;
    const libraryId = library
      ? ((departmentId.get(library) as { id: number } | undefined)?.id ?? null)
      : null;
    const collegeId = Number(
      insertCollege.run(college.id, college.name, libraryId, i).lastInsertRowid,
    );
    college.courses.forEach((course, j) => insertCourse.run(collegeId, course, j));
  });

  const insertPosition = db.prepare(
    'INSERT INTO faculty_positions (label, department, sort_order) VALUES (?, ?, ?)',
  );
  DMC_FACULTY_POSITIONS.forEach((p, i) => insertPosition.run(p.label, p.department, i));
}
