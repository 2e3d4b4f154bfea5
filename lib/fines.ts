// How the "My Fines" sheet shows each fine: its kind's label, icon and colours,
// its dates and amounts, and the totals' captions.
import { AppColors } from '@/constants/theme';
import { formatServerDateTime } from '@/lib/account-status';

export type FineTypeMeta = {
  label: string;
  icon: 'close-circle-outline' | 'warning-outline' | 'time-outline';
  color: string;
  /** The chip's label: a shade darker than `color` where that is too light to read on `background`. */
  textColor: string;
  background: string;
  border: string;
};

/** The kind of a fine by its exact `fine_type`: "lost", "damage", anything else a late return. */
export function getFineTypeMeta(fineType: unknown): FineTypeMeta {
  if (fineType === 'lost') {
    return {
      label: 'Lost Book',
      icon: 'close-circle-outline',
      color: '#dc2626',
      textColor: '#b91c1c',
      background: '#fef2f2',
      border: '#fecaca',
    };
  }
  if (fineType === 'damage') {
    return {
      label: 'Damaged',
      icon: 'warning-outline',
      color: '#ea580c',
      textColor: '#c2410c',
      background: '#fff7ed',
      border: '#fed7aa',
    };
  }
  return {
    label: 'Late Return',
    icon: 'time-outline',
    color: AppColors.primary,
    textColor: AppColors.primary,
    background: AppColors.surfaceAlt,
    border: AppColors.border,
  };
}

/** A fine's date as "Mar 7, 2026, 3:05 PM"; "—" when it has none. */
export function formatFineDate(text: unknown): string {
  return formatServerDateTime(text, '—');
}

/** "1 charge", "0 charges", "2 charges". */
export function chargesLabel(count: number): string {
  return `${count} charge${count === 1 ? '' : 's'}`;
}
