// Which volume of an ebook title the reader opens and with what parameters.
import { API } from '@/constants/api';
import type { BookGroup, BookVolume } from '@/lib/catalog';

export const EBOOK_READER_ROUTE = '/ebook-reader';

export type EbookReaderParams = {
  id: string;
  title: string;
  author: string;
  stream: string;
  format: string;
  path: string;
};

/** The first volume marked as an ebook or carrying an ebook address, else the first volume. */
export function ebookVolumeToOpen(group: BookGroup): BookVolume | null {
  const marked = group.volumes.find(
    (volume) => volume.is_ebook || volume.ebook_url !== '' || (volume.ebook_path ?? '') !== '',
  );
  return marked ?? group.volumes[0] ?? null;
}

/**
 * The address the reader streams from: the server's stream entry for a volume
 * with an id, else the volume's own ebook address with a doubled "/api/" mended.
 */
export function ebookStreamAddress(volume: BookVolume): string {
  if (volume.id > 0) {
    const base = API.streamEbook;
    return `${base}${base.includes('?') ? '&' : '?'}id=${volume.id}`;
  }
  return volume.ebook_url.trim().replace(/\/api\/api\//i, '/api/');
}

/** The reader's route parameters for a title, or null when it has no volume. */
export function ebookReaderParams(group: BookGroup): EbookReaderParams | null {
  const volume = ebookVolumeToOpen(group);
  if (!volume) return null;
  return {
    id: String(volume.id),
    title: group.title,
    author: group.author ?? '',
    stream: ebookStreamAddress(volume),
    format: volume.ebook_format !== '' ? volume.ebook_format : 'epub',
    path: volume.ebook_path ?? '',
  };
}
