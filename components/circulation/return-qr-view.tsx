// The Return tab's "Scan QR" view: the copy's return QR while a return is
// under way, or a note on how to begin one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyVolumeBadge } from '@/components/book/copy-volume-badge';
import DepartmentBadge from '@/components/book/department-badge';
import { APP_FONT, AppColors } from '@/constants/theme';
import { formatReturnDate, isReplacementPlan, returnInstruction } from '@/lib/returns';

import { QrCode } from './qr-code';
import type { ActiveReturn } from './return-tab-state';

/**
 * What is drawn depends on `active` alone. The view neither starts nor ends a return itself; it
 * only reports the tap on Cancel.
 */
export type ReturnQrViewProps = {
  /**
   * The book together with the condition it was started with. For a replacement the caller has
   * already put the replacement date into `due_date`, which is why the view prints that field and
   * does not look at `replacement_due_date`.
   */
  active: ActiveReturn | null;
  /**
   * Called straight from the button without a question first. Stopping the watch on the loan is
   * the caller's part.
   */
  onCancel: () => void;
};

export function ReturnQrView({ active, onCancel }: ReturnQrViewProps) {
  // Null means no return is under way. Leaving here also narrows the type, so the code below can
  // take `active` apart without further checks.
  if (!active) {
    // The nested Text inherits font, size and line height from the Text around it, so
    // `styles.strong` sets only weight and colour.
    return (
      <View style={styles.empty} testID="return-qr-empty">
        <Ionicons name="qr-code-outline" size={64} color={AppColors.textSubtle} />
        <Text style={styles.emptyTitle}>No Active Return</Text>
        <Text style={styles.emptyText}>
          Go to the <Text style={styles.strong}>Return Books</Text> tab, tap a book, then press
          &quot;↩ Return This Book&quot;.
        </Text>
      </View>
    );
  }
  // The condition matters here only for the 'Damaged' mark. A replacement is started with 'Good',
  // so the mark does not appear beside the replacement date.
  const { book, condition } = active;
  // Decided from the record itself, with the same test the Return tab uses. Whoever builds
  // `active` must therefore keep the replacement fields on the book, or the instruction and the
  // due line turn into those of an ordinary return.
  const replacement = isReplacementPlan(book);
  // The QR code is keyed by its own value, so moving from one copy to another mounts a fresh
  // `QrCode` instead of updating the one that drew the earlier value. The same value is printed
  // below as selectable text, which lets it be read or copied when scanning fails.
  return (
    <View style={styles.card} testID="return-qr-card">
      <Text style={styles.instruction}>{returnInstruction(book.department_name, replacement)}</Text>
      <DepartmentBadge name={book.department_name} />
      {replacement ? (
        <View style={styles.dueLine}>
          <Ionicons name="time-outline" size={15} color={AppColors.warning} />
          <Text style={styles.dueText}>Replacement due: {formatReturnDate(book.due_date)}</Text>
        </View>
      ) : null}
      {condition === 'Damaged' ? (
        <View style={styles.damaged}>
          <Text style={styles.damagedText}>⚠ Reported: Damaged</Text>
        </View>
      ) : null}
      <Text style={styles.title}>{book.title}</Text>
      <CopyVolumeBadge
        volume={book.volume}
        volumeDisplay={book.volume_display}
        bookVolume={book.book_volume}
        bookVolumeDisplay={book.book_volume_display}
        centered
      />
      <View style={styles.qrBox} testID="return-qr-box">
        {book.qr_code !== '' ? (
          <QrCode key={book.qr_code} value={book.qr_code} size={210} />
        ) : (
          <View style={styles.noQr}>
            <Text style={styles.noQrText}>No QR assigned</Text>
          </View>
        )}
      </View>
      <Text style={styles.qrString} selectable>
        {book.qr_code}
      </Text>
      <View style={styles.waiting}>
        <Text style={styles.waitingText}>⏳ Waiting for librarian to scan</Text>
      </View>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        testID="return-qr-cancel"
      >
        <Text style={styles.cancelText}>✕ Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * `noQr` is 210 by 210 to match the `size` given to `QrCode`; change the two together or the box
 * will jump between its two contents. `qrBox` has a fixed white background and 14 of padding
 * because a scanner needs a light margin around the code. `cancel` stretches itself since the card
 * centres its children.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: {
    fontFamily: APP_FONT,
    fontSize: 19,
    fontWeight: '800',
    color: AppColors.text,
    marginTop: 12,
  },
  emptyText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.textMuted,
    textAlign: 'center',
    marginTop: 8,
  },
  strong: { fontWeight: '800', color: AppColors.primary },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    padding: 18,
    alignItems: 'center',
    gap: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  instruction: {
    fontFamily: APP_FONT,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
    color: AppColors.text,
    textAlign: 'center',
  },
  dueLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dueText: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', color: '#7a5a00' },
  damaged: {
    backgroundColor: 'rgba(194,65,12,0.12)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  damagedText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '800', color: '#9a3412' },
  title: {
    fontFamily: APP_FONT,
    fontSize: 17,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  },
  qrBox: {
    padding: 14,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  noQr: { width: 210, height: 210, alignItems: 'center', justifyContent: 'center' },
  noQrText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted },
  qrString: { fontFamily: APP_FONT, fontSize: 11, color: AppColors.textMuted },
  waiting: {
    backgroundColor: AppColors.warningSoft,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  waitingText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: '#7a5a00' },
  cancel: {
    alignSelf: 'stretch',
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: AppColors.danger,
    paddingVertical: 11,
    alignItems: 'center',
    marginTop: 4,
  },
  cancelText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.danger },
  pressed: { opacity: 0.85 },
});
