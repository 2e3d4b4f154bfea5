// What the library tab lists: the held volumes that pass the genre chip and the
// search text, in the order of the reply. Pure: no React here.
import {
  ALL_GENRE_LABEL,
  groupMatchesCategory,
  type BookGroup,
  type BookVolume,
} from '@/lib/catalog';

/** Each volume's title group: the first group that holds a volume with its id. */
export function groupsByVolumeId(groups: readonly BookGroup[]): Map<number, BookGroup> {
  const byId = new Map<number, BookGroup>();
  for (const group of groups) {
    for (const volume of group.volumes) {
      if (!byId.has(volume.id)) byId.set(volume.id, group);
    }
  }
  return byId;
}

function volumeMatchesGenre(
  volume: BookVolume,
  genre: string,
  byId: ReadonlyMap<number, BookGroup>,
): boolean {
  const group = byId.get(volume.id);
  if (group) return groupMatchesCategory(group, genre);
  return volume.category.trim().toLowerCase() === genre.trim().toLowerCase();
}

/**
 * The listed volumes. The search text is lower-cased but not trimmed: blanks
 * typed before or after the words are part of what must be found.
 */
export function libraryVisibleBooks(
  volumes: readonly BookVolume[],
  byId: ReadonlyMap<number, BookGroup>,
  genre: string,
  search: string,
): BookVolume[] {
  const needle = search.toLowerCase();
  return volumes.filter((volume) => {
    if (genre !== ALL_GENRE_LABEL && !volumeMatchesGenre(volume, genre, byId)) return false;
    if (needle === '') return true;
    return (
      volume.title.toLowerCase().includes(needle) || volume.author.toLowerCase().includes(needle)
    );
  });
}

/** The genre chips: "All Genre" first, then the merged genres. */
export function libraryGenreChips(genres: readonly string[]): string[] {
  return [ALL_GENRE_LABEL, ...genres];
}

/** The row's made-up rating, from the volume's id alone: 4.0 to 4.9. */
export function bookRowRating(id: number): string {
  const tenth = ((id % 10) + 10) % 10;
  return (4 + tenth * 0.1).toFixed(1);
}
