/*
 * Adds each sample as a chain of three rows, title, volume and ebook, where the volume and the
 * ebook carry the id generated by the insert before them.
 */
import type { Database } from 'better-sqlite3';

import { formatDateTime } from '../dates';

// Two more ebooks for the reader's states: one EPUB without a table of contents and one file
// that is not an EPUB at all (the reader's error path). Their files come from
// scripts/make-sample-ebooks.ts.

const READER_SAMPLES = [
  {
    title: 'Sayings of the Islands',
    author: 'Library staff',
    description: 'Short sayings of the islands, retold in plain English.',
    category: 'Literature',
    tags: 'literature, sayings, sample',
    call_number: 'EB-0101',
    file: 'ebooks/sayings-of-the-islands.epub',
  },
  {
    title: 'Damaged Ebook Sample',
    author: 'Library staff',
    description: 'A sample whose file was damaged in transfer; the reader cannot open it.',
    category: 'Literature',
    tags: 'sample',
    call_number: 'EB-0102',
    file: 'ebooks/damaged-sample.epub',
  },
];

export function seedEbooks(db: Database, now: Date): void {
  const at = formatDateTime(now);
  // The main department comes first, then the lowest sort_order, with id breaking ties, so the
  // choice is the same on every run.
  const department = db
    .prepare('SELECT id FROM library_departments ORDER BY is_main DESC, sort_order, id LIMIT 1')
    .get() as { id: number } | undefined;
  // Without a department nothing is inserted and no error is raised, so the departments must be
  // seeded before this runs.
  if (!department) return;
  const category = db.prepare('SELECT id FROM categories WHERE name = ? COLLATE NOCASE');
  const insertTitle = db.prepare(
    `INSERT INTO titles (kind, title, author, description, category_id, tags, department_id, created_at)
     VALUES ('ebook', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVolume = db.prepare(
    `INSERT INTO volumes (title_id, volume_number, volume_label, call_number, created_at)
     VALUES (?, 1, NULL, ?, ?)`,
  );
  // The format is 'epub' for the damaged sample too, so its row gives no sign that the file cannot
  // be opened.
  const insertEbook = db.prepare(
    "INSERT INTO ebooks (volume_id, format, file_path, is_premium) VALUES (?, 'epub', ?, 0)",
  );
  for (const sample of READER_SAMPLES) {
    // The name matches in either letter case; an unknown category passes null instead of stopping
    // the seed.
    const categoryId = (category.get(sample.category) as { id: number } | undefined)?.id ?? null;
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
    const titleId = Number(
      insertTitle.run(
        sample.title,
        sample.author,
        sample.description,
        categoryId,
        sample.tags,
        department.id,
        at,
      ).lastInsertRowid,
    );
    const volumeId = Number(insertVolume.run(titleId, sample.call_number, at).lastInsertRowid);
    insertEbook.run(volumeId, sample.file);
  }
}
