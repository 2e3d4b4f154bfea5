/*
 * Checks the wording of copy names, book titles and counts. copyVolumeLabel names a copy,
 * watchBookLabel joins such a name to the title, and plural puts a number before its word. Missing
 * input gets a readable fallback from each of them.
 */
import { copyVolumeLabel, plural, watchBookLabel } from '../book-labels';

describe('copyVolumeLabel', () => {
  // Only null or undefined lets the volume through. A display label that is empty or blank still
  // counts as given, so the result is "Main copy" although "Vol. 2" is there.
  it.each([
    ['neither field', undefined, undefined, 'Main copy'],
    ['both null', null, null, 'Main copy'],
    ['a volume alone, trimmed', '  Vol. 2 ', undefined, 'Vol. 2'],
    ['a display label over the volume', 'Vol. 2', 'Volume Two', 'Volume Two'],
    ['a blank display label wins over the volume', 'Vol. 2', '   ', 'Main copy'],
    ['an empty display label wins over the volume', 'Vol. 2', '', 'Main copy'],
    ['a null display label leaves the volume', 'Vol. 3', null, 'Vol. 3'],
    ['a blank volume', '  ', undefined, 'Main copy'],
    ['a number sent as the volume', 2, undefined, '2'],
  ])('%s', (_, volume, display, expected) => {
    expect(copyVolumeLabel(volume, display)).toBe(expected);
  });
});

describe('watchBookLabel', () => {
  // The main copy adds nothing to the title, and a copy name already found in the title, in
  // whatever letter case, is not repeated. Without a title the copy name stands alone.
  it.each([
    ['an empty title and no copy', '   ', null, null, 'Library book'],
    ['an empty title with a copy', '', 'Vol. 1', null, 'Vol. 1'],
    [
      'the main copy: the trimmed title alone',
      '  Noli Me Tangere ',
      null,
      undefined,
      'Noli Me Tangere',
    ],
    [
      'a named copy in brackets',
      'Discrete Mathematics',
      'Vol. 2',
      null,
      'Discrete Mathematics (Copy: Vol. 2)',
    ],
    [
      'the display label names the copy',
      'Nursing',
      'Vol. 1',
      'First volume',
      'Nursing (Copy: First volume)',
    ],
    [
      'a title that already names its copy',
      'Discrete Mathematics Vol. 2',
      'Vol. 2',
      null,
      'Discrete Mathematics Vol. 2',
    ],
    [
      '…in another letter case',
      'Discrete Mathematics VOL. 2',
      'vol. 2',
      null,
      'Discrete Mathematics VOL. 2',
    ],
    ['a missing title', undefined, undefined, undefined, 'Library book'],
  ])('%s', (_, title, volume, display, expected) => {
    expect(watchBookLabel(title, volume, display)).toBe(expected);
  });
});

describe('plural', () => {
  // The singular belongs to 1, also when it arrives as text; a missing count reads as 0 and takes
  // the plural. A "y" after a consonant becomes "ies", as in copies, while key keeps its "y". A
  // plural form passed in replaces the rule.
  it.each([
    [1, 'day', undefined, '1 day'],
    [0, 'day', undefined, '0 days'],
    [2, 'day', undefined, '2 days'],
    [undefined, 'day', undefined, '0 days'],
    [null, 'book', undefined, '0 books'],
    [3, 'copy', undefined, '3 copies'],
    [2, 'key', undefined, '2 keys'],
    [2, 'library', undefined, '2 libraries'],
    [1, 'copy', undefined, '1 copy'],
    [5, 'child', 'children', '5 children'],
    [1, 'child', 'children', '1 child'],
    ['7', 'day', undefined, '7 days'],
    ['1', 'day', undefined, '1 day'],
  ])('plural(%p, %p, %p) is %p', (count, word, pluralForm, expected) => {
    expect(plural(count, word, pluralForm)).toBe(expected);
  });
});
