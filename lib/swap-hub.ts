// The community feed and swap hub's rules: author initials and the swap search. Pure.

export type CommunityPost = {
  id: number;
  name: string;
  time: string;
  text: string;
  likes: number;
  comments: number;
};

export type SwapListing = {
  id: number;
  offeredBy: string;
  offering: string;
  wants: string;
  status: string;
};

/** The first character of every word (split at each blank), upper-cased; no cut. */
export function nameInitials(name: string): string {
  return name
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase();
}

/** The composer's circle: the patron's first two initials, "ST" without a name. */
export function composerInitials(fullName: string | undefined | null): string {
  const initials = nameInitials(fullName ?? '').slice(0, 2);
  return initials === '' ? 'ST' : initials;
}

/**
 * The listings a search shows: all of them for a search of blanks; otherwise those whose
 * offered or wanted title holds the search text, blanks at its ends included, in any case.
 */
export function filterSwapListings(
  listings: readonly SwapListing[],
  search: string,
): SwapListing[] {
  if (search.trim() === '') return [...listings];
  const needle = search.toLowerCase();
  return listings.filter(
    (listing) =>
      listing.offering.toLowerCase().includes(needle) ||
      listing.wants.toLowerCase().includes(needle),
  );
}
