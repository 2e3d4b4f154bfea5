/*
 * Pins down the initials shown for listing authors and for the composer, and the text search over
 * swap listings. The search must look at both the offered and the wanted title.
 */
import {
  composerInitials,
  filterSwapListings,
  nameInitials,
  type SwapListing,
} from '@/lib/swap-hub';

const LISTINGS: SwapListing[] = [
  {
    id: 1,
    offeredBy: 'A B.',
    offering: 'El Filibusterismo',
    wants: 'Florante at Laura',
    status: 'Open',
  },
  { id: 2, offeredBy: 'C D.', offering: 'Calculus', wants: 'Discrete Mathematics', status: 'Open' },
  {
    id: 3,
    offeredBy: 'E F.',
    offering: 'The Little Prince',
    wants: 'Dekada ’70',
    status: 'Pending',
  },
];

describe('initials', () => {
  it.each([
    ['Miguel R. Tan', 'MRT'],
    ['andrea l.', 'AL'],
    ['Joy  C.', 'JC'],
    ['', ''],
  ])('an author named %p shows %p', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  // Two letters at most here, where an author gets three: 'Maria Clara Santos' gives MC. A missing
  // or empty name gives ST.
  it.each([
    ['Maria Clara Santos', 'MC'],
    ['', 'ST'],
    [undefined, 'ST'],
  ])('the composer of %p shows %p', (name, initials) => {
    expect(composerInitials(name)).toBe(initials);
  });
});

describe('filterSwapListings', () => {
  // Blanks alone show everything, yet ' calc' finds nothing: the leading space is part of the
  // search, and 'Calculus' has no space before it.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['LITTLE', [3]],
    ['laura', [1]],
    ['math', [2]],
    [' calc', []],
    ['the ', [3]],
    ['zzz', []],
  ])('%j shows %j', (search, ids) => {
    expect(filterSwapListings(LISTINGS, search).map((l) => l.id)).toEqual(ids);
  });
});
