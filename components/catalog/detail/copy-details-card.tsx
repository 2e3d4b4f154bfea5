// One physical copy in detail, over the whole detail sheet: its codes, where it
// stands, its loan period and price, and a button to choose it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '@/components/book/cover-image';
import { AppColors, AppGradients, APP_FONT } from '@/constants/theme';
import { plural } from '@/lib/book-labels';
import {
  formatBookPrice,
  volumeDisplayLabel,
  type BookCopy,
  type BookGroup,
  type BookVolume,
} from '@/lib/catalog';

import { isReservedCopy } from './book-detail-state';

/**
 * Read off the Ionicons component's own props, so a misspelt icon name in a row fails type
 * checking instead of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The card keeps no state of its own: what it shows follows from these props, and it acts only
 * through `onSelect` and `onClose`.
 */
export type CopyDetailsCardProps = {
  group: BookGroup;
  volume: BookVolume;
  copy: BookCopy;
  /**
   * Used for the heading alone, so 3 gives "Copy 3 details". It is a display number, not an id to
   * look the copy up by.
   */
  copyNumber: number;
  /** The copy is the sheet's chosen copy. */
  chosen: boolean;
  /**
   * Shown as given. An empty name needs no handling by the caller, since the last step of
   * `copyDetailRows` turns it into "—".
   */
  departmentName: string;
  /**
   * Empty means the loan runs for a number of days. Any other text takes the place of that number
   * in the "Loan period" row.
   */
  facultyDueLabel: string;
  /**
   * Adds the "Volume" row. With a single volume the row would tell the reader nothing, so it is
   * left out.
   */
  hasOtherVolumes: boolean;
  /**
   * Null and an empty string both lead to the gradient tile with the book icon, because the check
   * is for a truthy value.
   */
  coverUri: string | null;
  /**
   * Called only for an available copy that is not already chosen. The card does not call `onClose`
   * after it, so closing the card on selection is up to the parent.
   */
  onSelect: () => void;
  onClose: () => void;
};

/**
 * `label` is also the React key and the end of the value's test ID, so no two rows of one card may
 * share a label.
 */
export type CopyDetailRow = { label: string; value: string; icon: IconName };

/**
 * Returns the first text that is neither undefined nor empty, or "" when there is none. For
 * example, `filled('', undefined, 'A3')` gives "A3". Nothing is trimmed, so a single space counts
 * as filled. Argument order is the order of preference: callers pass the most specific source
 * first, such as copy, then volume, then group.
 */
const filled = (...texts: (string | undefined)[]) => texts.find((t) => (t ?? '') !== '') ?? '';

/** The rows of the card, a missing value shown as "—". */
export function copyDetailRows(props: CopyDetailsCardProps): CopyDetailRow[] {
  const { group, volume, copy } = props;
  const rows: CopyDetailRow[] = [
    {
      label: 'Accession No.',
      value: filled(copy.book_code, copy.qr_code),
      icon: 'barcode-outline',
    },
  ];
  // A copy whose two codes are equal gets one row, not two. With book_code "B1" and qr_code "Q7"
  // both rows appear; with "B1" in both fields only the accession row does.
  if (copy.qr_code !== '' && copy.qr_code !== copy.book_code) {
    rows.push({ label: 'QR code', value: copy.qr_code, icon: 'qr-code-outline' });
  }
  if (props.hasOtherVolumes) {
    rows.push({
      label: 'Volume',
      value: volumeDisplayLabel(volume, group),
      icon: 'layers-outline',
    });
  }
  // The volume's own period wins over the group's, and a period of 0 counts as not set. Volume 0
  // and group 7 give 7; volume 21 and group 7 give 21; 0 in both falls back to 14.
  const loanDays = [volume.loan_days, group.loan_days].find((days) => days > 0) ?? 14;
  // Pushed after the optional rows, so the card reads accession number, QR code, volume, then
  // these in fixed order.
  rows.push(
    {
      label: 'Call number',
      value: filled(volume.call_number, group.call_number),
      icon: 'pricetag-outline',
    },
    {
      label: 'Location',
      value: filled(copy.location, volume.location, group.location),
      icon: 'location-outline',
    },
    { label: 'Department', value: props.departmentName, icon: 'business-outline' },
    { label: 'Category', value: group.category, icon: 'albums-outline' },
    { label: 'Publisher', value: filled(volume.publisher, group.publisher), icon: 'print-outline' },
    {
      label: 'Year published',
      value: filled(volume.year_published, group.year_published),
      icon: 'calendar-outline',
    },
    {
      label: 'Loan period',
      value:
        props.facultyDueLabel !== '' ? `Until ${props.facultyDueLabel}` : plural(loanDays, 'day'),
      icon: 'time-outline',
    },
    {
      label: 'Price',
      value: formatBookPrice(volume.price !== undefined ? volume.price : group.price),
      icon: 'cash-outline',
    },
  );
  // The dash is put in here, once, so the code above can leave a missing value as "". Each row is
  // copied rather than changed in place.
  return rows.map((row) => ({ ...row, value: row.value === '' ? '—' : row.value }));
}

/**
 * Draws the card over a backdrop that closes it. Status, button label and button action are all
 * worked out from `copy` and `chosen` on each render, so they cannot drift apart from the props.
 */
export function CopyDetailsCard(props: CopyDetailsCardProps) {
  const { group, copy, copyNumber } = props;
  // `available` has the last word: a copy marked available is shown as such and is never tested
  // for a reservation.
  const reserved = !copy.available && isReservedCopy(copy);
  const status = copy.available
    ? { text: 'Available to borrow', color: AppColors.success, icon: 'checkmark-circle' as const }
    : reserved
      ? { text: 'Reserved for pickup', color: AppColors.warning, icon: 'time' as const }
      : { text: 'Currently on loan', color: AppColors.danger, icon: 'time' as const };
  // Decides both the label and the handler of the bottom button. When false, because the copy is
  // out, reserved or already chosen, the button reads "Done" and closes the card.
  const canSelect = copy.available && !props.chosen;

  // The backdrop comes before the card among the overlay's children, so the card lies on top of
  // it. A tap on the card does not reach the backdrop; a tap beside the card closes it.
  return (
    <View style={styles.overlay} testID="copy-details">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel="Close copy details"
        testID="copy-details-backdrop"
      />
      <View style={styles.card} testID="copy-details-card">
        <View style={styles.head}>
          {props.coverUri ? (
            <CoverImage source={{ uri: props.coverUri }} style={styles.cover} />
          ) : (
            <LinearGradient colors={AppGradients.brandHeader} style={[styles.cover, styles.center]}>
              <Ionicons name="book" size={22} color="#ffffff" />
            </LinearGradient>
          )}
          <View style={styles.headText}>
            <Text style={styles.heading}>Copy {copyNumber} details</Text>
            <Text style={styles.title} numberOfLines={2}>
              {group.title}
            </Text>
            <Text style={styles.author} numberOfLines={1}>
              by {group.author !== '' ? group.author : 'Unknown author'}
            </Text>
          </View>
          <Pressable
            onPress={props.onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            testID="copy-details-close"
          >
            <Ionicons name="close" size={22} color={AppColors.textMuted} />
          </Pressable>
        </View>
        <View style={styles.status} testID="copy-details-status">
          <Ionicons name={status.icon} size={16} color={status.color} />
          <Text style={[styles.statusText, { color: status.color }]}>{status.text}</Text>
        </View>
        <ScrollView style={styles.rows}>
          {copyDetailRows(props).map((row) => (
            <View key={row.label} style={styles.row}>
              <Ionicons name={row.icon} size={16} color={AppColors.primary} />
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value} testID={`copy-details-${row.label}`}>
                {row.value}
              </Text>
            </View>
          ))}
        </ScrollView>
        <Pressable
          onPress={canSelect ? props.onSelect : props.onClose}
          accessibilityRole="button"
          style={styles.button}
          testID="copy-details-action"
        >
          <Text style={styles.buttonLabel}>{canSelect ? 'Select this copy' : 'Done'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const text = { fontFamily: APP_FONT } as const;

/**
 * The card's height is capped and the row list may shrink but not grow. A short list therefore
 * leaves no gap above the button, and a long one scrolls between a fixed head and button.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    padding: 18,
    backgroundColor: 'rgba(15,23,42,0.45)',
  },
  card: { maxHeight: '92%', borderRadius: 20, padding: 16, backgroundColor: AppColors.surface },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cover: { width: 52, height: 68, borderRadius: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  heading: { ...text, fontSize: 12, fontWeight: '700', color: AppColors.accent },
  title: { ...text, fontSize: 16, fontWeight: '700', color: AppColors.text },
  author: { ...text, fontSize: 13, color: AppColors.textMuted },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  statusText: { ...text, fontSize: 13, fontWeight: '700' },
  rows: { marginTop: 8, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.borderLight,
  },
  label: { ...text, width: 112, fontSize: 13, color: AppColors.textMuted },
  value: { ...text, flex: 1, fontSize: 13, fontWeight: '600', color: AppColors.text },
  button: {
    marginTop: 14,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: AppColors.primary,
  },
  buttonLabel: { ...text, fontSize: 15, fontWeight: '700', color: '#ffffff' },
});
