// How a physical copy, a book with its copy and a count read in every screen
// and alert text. Pure text rules; values from the server are read loosely.
import { readNumber, readText } from '@/lib/json-readers';

/** The copy label of a title's first copy, which names no volume. */
export const MAIN_COPY_LABEL = 'Main copy';
/** A book that has neither a title nor a named copy. */
export const LIBRARY_BOOK_LABEL = 'Library book';

function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The label of one copy: the display label when one is given (even an empty
 * one), else the volume, trimmed; "Main copy" when nothing is left.
 */
export function copyVolumeLabel(volume: unknown, volumeDisplay: unknown): string {
  const chosen = isGiven(volumeDisplay) ? readText(volumeDisplay) : readText(volume);
  const trimmed = chosen.trim();
  return trimmed === '' ? MAIN_COPY_LABEL : trimmed;
}

/** A book's title with its copy, as alert texts and the return tab name it. */
export function watchBookLabel(title: unknown, volume: unknown, volumeDisplay: unknown): string {
  const trimmedTitle = readText(title).trim();
  const copy = copyVolumeLabel(volume, volumeDisplay);
  if (trimmedTitle === '') return copy === MAIN_COPY_LABEL ? LIBRARY_BOOK_LABEL : copy;
  if (copy === MAIN_COPY_LABEL) return trimmedTitle;
  if (trimmedTitle.toLowerCase().includes(copy.toLowerCase())) return trimmedTitle;
  return `${trimmedTitle} (Copy: ${copy})`;
}

const VOWELS = ['a', 'e', 'i', 'o', 'u'];

function pluralOf(word: string): string {
  if (word.length >= 2 && word.endsWith('y') && !VOWELS.includes(word[word.length - 2])) {
    return `${word.slice(0, -1)}ies`;
  }
  return `${word}s`;
}

/** "1 day", "0 days", "3 copies": the count, a space and the noun in the right number. */
export function plural(count: unknown, word: string, pluralForm?: string): string {
  const n = readNumber(count) ?? 0;
  const noun = n === 1 ? word : (pluralForm ?? pluralOf(word));
  return `${n} ${noun}`;
}
