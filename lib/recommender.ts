// The library assistant's book picks: at most three volumes of the catalogue
// that the home tab has loaded, for a typed question or a category chip. It
// runs on the device, sends nothing, keeps no state visible to its callers and
// has no randomness: the same catalogue and question always give the same
// books in the same order.
import { bookCopyAvailability, parseTags, tagsForSearch, type BookVolume } from '@/lib/catalog';

export type BookPreference = {
  id: string;
  label: string;
  emoji: string;
  keywords: string[];
};

export type DepartmentName = { id: number; name: string };

export const BOOK_PREFERENCES: readonly BookPreference[] = Object.freeze([
  {
    id: 'fiction',
    label: 'Fiction & novels',
    emoji: '📚',
    keywords: ['fiction', 'novel', 'story', 'literature', 'romance', 'narrative'],
  },
  {
    id: 'scitech',
    label: 'Science & tech',
    emoji: '🔬',
    keywords: [
      'science',
      'technology',
      'engineering',
      'computer',
      'math',
      'physics',
      'chemistry',
      'biology',
      'informatics',
    ],
  },
  {
    id: 'history',
    label: 'History & biography',
    emoji: '🏛\uFE0F',
    keywords: ['history', 'biography', 'memoir', 'historical', 'war', 'culture', 'heritage'],
  },
  {
    id: 'selfhelp',
    label: 'Self-help & growth',
    emoji: '🌱',
    keywords: [
      'self-help',
      'self help',
      'motivation',
      'leadership',
      'psychology',
      'wellness',
      'habit',
      'personal development',
    ],
  },
  {
    id: 'mystery',
    label: 'Mystery & thriller',
    emoji: '🕵\uFE0F',
    keywords: ['mystery', 'thriller', 'crime', 'detective', 'suspense', 'horror'],
  },
  {
    id: 'academic',
    label: 'Academic & textbooks',
    emoji: '🎓',
    keywords: [
      'textbook',
      'academic',
      'education',
      'reference',
      'study',
      'research',
      'manual',
      'handbook',
    ],
  },
  {
    id: 'faith',
    label: 'Faith & philosophy',
    emoji: '✨',
    keywords: [
      'religion',
      'faith',
      'philosophy',
      'spiritual',
      'theology',
      'ethics',
      'philosophical',
    ],
  },
  {
    id: 'children',
    label: 'Children & YA',
    emoji: '🧒',
    keywords: ['children', 'young adult', 'ya', 'kids', 'juvenile', 'teen'],
  },
]);

export const NO_BOOK_MATCH_MESSAGE =
  'I could not find any books matching your request in our current catalog. Please try different keywords, select another category below, or use the search bar on the home page.';

export const MAX_RECOMMENDED_BOOKS = 3;
export const MAX_CATALOG_CHIPS = 4;
export const AVAILABILITY_BONUS = 3;
export const MIN_QUERY_SCORE = 14;
export const MIN_PREFERENCE_SCORE = 12;

const STOP_WORDS = new Set([
  'a',
  'an',
  'the',
  'i',
  'im',
  "i'm",
  'want',
  'book',
  'books',
  'about',
  'on',
  'for',
  'me',
  'some',
  'any',
  'looking',
  'find',
  'need',
  'please',
  'that',
  'with',
  'get',
  'give',
  'show',
  'recommend',
  'something',
  'kind',
  'type',
  'of',
  'in',
  'our',
  'library',
  'read',
  'reading',
  'what',
  'which',
  'would',
  'like',
  'can',
  'you',
  'help',
  'suggest',
  'tell',
  'know',
  'have',
  'there',
  'are',
  'do',
]);

const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  filipino: ['philippine', 'philippines', 'pinoy', 'tagalog'],
  philippine: ['filipino', 'philippines', 'pinoy'],
  philosophy: ['philosophical', 'ethics', 'philosopher'],
  religious: ['religion', 'faith', 'theology', 'spiritual'],
  textbook: ['text book', 'academic', 'reference', 'manual'],
  novel: ['fiction', 'story', 'literature'],
  mystery: ['thriller', 'detective', 'crime', 'suspense'],
  children: ['kids', 'juvenile', 'young adult', 'ya'],
  science: ['scientific', 'physics', 'chemistry', 'biology'],
  computer: ['computing', 'informatics', 'technology', 'programming'],
};

/** Keywords of the fixed chips that hold a space, found as phrases in a question. */
const SPACED_KEYWORDS: readonly string[] = BOOK_PREFERENCES.flatMap((preference) =>
  preference.keywords.filter((keyword) => keyword.includes(' ')),
);

// ---------------------------------------------------------------------------
// Text

/** Lower case, trimmed, every run of white space inside turned into one space. */
export function normalizeText(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().trim().replace(/\s+/g, ' ');
}

function isWordCharacter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
}

/** `term` occurs in `text` (both already normalised) by the rules of `termMatches`. */
function normalizedTermMatches(text: string, term: string): boolean {
  if (term.length < 2) return false;
  let at = text.indexOf(term);
  if (at < 0) return false;
  if (term.length >= 4) return true;
  // Two or three characters: only as a whole word.
  while (at >= 0) {
    const before = at === 0 ? -1 : text.charCodeAt(at - 1);
    const afterIndex = at + term.length;
    const after = afterIndex >= text.length ? -1 : text.charCodeAt(afterIndex);
    const startsWord = before === -1 || !isWordCharacter(before);
    const endsWord = after === -1 || !isWordCharacter(after);
    if (startsWord && endsWord) return true;
    at = text.indexOf(term, at + 1);
  }
  return false;
}

/**
 * The test behind every score: a term of 4 or more characters matches anywhere in
 * the text, one of 2 or 3 only as a whole word, a shorter one never.
 */
export function termMatches(text: string, term: string): boolean {
  return normalizedTermMatches(normalizeText(text), normalizeText(term));
}

// ---------------------------------------------------------------------------
// A volume's searched fields

export type BookSearchFields = {
  category: string;
  title: string;
  author: string;
  description: string;
  tags: string;
  haystack: string;
  tagList: string[];
};

// Records are never changed after they are built, so a volume's fields are
// worked out once and kept per volume object.
const fieldCache = new WeakMap<BookVolume, BookSearchFields>();

export function bookSearchFields(book: BookVolume): BookSearchFields {
  let fields = fieldCache.get(book);
  if (fields === undefined) {
    const category = normalizeText(book.category);
    const title = normalizeText(book.title);
    const author = normalizeText(book.author);
    const description = normalizeText(book.description);
    const tags = normalizeText(tagsForSearch(book.tag));
    fields = {
      category,
      title,
      author,
      description,
      tags,
      haystack: [category, title, author, description, tags].join(' '),
      tagList: parseTags(book.tag).map(normalizeText),
    };
    fieldCache.set(book, fields);
  }
  return fields;
}

/** The score of one keyword for a volume: where it is found first decides. */
export function scoreKeywordHit(fields: BookSearchFields, keyword: string): number {
  const term = normalizeText(keyword);
  if (term === '') return 0;
  return scoreNormalizedKeyword(fields, term);
}

// Every field lies inside the haystack, so a term that the haystack lacks scores nothing
// anywhere: one substring test settles most volumes.
function scoreNormalizedKeyword(fields: BookSearchFields, term: string): number {
  if (!fields.haystack.includes(term)) return 0;
  if (fields.category === term) return 36;
  if (normalizedTermMatches(fields.category, term)) return 24;
  if (normalizedTermMatches(fields.title, term)) return 20;
  if (normalizedTermMatches(fields.author, term)) return 16;
  for (const tag of fields.tagList) {
    if (tag === term || normalizedTermMatches(tag, term)) return 14;
  }
  if (normalizedTermMatches(fields.tags, term)) return 12;
  if (normalizedTermMatches(fields.description, term)) return 8;
  if (normalizedTermMatches(fields.haystack, term)) return 5;
  return 0;
}

/** 3 for a volume with a copy on the shelf, else 0. */
export function availabilityBonus(book: BookVolume): number {
  return bookCopyAvailability(book).available > 0 ? AVAILABILITY_BONUS : 0;
}

// ---------------------------------------------------------------------------
// Questions

/** The words of a question: lower case, punctuation dropped, no one-letter words, stop words or repeats. */
export function tokenizeQuery(question: string): string[] {
  const cleaned = question.toLowerCase().replace(/[^A-Za-z0-9_\s\u00C0-\u024F-]/g, ' ');
  const words: string[] = [];
  for (const part of cleaned.split(/\s+/)) {
    if (part.length <= 1 || STOP_WORDS.has(part) || words.includes(part)) continue;
    words.push(part);
  }
  return words;
}

/** Quoted parts of a question, and the spaced chip keywords it holds, normalised, without repeats. */
export function extractPhrases(question: string): string[] {
  const phrases: string[] = [];
  const take = (text: string) => {
    const phrase = normalizeText(text);
    if (!phrases.includes(phrase)) phrases.push(phrase);
  };
  for (const match of question.matchAll(/"([^"]*)"/g)) {
    const part = match[1].trim();
    if (part.length > 1) take(part);
  }
  const normalized = normalizeText(question);
  for (const keyword of SPACED_KEYWORDS) {
    if (normalized.includes(keyword)) take(keyword);
  }
  return phrases;
}

/** "stories" → "story", "classes" → "class", "novels" → "novel". */
export function singularize(word: string): string {
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('es') && word.length > 4) return word.slice(0, -2);
  if (word.endsWith('s') && word.length > 3) return word.slice(0, -1);
  return word;
}

/** Each term, its singular and its synonyms (looked up by the term as typed), without repeats. */
export function expandSearchTerms(terms: readonly string[]): string[] {
  const expanded: string[] = [];
  const take = (term: string) => {
    if (!expanded.includes(term)) expanded.push(term);
  };
  for (const raw of terms) {
    const term = normalizeText(raw);
    if (term === '') continue;
    take(term);
    take(singularize(term));
    for (const synonym of SYNONYMS[term] ?? []) take(synonym);
  }
  return expanded;
}

/** How many of the question's terms match in the title, author, category, tags or description. */
export function countTokenHits(fields: BookSearchFields, terms: readonly string[]): number {
  let hits = 0;
  for (const term of terms) {
    if (!fields.haystack.includes(term)) continue;
    if (
      normalizedTermMatches(fields.title, term) ||
      normalizedTermMatches(fields.author, term) ||
      normalizedTermMatches(fields.category, term) ||
      normalizedTermMatches(fields.tags, term) ||
      normalizedTermMatches(fields.description, term)
    ) {
      hits += 1;
    }
  }
  return hits;
}

/** A question prepared once for scoring every volume. */
export type PreparedQuery = {
  normalized: string;
  terms: string[];
  phrases: string[];
  searchTerms: string[];
};

export function prepareQuery(question: string): PreparedQuery | null {
  const trimmed = question.trim();
  if (trimmed === '') return null;
  const normalized = normalizeText(trimmed);
  const words = tokenizeQuery(trimmed);
  const terms = words.length > 0 ? words : [normalized];
  return {
    normalized,
    terms,
    phrases: extractPhrases(trimmed),
    searchTerms: expandSearchTerms(terms),
  };
}

export type QueryScore = { content: number; hits: number };

function firstFieldScore(
  fields: BookSearchFields,
  term: string,
  scores: readonly number[],
): number {
  if (!fields.haystack.includes(term)) return 0;
  if (normalizedTermMatches(fields.title, term)) return scores[0];
  if (normalizedTermMatches(fields.author, term)) return scores[1];
  if (normalizedTermMatches(fields.category, term)) return scores[2];
  if (normalizedTermMatches(fields.haystack, term)) return scores[3];
  return 0;
}

const PHRASE_SCORES = [42, 34, 30, 18] as const;
const WHOLE_QUESTION_SCORES = [40, 32, 28, 16] as const;

/** A volume's content score for a question, with the number of the question's terms it hits. */
export function scoreBookForQuery(book: BookVolume, query: PreparedQuery): QueryScore {
  const fields = bookSearchFields(book);
  let content = 0;
  for (const phrase of query.phrases) content += firstFieldScore(fields, phrase, PHRASE_SCORES);
  if (query.normalized.length > 2) {
    content += firstFieldScore(fields, query.normalized, WHOLE_QUESTION_SCORES);
  }
  for (const term of query.searchTerms) content += scoreNormalizedKeyword(fields, term);
  const hits = countTokenHits(fields, query.terms);
  const termCount = query.terms.length;
  if (termCount >= 2 && hits >= 2) content += 10;
  if (termCount >= 3 && hits >= Math.ceil(termCount * 0.6)) content += 12;
  return { content, hits };
}

/** Whether enough of a question's terms hit for a volume to be offered. */
export function passesQueryThreshold(termCount: number, hits: number, content: number): boolean {
  if (termCount <= 1) return true;
  if (termCount === 2) return hits >= 1;
  return hits >= 2 || content >= 24;
}

type Scored = { book: BookVolume; content: number; total: number; order: number };

const SEPARATOR = '\u0000';

/**
 * The places in the catalogue of the volumes that can score at all. Every score needs one of
 * the needles inside the volume's haystack, so a volume whose haystack holds none of them
 * scores 0 and is passed over: the result is the same as scoring every volume. Each needle is
 * found by one pass over the joined haystacks, far cheaper than a test per volume and needle.
 * Null: every volume must be scored (a needle that holds the separator).
 */
type JoinedCatalog = { text: string; starts: number[] };

// The joined text of a catalogue list, kept per list object like the volumes' fields: a list
// the host screen hands over is never changed afterwards (a reload brings a new list).
const joinedCache = new WeakMap<readonly BookVolume[], JoinedCatalog>();

function joinedCatalog(catalog: readonly BookVolume[]): JoinedCatalog {
  let joined = joinedCache.get(catalog);
  if (joined === undefined || joined.starts.length !== catalog.length) {
    const starts = new Array<number>(catalog.length);
    const parts = new Array<string>(catalog.length);
    let offset = 0;
    for (let i = 0; i < catalog.length; i += 1) {
      const haystack = bookSearchFields(catalog[i]).haystack;
      starts[i] = offset;
      parts[i] = haystack;
      offset += haystack.length + 1;
    }
    joined = { text: parts.join(SEPARATOR), starts };
    joinedCache.set(catalog, joined);
  }
  return joined;
}

function volumesHolding(
  catalog: readonly BookVolume[],
  needles: readonly string[],
): number[] | null {
  const { text, starts } = joinedCatalog(catalog);
  const volumeAt = (position: number): number => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  const usable = needles.filter((needle) => needle.length >= 2);
  if (usable.some((needle) => needle.includes(SEPARATOR))) return null;
  // A needle that holds another needle finds no volume that the other does not: it is left out.
  const searched = usable.filter(
    (needle, i) =>
      !usable.some((other, j) => j !== i && other !== needle && needle.includes(other)),
  );
  const marked = new Uint8Array(catalog.length);
  for (const needle of new Set(searched)) {
    let at = text.indexOf(needle);
    while (at >= 0) {
      const volume = volumeAt(at);
      marked[volume] = 1;
      const next = volume + 1 < starts.length ? starts[volume + 1] : text.length;
      at = text.indexOf(needle, next);
    }
  }
  const places: number[] = [];
  for (let i = 0; i < marked.length; i += 1) if (marked[i] === 1) places.push(i);
  return places;
}

function everyPlace(catalog: readonly BookVolume[]): number[] {
  return Array.from(catalog.keys());
}

function bestFirst(scored: Scored[], most: number): BookVolume[] {
  scored.sort((a, b) => b.total - a.total || b.content - a.content || a.order - b.order);
  return scored.slice(0, Math.max(0, most)).map((entry) => entry.book);
}

/** The books for a typed question, best first. */
export function recommendBooksForQuery(
  catalog: readonly BookVolume[],
  question: string,
  most = MAX_RECOMMENDED_BOOKS,
): BookVolume[] {
  const query = prepareQuery(question);
  if (!query) return [];
  const needles = [...query.phrases, ...query.searchTerms];
  if (query.normalized.length > 2) needles.push(query.normalized);
  const places = volumesHolding(catalog, needles) ?? everyPlace(catalog);
  const kept: Scored[] = [];
  for (const order of places) {
    const book = catalog[order];
    const { content, hits } = scoreBookForQuery(book, query);
    if (content < MIN_QUERY_SCORE) continue;
    if (!passesQueryThreshold(query.terms.length, hits, content)) continue;
    kept.push({ book, content, total: content + availabilityBonus(book), order });
  }
  return bestFirst(kept, most);
}

// ---------------------------------------------------------------------------
// Chips

/** A volume's content score for a chip. */
export function scoreBookForPreference(book: BookVolume, preference: BookPreference): number {
  const fields = bookSearchFields(book);
  let content = 0;
  if (preference.id.startsWith('cat-')) {
    const label = normalizeText(preference.label);
    if (fields.category === label) content += 48;
    else if (
      normalizedTermMatches(fields.category, label) ||
      normalizedTermMatches(label, fields.category)
    ) {
      content += 32;
    }
  }
  for (const keyword of preference.keywords) content += scoreKeywordHit(fields, keyword);
  return content;
}

/** The books for a chip, best first. */
export function recommendBooksForPreference(
  catalog: readonly BookVolume[],
  preference: BookPreference,
  most = MAX_RECOMMENDED_BOOKS,
): BookVolume[] {
  const kept: Scored[] = [];
  for (let order = 0; order < catalog.length; order += 1) {
    const book = catalog[order];
    const content = scoreBookForPreference(book, preference);
    if (content < MIN_PREFERENCE_SCORE) continue;
    kept.push({ book, content, total: content + availabilityBonus(book), order });
  }
  return bestFirst(kept, most);
}

/** The eight fixed chips, then chips for the catalogue's most frequent categories. */
export function buildPreferenceChipsFromCatalog(
  catalog: readonly BookVolume[],
  most = MAX_CATALOG_CHIPS,
): BookPreference[] {
  // A Map keeps the order in which categories are first met, which breaks ties.
  const counts = new Map<string, number>();
  for (const book of catalog) {
    const category = (book.category ?? '').trim();
    if (category === '') continue;
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  const frequent = [...counts.entries()]
    .map(([category, count], order) => ({ category, count, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, Math.max(0, most));
  const chips: BookPreference[] = BOOK_PREFERENCES.map((chip) => ({
    ...chip,
    keywords: [...chip.keywords],
  }));
  for (const { category } of frequent) {
    const lower = category.toLowerCase();
    const id = `cat-${lower.replace(/\s+/g, '-')}`;
    if (chips.some((chip) => chip.id === id)) continue;
    chips.push({
      id,
      label: category,
      emoji: '📖',
      keywords: [lower, ...lower.split(/\s+/).filter((word) => word.length > 2)],
    });
  }
  return chips;
}

// ---------------------------------------------------------------------------
// Texts

export function buildBookMatchMessage(count: number, label: string): string {
  const trimmed = label.trim();
  const asked = trimmed === '' ? 'your request' : `"${trimmed}"`;
  if (count === 1) {
    return `I found 1 book in our catalog that matches ${asked}. Each result shows its library department:`;
  }
  return `I found ${count} books in our catalog that match ${asked}. Each result shows its library department:`;
}

export function buildNoBookMatchMessage(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return NO_BOOK_MATCH_MESSAGE;
  return `I searched our catalog for "${trimmed}" but no matching books were found at this time. Please try a different title, author, category, or keyword—or browse the library using the home page search.`;
}

/** The library department a recommended book belongs to. */
export function bookDepartmentLabel(
  book: BookVolume,
  departments: readonly DepartmentName[] = [],
): string {
  const own = (book.department_name ?? '').trim();
  if (own !== '') return own;
  const id = book.department_id;
  if (id !== undefined && id > 0) {
    const name = (departments.find((department) => department.id === id)?.name ?? '').trim();
    if (name !== '') return name;
  }
  return 'Main Library';
}
