// The home grid's rows in numbers. Every card of a list is drawn at one height, so the list
// knows where each row lies without measuring it: a new search result or a fast scroll draws
// its cards at once instead of measuring each row and drawing again.
import { isEbookGroup, type BookGroup } from '@/lib/catalog';

/** Width over height of a grid cover (25 wide to 32 high). */
export const GRID_COVER_ASPECT = 0.78125;

/** A card's share of the row's width: two cards and the space between them. */
export const GRID_CARD_WIDTH_SHARE = 0.485;

/** Space under each row of cards. */
export const GRID_ROW_GAP = 12;

/**
 * The height of the text under a cover when every line is there, as the app font draws it:
 * a book's department, category, two lines of title, author, shelf and tags; an ebook's
 * category, title, author, tags and "Tap to read".
 */
export const GRID_BOOK_BODY_HEIGHT = 191;
export const GRID_EBOOK_BODY_HEIGHT = 141;

export type GridCardSize = {
  coverHeight: number;
  bodyHeight: number;
  /** A row: a card and the space under it. */
  rowLength: number;
};

/**
 * The cards' size for a list: the cover follows the card's width (the row's width less its
 * side margins, shared by two cards), the text the tallest card the list may hold, so that no
 * card's lines are cut. Whole pixels, so that row after row adds up to what is drawn.
 */
export function gridCardSize(
  rowWidth: number,
  sideMargin: number,
  groups: readonly BookGroup[],
): GridCardSize {
  const cardWidth = Math.max(rowWidth - 2 * sideMargin, 0) * GRID_CARD_WIDTH_SHARE;
  const coverHeight = Math.round(cardWidth / GRID_COVER_ASPECT);
  const bodyHeight = groups.every(isEbookGroup) ? GRID_EBOOK_BODY_HEIGHT : GRID_BOOK_BODY_HEIGHT;
  return { coverHeight, bodyHeight, rowLength: coverHeight + bodyHeight + GRID_ROW_GAP };
}

/** Where row `index` lies in the list's content, below a head `headerLength` high. */
export function gridRowLayout(
  size: GridCardSize,
  headerLength: number,
  index: number,
): { length: number; offset: number; index: number } {
  return { length: size.rowLength, offset: headerLength + size.rowLength * index, index };
}
