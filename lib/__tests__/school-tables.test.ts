/*
 * Pins the fixed school tables of colleges, courses, year levels and faculty positions. Sizes,
 * order and a few sample rows are compared, so an entry lost, doubled or moved by an edit is
 * likely to show up here. The two lookup functions are checked for exact, case-sensitive ids.
 */
import {
  DMC_COLLEGES,
  DMC_FACULTY_POSITIONS,
  DMC_YEAR_LEVELS,
  getCollegeById,
  getCoursesForCollege,
} from '../school-tables';

/**
 * filter keeps the table's order, so the lists below test the sequence as well as the content.
 */
const positionsOf = (department: string) =>
  DMC_FACULTY_POSITIONS.filter((p) => p.department === department).map((p) => p.label);

describe('school tables', () => {
  it('holds seven colleges with 28 courses, six year levels and 58 positions in 29 departments', () => {
    expect(DMC_COLLEGES.map((c) => c.id)).toEqual([
      'cab',
      'ced',
      'cicte',
      'cnahs',
      'chm',
      'law',
      'grad',
    ]);
    expect(DMC_COLLEGES.flatMap((c) => c.courses)).toHaveLength(28);
    expect(DMC_YEAR_LEVELS).toEqual([
      '1st Year',
      '2nd Year',
      '3rd Year',
      '4th Year',
      '5th Year',
      'Graduate',
    ]);
    expect(DMC_FACULTY_POSITIONS).toHaveLength(58);
    expect(new Set(DMC_FACULTY_POSITIONS.map((p) => p.department)).size).toBe(29);
    expect(DMC_FACULTY_POSITIONS[0]).toEqual({
      label: 'PRESIDENT',
      department: 'Office of the President',
    });
    // Index 57 is the last of the 58 rows; together with row 0 it fixes both ends of the table.
    expect(DMC_FACULTY_POSITIONS[57]).toEqual({
      label: 'BED FACULTY',
      department: 'Basic Education Department',
    });
  });

  it('writes the dash inside course names as a spaced em dash', () => {
    // The class catches a hyphen, an en dash and an em dash, so a course written with the wrong
    // one is still selected and then fails the match below.
    const dashed = DMC_COLLEGES.flatMap((c) => c.courses).filter((c) => /[-–—]/.test(c));
    // Without this line an empty selection would pass, because the loop would check nothing.
    expect(dashed.length).toBeGreaterThan(0);
    for (const course of dashed) expect(course).toMatch(/ — /);
  });

  // An unknown id gives an empty list, not undefined, so a caller can go through the result
  // without a check. "CHM" counts as unknown.
  it.each([
    ['chm', 1],
    ['CHM', 0],
    ['', 0],
    ['cicte', 8],
  ])('courses of %p: %p', (id, count) => {
    expect(getCoursesForCollege(id)).toHaveLength(count);
  });

  it('looks colleges up by exact id', () => {
    expect(getCollegeById('law')?.name).toBe('School of Law');
    expect(getCollegeById('Law')).toBeUndefined();
  });

  it('keeps each department’s positions in table order', () => {
    expect(positionsOf('School of Law')).toEqual([
      'COLLEGE OF LAW DEAN',
      'COLLEGE OF LAW FACULTY',
      'SCHOOL OF LAW DEAN',
      'SCHOOL OF LAW FACULTY',
      'LAW DEAN',
      'LAW FACULTY',
    ]);
    expect(positionsOf('College of Education')).toEqual([
      'COE DEAN',
      'COE FACULTY',
      'CED DEAN',
      'CED FACULTY',
    ]);
    // The department is compared as a whole: "Library" does not pick up the position filed under
    // the longer name that begins with the same word.
    expect(positionsOf('Library')).toEqual(['LIBRARIAN']);
    expect(positionsOf('Library / Learning Information Services')).toEqual(['LIS COORDINATOR']);
    expect(positionsOf('Basic Education Department')).toEqual([
      'PRINCIPAL',
      'ASST PRINCIPAL',
      'BASIC EDUCATION FACULTY',
      'BED FACULTY',
    ]);
  });
});
