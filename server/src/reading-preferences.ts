import type { Database } from 'better-sqlite3';

// The reading-preference tags the library offers at account setup: twelve base tags, followed by
// a theme for each catalogue category that no base tag covers, so that the tags follow the
// catalogue without naming its categories one by one.

export const BASE_TAGS = [
  'History',
  'Novel',
  'Education',
  'Science',
  'Fiction',
  'Biography',
  'Technology',
  'Religion',
  'Poetry',
  'Business',
  'Law',
  'Health',
] as const;

/** Keywords of each base tag, lower case; a category containing one matches the tag. */
const BASE_TAG_KEYWORDS: [string, string[]][] = [
  ['History', ['history', 'historical', 'war', 'philippine', 'heritage', 'archaeology']],
  ['Novel', ['novel', 'literature', 'literary', 'prose']],
  ['Fiction', ['fiction', 'fantasy', 'romance', 'adventure', 'short story']],
  ['Education', ['education', 'educational', 'textbook', 'teaching', 'pedagogy', 'reference']],
  [
    'Science',
    [
      'science',
      'scientific',
      'physics',
      'chemistry',
      'biology',
      'environment',
      'mathematics',
      'math',
    ],
  ],
  ['Biography', ['biography', 'autobiography', 'memoir', 'life story']],
  [
    'Technology',
    ['technology', 'technical', 'computer', 'ict', 'programming', 'engineering', 'informatics'],
  ],
  ['Religion', ['religion', 'religious', 'theology', 'spiritual', 'bible', 'faith']],
  ['Poetry', ['poetry', 'poem', 'verse']],
  [
    'Business',
    ['business', 'accounting', 'finance', 'management', 'marketing', 'economics', 'entrepreneur'],
  ],
  ['Law', ['law', 'legal', 'jurisprudence', 'statute', 'criminal', 'civil code']],
  [
    'Health',
    ['health', 'medical', 'medicine', 'nursing', 'anatomy', 'pharmacy', 'midwifery', 'caregiving'],
  ],
];

/** Well-known subjects and their theme; keys are tried in this order and the first found wins. */
const CATEGORY_THEMES: [string, string][] = [
  ['psychology', 'Mind & Behavior'],
  ['psychiatry', 'Mind & Behavior'],
  ['cooking', 'Food & Cooking'],
  ['culinary', 'Food & Cooking'],
  ['cookbook', 'Food & Cooking'],
  ['art', 'Creative Arts'],
  ['arts', 'Creative Arts'],
  ['craft', 'Creative Arts'],
  ['crafts', 'Creative Arts'],
  ['architecture', 'Design & Architecture'],
  ['design', 'Design & Architecture'],
  ['music', 'Music & Performance'],
  ['theater', 'Music & Performance'],
  ['theatre', 'Music & Performance'],
  ['drama', 'Music & Performance'],
  ['mystery', 'Mystery & Suspense'],
  ['thriller', 'Mystery & Suspense'],
  ['detective', 'Mystery & Suspense'],
  ['horror', 'Mystery & Suspense'],
  ['children', 'Children & Young Readers'],
  ['juvenile', 'Children & Young Readers'],
  ['kids', 'Children & Young Readers'],
  ['young adult', 'Children & Young Readers'],
  ['sports', 'Sports & Recreation'],
  ['recreation', 'Sports & Recreation'],
  ['travel', 'Travel & Culture'],
  ['culture', 'Travel & Culture'],
  ['philosophy', 'Ideas & Philosophy'],
  ['politics', 'Politics & Society'],
  ['sociology', 'Politics & Society'],
  ['anthropology', 'Politics & Society'],
  ['agriculture', 'Nature & Agriculture'],
  ['gardening', 'Nature & Agriculture'],
  ['hospitality', 'Hospitality & Tourism'],
  ['tourism', 'Hospitality & Tourism'],
  ['hotel', 'Hospitality & Tourism'],
  ['filipino', 'Filipino Heritage'],
  ['tagalog', 'Filipino Heritage'],
];

const VAGUE_CATEGORIES = new Set(['general', 'misc', 'miscellaneous', 'other', 'uncategorized']);
const FILLER_WORDS =
  /\b(?:book|books|collection|section|reference|references|material|materials|volume|series)\b/gi;

const sameIgnoringCase = (a: string, b: string) =>
  a.localeCompare(b, undefined, { sensitivity: 'accent' }) === 0;

function baseTagsOf(category: string): string[] {
  const c = category.trim().toLowerCase();
  if (c === '') return [];
  return BASE_TAG_KEYWORDS.filter(([, keys]) => keys.some((k) => c.includes(k))).map(
    ([tag]) => tag,
  );
}

const titleCaseWords = (text: string) =>
  text.replace(/(^|[^A-Za-z0-9_])([a-z])/g, (_, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });

/** The theme of a category: a fixed one for a known subject, else a label from its own words. */
export function themeOfCategory(category: string): string {
  const trimmed = category.trim();
  if (trimmed === '' || VAGUE_CATEGORIES.has(trimmed.toLowerCase())) return '';
  const cleaned = trimmed.replace(FILLER_WORDS, ' ').replace(/\s+/g, ' ').trim();
  if (cleaned === '') return '';
  const lower = cleaned.toLowerCase();
  const known = CATEGORY_THEMES.find(([key]) => lower.includes(key));
  if (known) return known[1];
  const words = cleaned.split(/\s+/).filter((w) => w.length > 2);
  if (words.length === 0) return '';
  const label = titleCaseWords(words.slice(0, 3).join(' '));
  return sameIgnoringCase(label, trimmed) ? `Readers of ${label}` : label;
}

/** The theme a category adds to the base tags, or none when a base tag already covers it. */
function extraThemeOf(category: string): string | null {
  if (baseTagsOf(category).length > 0) return null;
  const theme = themeOfCategory(category);
  if (theme === '' || sameIgnoringCase(theme, category.trim())) return null;
  if (BASE_TAGS.some((tag) => sameIgnoringCase(tag, theme))) return null;
  return theme;
}

/** The base tags in their order, then each category's extra theme once, sorted. */
export function readingPreferenceTags(categories: readonly string[]): string[] {
  const themes: string[] = [];
  for (const category of categories) {
    const theme = extraThemeOf(category);
    if (theme && !themes.some((t) => sameIgnoringCase(t, theme))) themes.push(theme);
  }
  themes.sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'accent' }));
  return [...BASE_TAGS, ...themes];
}

/** The tags for the catalogue as it stands. */
export function catalogueReadingPreferenceTags(db: Database): string[] {
  const rows = db.prepare('SELECT name FROM categories ORDER BY sort_order, id').all() as {
    name: string;
  }[];
  return readingPreferenceTags(rows.map((r) => r.name));
}
