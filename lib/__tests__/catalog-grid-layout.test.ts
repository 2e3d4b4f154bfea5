/*
 * Checks how the heights of a grid card follow from the window width and the titles shown, and
 * where each row then lies. The titles go through the catalogue's own parser first, then are split
 * by title, so a case can pass printed books, ebooks or both and expect the matching body height.
 */
import { parseBooksApiPayload } from '@/lib/catalog';
import {
  GRID_BOOK_BODY_HEIGHT,
  GRID_EBOOK_BODY_HEIGHT,
  gridCardSize,
  gridRowLayout,
} from '@/lib/catalog-grid-layout';

const { groups } = parseBooksApiPayload({
  books: [
    { id: 1, title: 'Printed', category: 'History' },
    { id: 2, title: 'Reader', is_ebook: 1, ebook_format: 'pdf' },
    { id: 3, title: 'Other Reader', is_ebook: 1, ebook_format: 'epub' },
  ],
});
const printed = groups.filter((g) => g.title === 'Printed');
const ebooks = groups.filter((g) => g.title !== 'Printed');

describe('the grid’s rows', () => {
  it.each([
    // A phone 390 wide: cards 169.75 wide, covers 25 to 32.
    ['a phone, printed books', 390, printed, 217, GRID_BOOK_BODY_HEIGHT],
    ['a phone, ebooks only', 390, ebooks, 217, GRID_EBOOK_BODY_HEIGHT],
    // One printed title among ebooks needs a printed card's lines.
    ['a phone, ebooks and a printed book', 390, groups, 217, GRID_BOOK_BODY_HEIGHT],
    ['the widest column', 640, printed, 372, GRID_BOOK_BODY_HEIGHT],
    ['a window narrower than the margins', 30, printed, 0, GRID_BOOK_BODY_HEIGHT],
  ])('%s', (_name, width, list, cover, body) => {
    const size = gridCardSize(width, 20, list);
    // A row is its cover, its body and 12 more.
    expect(size).toEqual({ coverHeight: cover, bodyHeight: body, rowLength: cover + body + 12 });
  });

  it('lays the rows one under the other below the head', () => {
    const size = gridCardSize(390, 20, printed);
    // Each offset is the head plus index times row length: 300 + 5 × 420 = 2400.
    expect([0, 1, 5].map((index) => gridRowLayout(size, 300, index))).toEqual([
      { index: 0, length: 420, offset: 300 },
      { index: 1, length: 420, offset: 720 },
      { index: 5, length: 420, offset: 2400 },
    ]);
  });
});
