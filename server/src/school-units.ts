/*
 * Reads colleges and staff positions straight from the database on each call, ordered by
 * `sort_order` with `id` breaking ties. The lookup by name searches the full college list, so its
 * result has the same shape, courses included.
 */
import type { Database } from 'better-sqlite3';

import { DMC_YEAR_LEVELS } from '../../lib/school-tables';

// The colleges, courses, year levels and staff positions that account setup offers, as the
// library system holds them (tables `colleges`, `college_courses`, `faculty_positions`).

export const YEAR_LEVELS: readonly string[] = DMC_YEAR_LEVELS;

export interface College {
  id: number;
  slug: string;
  name: string;
  courses: string[];
  library_department_id: number | null;
}

export interface Position {
  label: string;
  department: string;
}

export function listColleges(db: Database): College[] {
  const colleges = db
    .prepare('SELECT id, slug, name, library_department_id FROM colleges ORDER BY sort_order, id')
    .all() as Omit<College, 'courses'>[];
  // Prepared once and run again for each college, so the list costs one query plus one per
  // college.
  const courses = db.prepare(
    'SELECT name FROM college_courses WHERE college_id = ? ORDER BY sort_order, id',
  );
  return colleges.map((c) => ({
    ...c,
    courses: (courses.all(c.id) as { name: string }[]).map((r) => r.name),
  }));
}

export function listPositions(db: Database): Position[] {
  return db
    .prepare('SELECT label, department FROM faculty_positions ORDER BY sort_order, id')
    .all() as Position[];
}

/**
 * The match is exact, case and spaces included; an unknown name gives undefined.
 */
export function findCollegeByName(db: Database, name: string): College | undefined {
  return listColleges(db).find((c) => c.name === name);
}
