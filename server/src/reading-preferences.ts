import type { Database } from 'better-sqlite3';

import { buildReadingPreferenceTags } from '../../lib/reading-preferences';

// The reading-preference tags the library offers at account setup follow the
// catalogue: the app's own vocabulary rule (base tags, then a theme for each
// category no base tag covers), applied to the categories the catalogue holds.

/** The tags for the catalogue as it stands. */
export function catalogueReadingPreferenceTags(db: Database): string[] {
  const rows = db.prepare('SELECT name FROM categories ORDER BY sort_order, id').all() as {
    name: string;
  }[];
  return buildReadingPreferenceTags(rows.map((r) => r.name));
}
