import type { Endpoint } from './types';

// The catalogue's lists beside the rows of get_books.php: get_departments.php and
// get_categories.php. Neither needs a session.

/**
 * get_departments.php — GET. The library departments in their order, each with the number of
 * titles it holds and its borrowing limits.
 */
export const getDepartments: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const departments = db
      .prepare(
        `SELECT d.id, d.name, d.slug, d.is_main, d.book_limit, d.faculty_book_limit,
                (SELECT COUNT(*) FROM titles t WHERE t.department_id = d.id) AS book_count
           FROM library_departments d
          ORDER BY d.sort_order, d.id`,
      )
      .all() as {
      id: number;
      name: string;
      slug: string;
      is_main: number;
      book_limit: number;
      faculty_book_limit: number;
      book_count: number;
    }[];
    return c.json({
      ok: true,
      departments: departments.map((d) => ({ ...d, is_main: d.is_main === 1 })),
      total_book_count: departments.reduce((sum, d) => sum + d.book_count, 0),
    });
  },
};

/** get_categories.php — GET. The genre names of the catalogue, sorted. */
export const getCategories: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const names = (
      db
        .prepare(
          `SELECT DISTINCT c.name FROM categories c JOIN titles t ON t.category_id = c.id
            ORDER BY c.name COLLATE NOCASE`,
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    return c.json({ ok: true, categories: names });
  },
};
