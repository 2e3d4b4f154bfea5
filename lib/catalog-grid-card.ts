// What a catalogue grid card shows of a title, worked out once for the phone's card and the
// page's: badges, the stock pill, the lines under the cover and the card's name.
import {
  groupDepartmentName,
  isEbookGroup,
  isEbookVolume,
  isPremiumEbookGroup,
  normalizeCategoryLabel,
  parseTags,
  type BookGroup,
} from '@/lib/catalog';
import { getCoverUri, unavailableLabel } from '@/lib/catalog-display';

/** "+2 vols" for three volumes, "+1 vol" for two, nothing for one. */
function extraVolumesLabel(volumeCount: number): string | null {
  const extra = volumeCount - 1;
  if (!(extra > 0)) return null;
  return `+${extra} vol${extra > 1 ? 's' : ''}`;
}

/** The tags the card shows and how many it leaves out: one beside a category, else two. */
function cardTags(group: BookGroup): { shown: string[]; more: number } {
  const category = normalizeCategoryLabel(group.category);
  const lowered = category.toLowerCase();
  const tags = parseTags(group.tag).filter((tag) => tag.toLowerCase() !== lowered);
  const room = category !== '' ? 1 : 2;
  return { shown: tags.slice(0, room), more: Math.max(tags.length - room, 0) };
}

/** What the card shows of the title's stock. */
function gridCardStock(group: BookGroup) {
  const ebook = isEbookGroup(group);
  const available = ebook || group.available_total > 0;
  let borrowed = 0;
  let reserved = 0;
  let reservedByMe = false;
  for (const volume of group.volumes) {
    borrowed += volume.borrowed_copies || 0;
    reserved += volume.reserved_copies || 0;
    if (volume.reserved_by_me) reservedByMe = true;
  }
  return { ebook, available, unavailable: unavailableLabel(borrowed, reserved, reservedByMe) };
}

function ebookFormatLabel(group: BookGroup): string {
  const volume = group.volumes.find(isEbookVolume);
  const format = volume?.ebook_format ?? '';
  return format !== '' ? format.toUpperCase() : 'EBOOK';
}

/** The stock pill's tone: on the shelf, held, or out. */
export type GridPillTone = 'ok' | 'held' | 'out';

export type GridCardFace = {
  ebook: boolean;
  available: boolean;
  premium: boolean;
  /** The cover's address, or null for the placeholder. */
  cover: string | null;
  /** "+2 vols", or null. */
  volumes: string | null;
  /** The owning department's name, shown for books only ("" for none). */
  departmentName: string;
  category: string;
  tags: { shown: string[]; more: number };
  showShelf: boolean;
  /** The name a phone's screen reader gives the card. */
  label: string;
  pillTone: GridPillTone;
  /** A book's stock pill ("2 available", "All on loan", …), or an ebook's format ("EPUB"). */
  pillText: string;
};

export function gridCardFace(group: BookGroup): GridCardFace {
  const { ebook, available, unavailable } = gridCardStock(group);
  return {
    ebook,
    available,
    premium: isPremiumEbookGroup(group),
    cover: getCoverUri(group.cover_path),
    volumes: extraVolumesLabel(group.volume_count),
    departmentName: ebook ? '' : groupDepartmentName(group),
    category: normalizeCategoryLabel(group.category),
    tags: cardTags(group),
    showShelf: !ebook && (group.call_number !== '' || group.location !== ''),
    label: `${ebook ? 'Read' : 'Open'} ${group.title}${available ? '' : ', not available'}`,
    pillTone: available ? 'ok' : unavailable.held ? 'held' : 'out',
    pillText: ebook
      ? ebookFormatLabel(group)
      : available
        ? `${group.available_total} available`
        : unavailable.text,
  };
}
