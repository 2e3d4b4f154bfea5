// The reading-preference vocabulary and the score that ranks the catalogue by a
// patron's picks. A book's category is free text from the library's records;
// it is related to the preference tags by keywords (the base tags) or, when no
// keyword fits, by a theme of its own. Matching is plain case-insensitive
// substring search, so a keyword also matches inside a longer word. Pure
// functions only.
import type { BookGroup } from '@/lib/catalog';

export const READING_PREFERENCE_BASE_TAGS: readonly string[] = Object.freeze([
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
]);

export const READING_PREFERENCE_TAGS = READING_PREFERENCE_BASE_TAGS;

/** Keywords per base tag, tried in this order of rows. */
export const READING_PREFERENCE_KEYWORDS: readonly { tag: string; keywords: readonly string[] }[] =
  Object.freeze([
    {
      tag: 'History',
      keywords: ['history', 'historical', 'war', 'philippine', 'heritage', 'archaeology'],
    },
    { tag: 'Novel', keywords: ['novel', 'literature', 'literary', 'prose'] },
    { tag: 'Fiction', keywords: ['fiction', 'fantasy', 'romance', 'adventure', 'short story'] },
    {
      tag: 'Education',
      keywords: ['education', 'educational', 'textbook', 'teaching', 'pedagogy', 'reference'],
    },
    {
      tag: 'Science',
      keywords: [
        'science',
        'scientific',
        'physics',
        'chemistry',
        'biology',
        'environment',
        'mathematics',
        'math',
      ],
    },
    { tag: 'Biography', keywords: ['biography', 'autobiography', 'memoir', 'life story'] },
    {
      tag: 'Technology',
      keywords: [
        'technology',
        'technical',
        'computer',
        'ict',
        'programming',
        'engineering',
        'informatics',
      ],
    },
    {
      tag: 'Religion',
      keywords: ['religion', 'religious', 'theology', 'spiritual', 'bible', 'faith'],
    },
    { tag: 'Poetry', keywords: ['poetry', 'poem', 'verse'] },
    {
      tag: 'Business',
      keywords: [
        'business',
        'accounting',
        'finance',
        'management',
        'marketing',
        'economics',
        'entrepreneur',
      ],
    },
    {
      tag: 'Law',
      keywords: ['law', 'legal', 'jurisprudence', 'statute', 'criminal', 'civil code'],
    },
    {
      tag: 'Health',
      keywords: [
        'health',
        'medical',
        'medicine',
        'nursing',
        'anatomy',
        'pharmacy',
        'midwifery',
        'caregiving',
      ],
    },
  ]);

/** Theme keys in the order they are tried; the first key found in a category decides. */
export const CATEGORY_PREFERENCE_THEMES: readonly (readonly [string, string])[] = Object.freeze([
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
]);

const NO_THEME_CATEGORIES = ['general', 'misc', 'miscellaneous', 'other', 'uncategorized'];

const FILLER_WORDS =
  /\b(?:book|books|collection|section|reference|references|material|materials|volume|series)\b/gi;

let caseCollator: Intl.Collator | null = null;

/** Equal for the device's collation with letter case ignored (accents still count). */
function equalIgnoringCase(a: string, b: string): boolean {
  caseCollator ??= new Intl.Collator(undefined, { sensitivity: 'accent' });
  return caseCollator.compare(a, b) === 0;
}

/** The category without the words that only say "a book of", blanks folded. */
export function cleanCategoryLabel(category: string): string {
  return category.replace(FILLER_WORDS, ' ').replace(/\s+/g, ' ').trim();
}

/** Every ASCII letter that begins a word in capitals; nothing else changes. */
export function titleCaseWords(words: string): string {
  return words.replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

/** The base tags whose keywords occur in the category, in the keyword table's order. */
export function matchBasePreferencesForCategory(category: string): string[] {
  const c = category.trim().toLowerCase();
  if (c === '') return [];
  const tags: string[] = [];
  for (const { tag, keywords } of READING_PREFERENCE_KEYWORDS) {
    if (!tags.includes(tag) && keywords.some((keyword) => c.includes(keyword))) tags.push(tag);
  }
  return tags;
}

/** The theme of a category: a fixed theme for a known subject, else a label of its own words. */
export function themePreferenceFromCategory(category: string): string {
  const trimmed = category.trim();
  if (trimmed === '' || NO_THEME_CATEGORIES.includes(trimmed.toLowerCase())) return '';
  const cleaned = cleanCategoryLabel(trimmed);
  if (cleaned === '') return '';
  const lower = cleaned.toLowerCase();
  for (const [key, theme] of CATEGORY_PREFERENCE_THEMES) {
    if (lower.includes(key)) return theme;
  }
  const words = cleaned.split(/\s+/).filter((word) => word.length > 2);
  if (words.length === 0) return '';
  const label = titleCaseWords(words.slice(0, 3).join(' '));
  return equalIgnoringCase(label, trimmed) ? `Readers of ${label}` : label;
}

/** At most one theme: only for a category without base tags, and not a restatement of it. */
export function extraPreferenceThemesForCategory(category: string): string[] {
  if (matchBasePreferencesForCategory(category).length > 0) return [];
  const theme = themePreferenceFromCategory(category);
  if (theme === '') return [];
  if (equalIgnoringCase(theme, category.trim())) return [];
  if (READING_PREFERENCE_BASE_TAGS.some((tag) => equalIgnoringCase(tag, theme))) return [];
  return [theme];
}

/** The base tags of the category, then its extra theme. */
export function preferenceMatchTagsForCategory(category: string): string[] {
  const tags = matchBasePreferencesForCategory(category);
  for (const theme of extraPreferenceThemesForCategory(category)) {
    if (!tags.includes(theme)) tags.push(theme);
  }
  return tags;
}

/** The pieces of a text between commas, semicolons and vertical bars, trimmed, empty ones dropped. */
export function parseTagList(tagText: string | null | undefined): string[] {
  const text = tagText ?? '';
  const pieces: string[] = [];
  // One pass over the text: the catalogue is scored whenever its filters change.
  let start = 0;
  for (let i = 0; i <= text.length; i += 1) {
    const code = i < text.length ? text.charCodeAt(i) : 44;
    if (code === 44 /* , */ || code === 59 /* ; */ || code === 124 /* | */) {
      const piece = text.slice(start, i).trim();
      if (piece !== '') pieces.push(piece);
      start = i + 1;
    }
  }
  return pieces;
}

type BookScorer = (category: string, tags: readonly string[]) => number;

/**
 * A scorer for one preference list. The lower-cased preferences are worked out once, and so is
 * the match list of each category met, for as long as the scorer is used (one sort).
 */
function preferenceScorer(preferences: readonly string[]): BookScorer {
  if (preferences.length === 0) return () => 0;
  const lowered = preferences.map((preference) => preference.toLowerCase());
  const wanted = new Set(lowered);
  const categoryScores = new Map<string, number>();

  // Steps 1, 2 and 4 depend on the category alone.
  const categoryScore = (category: string): number => {
    const known = categoryScores.get(category);
    if (known !== undefined) return known;
    const c = category.trim().toLowerCase();
    let score = 0;
    for (const tag of preferenceMatchTagsForCategory(category)) {
      if (wanted.has(tag.toLowerCase())) score += 3;
    }
    if (c !== '' && wanted.has(c)) score += 1;
    if (c !== '') {
      for (const preference of lowered) {
        if (c.includes(preference) || preference.includes(c)) score += 1;
      }
    }
    categoryScores.set(category, score);
    return score;
  };

  return (category, tags) => {
    let score = categoryScore(category);
    for (const raw of tags) {
      const tag = raw.trim().toLowerCase();
      if (tag === '') continue;
      if (wanted.has(tag)) score += 2;
      for (const preference of lowered) {
        if (tag.includes(preference) || preference.includes(tag)) score += 1;
      }
    }
    return score;
  };
}

/** How well a book with this category and these tags fits the preferences; 0 for none. */
export function scoreBookForPreferences(
  preferences: readonly string[],
  category: string,
  tags: readonly string[],
): number {
  return preferenceScorer(preferences)(category, tags);
}

type PreferenceSortable = Pick<BookGroup, 'category' | 'tag'>;

/**
 * The groups by descending score for the preferences, equal scores in their order; with no
 * preferences, the very list given. The input is not reordered.
 */
export function sortGroupsByPreferences<T extends PreferenceSortable>(
  groups: readonly T[],
  preferences: readonly string[],
): readonly T[] {
  if (preferences.length === 0) return groups;
  const score = preferenceScorer(preferences);
  const scored = groups.map((group, index) => ({
    group,
    index,
    score: score(group.category, parseTagList(group.tag)),
  }));
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map((entry) => entry.group);
}

/** The twelve base tags, then the extra themes of the categories, sorted, each once. */
export function buildReadingPreferenceTags(categories: readonly string[]): string[] {
  const themes: string[] = [];
  for (const category of categories) {
    for (const theme of extraPreferenceThemesForCategory(category)) {
      if (equalIgnoringCase(theme, category.trim())) continue;
      if (themes.some((known) => equalIgnoringCase(known, theme))) continue;
      themes.push(theme);
    }
  }
  caseCollator ??= new Intl.Collator(undefined, { sensitivity: 'accent' });
  const collator = caseCollator;
  themes.sort((a, b) => collator.compare(a, b));
  return [...READING_PREFERENCE_BASE_TAGS, ...themes];
}
