// "Book reported lost": the two ways to settle a lost book, pay the fine or
// bring a replacement copy. While a report is in flight nothing closes it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, { SlideInDown } from '@/components/motion';
import { APP_FONT, AppColors } from '@/constants/theme';
import type { BorrowedBookRecord } from '@/lib/borrow-status';
import { type LostResolution } from '@/lib/returns';
import { ModalBackdrop } from '@/components/modal-backdrop';
import { CIRCULATION_MAX_WIDTH } from './circulation-layout';
import { formatPeso } from '@/lib/money';

/**
 * Lets the user choose how to settle a lost loan and hands the loan and the choice to the parent.
 * The sheet keeps no state of its own: loan decides whether it is open, sending tells which choice
 * is being reported, and error adds a message above the choices. Pressing a choice does not close
 * the sheet; the parent is expected to set sending, then either clear loan or pass an error. Every
 * control is disabled while a report is under way, and the back action is ignored.
 */
export type LostBookSheetProps = {
  /**
   * Null hides the sheet. The same object goes back through onChoose, so the parent need not look
   * the loan up again.
   */
  loan: BorrowedBookRecord | null;
  /**
   * Holds the choice in flight rather than a plain boolean, because the sheet must both lock
   * itself and know which row gets the spinner.
   */
  sending: LostResolution | null;
  /**
   * Tested for truth, so an empty string hides the message just as null does.
   */
  error: string | null;
  /**
   * Runs directly on the press, with no further confirmation step in this sheet.
   */
  onChoose: (loan: BorrowedBookRecord, resolution: LostResolution) => void;
  /**
   * Reached through close, so it is not called while a report is in flight.
   */
  onClose: () => void;
};

export function LostBookSheet({ loan, sending, error, onChoose, onClose }: LostBookSheetProps) {
  // The height taken by the system at the bottom edge, added to the sheet's own 18. An inset of 34
  // gives 52 of padding, an inset of 0 gives 18; without it the Cancel button could lie under the
  // home indicator.
  const { bottom } = useSafeAreaInsets();
  // Any choice in flight locks both, not just its own row. With sending = 'pay_fine', busy is
  // true, the fine row shows a spinner, and the replacement row is dimmed but keeps its chevron.
  const busy = sending !== null;
  const close = () => {
    // The backdrop and Cancel are also disabled by busy, but the modal's onRequestClose has no
    // such switch, so this check is what holds back the system back action.
    if (!busy) onClose();
  };
  // The loan guard mounts the sheet anew each time loan goes from null to a record, which is when
  // its entering slide can play. The fine is printed whatever its amount, while the estimated
  // price appears only above zero: a book_price of 0 leaves that line out instead of quoting a
  // free book. Each row reports its own busy state to assistive technology, so a screen reader can
  // tell the row being sent from the one that is merely locked.
  return (
    <Modal
      visible={loan !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      accessibilityLabel="Book reported lost"
    >
      <View style={styles.root}>
        <ModalBackdrop
          style={styles.backdrop}
          onPress={close}
          disabled={busy}
          testID="lost-book-backdrop"
        />
        {loan ? (
          // The backdrop fades in while the sheet slides up from below.
          <Animated.View
            entering={SlideInDown.duration(320)}
            style={[styles.sheet, { paddingBottom: bottom + 18 }]}
            testID="lost-book-sheet"
            accessibilityViewIsModal
          >
            <View style={styles.handle} />
            <View style={styles.head}>
              <Ionicons name="help-circle" size={30} color={AppColors.danger} />
              <View style={styles.headTexts}>
                <Text style={styles.title} accessibilityRole="header">
                  Book reported lost
                </Text>
                <Text style={styles.subtitle} numberOfLines={2}>
                  Choose how you want to resolve &quot;{loan.title}&quot;
                </Text>
              </View>
            </View>

            {error ? (
              <View style={styles.error} accessibilityRole="alert" testID="lost-book-error">
                <Ionicons name="alert-circle" size={18} color={AppColors.danger} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}

            <Pressable
              onPress={() => onChoose(loan, 'pay_fine')}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy: sending === 'pay_fine' }}
              style={({ pressed }) => [
                styles.choice,
                styles.fineChoice,
                busy && styles.dimmed,
                pressed && styles.pressed,
              ]}
              testID="lost-book-pay-fine"
            >
              <Ionicons name="wallet-outline" size={24} color={AppColors.danger} />
              <View style={styles.choiceTexts}>
                <Text style={styles.choiceTitle}>Pay the fine</Text>
                <Text style={styles.choiceText}>
                  Close this borrow immediately. A lost-book fine of{' '}
                  <Text style={styles.fineAmount}>{formatPeso(loan.lost_fine_default)}</Text> will
                  be added to your account.
                </Text>
              </View>
              {sending === 'pay_fine' ? (
                <ActivityIndicator color={AppColors.danger} />
              ) : (
                <Ionicons name="chevron-forward" size={20} color={AppColors.textSubtle} />
              )}
            </Pressable>

            <Pressable
              onPress={() => onChoose(loan, 'buy_replacement')}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy: sending === 'buy_replacement' }}
              style={({ pressed }) => [
                styles.choice,
                styles.replaceChoice,
                busy && styles.dimmed,
                pressed && styles.pressed,
              ]}
              testID="lost-book-replace"
            >
              <Ionicons name="bag-handle-outline" size={24} color={AppColors.warning} />
              <View style={styles.choiceTexts}>
                <Text style={styles.choiceTitle}>Buy & return replacement</Text>
                <Text style={styles.choiceText}>
                  Purchase the same book and return it to the library within{' '}
                  <Text style={styles.days}>3 days</Text>. No fine if returned on time.
                </Text>
                {loan.book_price > 0 ? (
                  <Text style={styles.price}>
                    Estimated book price: {formatPeso(loan.book_price)}
                  </Text>
                ) : null}
              </View>
              {sending === 'buy_replacement' ? (
                <ActivityIndicator color={AppColors.warning} />
              ) : (
                <Ionicons name="chevron-forward" size={20} color={AppColors.textSubtle} />
              )}
            </Pressable>

            <Pressable
              onPress={close}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={({ pressed }) => [
                styles.cancel,
                busy && styles.dimmed,
                pressed && styles.pressed,
              ]}
              testID="lost-book-cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The backdrop carries the dark colour itself and fills the root, which only pushes the sheet to
 * the bottom. The two choices share one shape in choice and differ in fineChoice and replaceChoice
 * by colour alone, so a change of size belongs in choice. Both dimmed and pressed set opacity, and
 * the later one in a style array wins: pressed stands last, so it would override dimmed if both
 * applied.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(2,6,23,0.55)',
  },
  sheet: {
    width: '100%',
    maxWidth: CIRCULATION_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 10,
    gap: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: AppColors.border,
    marginBottom: 4,
  },
  head: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  headTexts: { flex: 1 },
  title: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
  subtitle: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted, marginTop: 2 },
  error: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    backgroundColor: AppColors.dangerSoft,
    borderRadius: 12,
    padding: 10,
  },
  errorText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: AppColors.danger },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
  },
  fineChoice: { backgroundColor: 'rgba(180,35,24,0.06)', borderColor: 'rgba(180,35,24,0.25)' },
  replaceChoice: {
    backgroundColor: 'rgba(201,162,39,0.10)',
    borderColor: 'rgba(184,134,11,0.35)',
  },
  choiceTexts: { flex: 1, gap: 4 },
  choiceTitle: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '800', color: AppColors.text },
  choiceText: { fontFamily: APP_FONT, fontSize: 13, lineHeight: 19, color: AppColors.textMuted },
  fineAmount: { fontWeight: '800', color: AppColors.danger },
  days: { fontWeight: '800', color: '#7a5a00' },
  price: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: AppColors.text },
  cancel: {
    borderRadius: 999,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: AppColors.surfaceMuted,
  },
  cancelText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.text },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
});
