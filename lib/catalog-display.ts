// The home tab's cover rule and the label of a title or volume that has no
// copy on the shelf, shared by the catalogue cards, the detail sheet and the
// assistant.
import { getBackendBaseUrl } from '@/constants/api';

/**
 * The address of a cover path the server sends: none for an empty path, a path
 * beginning with "http" as it is, any other under the backend base URL.
 */
export function getCoverUri(path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (path.startsWith('http')) return path;
  return `${getBackendBaseUrl()}/${path.startsWith('/') ? path.slice(1) : path}`;
}

export type UnavailableLabel = { text: string; held: boolean };

/** Why nothing is on the shelf: held for the patron, held for someone, or on loan. */
export function unavailableLabel(
  borrowed: number,
  reserved: number,
  reservedByMe: boolean,
): UnavailableLabel {
  if (reservedByMe) return { text: 'Reserved for you', held: true };
  if (reserved > 0 && borrowed <= 0) return { text: 'Reserved', held: true };
  if (reserved > 0) return { text: 'On loan & reserved', held: true };
  return { text: 'All on loan', held: false };
}
