// The borrowing agreement, shown before a borrow request is sent: the terms
// for this title and patron, which must be scrolled to their end before the
// patron can tick the agreement and accept.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MIRENOAK_LOGO } from '@/components/auth/auth-theme';
import { AppColors, APP_FONT } from '@/constants/theme';
import {
  buildBorrowTermSections,
  endOfTermsReached,
  type BorrowTermsContext,
} from '@/lib/borrow-terms';
import { a11yState } from '@/components/a11y-state';

/**
 * The parent owns `visible`: Accept and Cancel only call back, and the dialog stays up until the
 * props change.
 */
export type BorrowTermsModalProps = {
  visible: boolean;
  /**
   * Null renders nothing, even while `visible` is true.
   */
  context: BorrowTermsContext | null;
  /**
   * While true, the tick keeps its value, Cancel, Accept and the back button do nothing, and a
   * spinner replaces the Accept label.
   */
  loading?: boolean;
  onAccept: () => void;
  onCancel: () => void;
};

/**
 * Drawn inside the checkbox's Pressable, so pressing the sentence toggles the tick just as
 * pressing the box does.
 */
export const AGREEMENT_LABEL =
  'I have read and agree to the library borrowing terms and conditions, including policies on overdue, damaged, and lost books, and account suspension for repeated fines.';

/**
 * Two gates stand in a row: reaching the end of the terms unlocks the tick, and the tick unlocks
 * Accept. The end is found either by measuring, when the terms fit, or by scrolling. Both gates
 * close again when the dialog is shown anew or its title changes.
 */
export function BorrowTermsModal({
  visible,
  context,
  loading = false,
  onAccept,
  onCancel,
}: BorrowTermsModalProps) {
  // Caps the card at 88% of the window and follows a rotation or resize: a height of 800 allows a
  // card of 704.
  const { height: windowHeight } = useWindowDimensions();
  const [ticked, setTicked] = useState(false);
  // Once true, this stays true for the rest of the showing, so scrolling back up to reread a term
  // doesn't lock the tick again.
  const [endReached, setEndReached] = useState(false);
  // The heights measured during the current showing.
  const measured = useRef({ showing: '', visible: 0, content: 0 });

  // Each showing (and each new title) starts unticked with the end unread, before anything of
  // the new showing is measured.
  const showing = `${visible ? 1 : 0}:${context?.bookTitle ?? ''}`;
  // Holds the key of the previous render. Hiding and reshowing one title gives "1:Title",
  // "0:Title", "1:Title", so the return counts as a change although the title is the same.
  const [lastShowing, setLastShowing] = useState(showing);
  // Setting state during render makes React render again at once, before the old tick can reach
  // the screen; an effect would run too late for that. The comparison is what stops this from
  // looping.
  if (showing !== lastShowing) {
    setLastShowing(showing);
    // Hiding leaves the tick as it is, so the card doesn't change while it fades out. The reset
    // comes with the next showing.
    if (visible) {
      setTicked(false);
      setEndReached(false);
    }
  }

  // Rebuilt when the context object changes, so a parent that passes a new object on each render
  // gets no benefit from the memo.
  const sections = useMemo(() => (context ? buildBorrowTermSections(context) : []), [context]);
  // Has to stay below every hook: React needs the same hooks on each render, with or without a
  // context.
  if (!context) return null;

  // Shared by scrolling and measuring. It can only open the gate; a negative answer never closes
  // it.
  const check = (offset: number, visibleHeight: number, contentHeight: number) => {
    // Nothing is measured yet: no verdict.
    if (visibleHeight <= 0 || contentHeight <= 0) return;
    if (endOfTermsReached(offset, visibleHeight, contentHeight)) setEndReached(true);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll event carries its own sizes, so the remembered heights aren't needed here.
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    check(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };
  // Layout and content size arrive as separate events, in no order to rely on, so each one stores
  // its own height and then judges with whatever is known of the other.
  const remember = (part: { visible: number } | { content: number }) => {
    const held = measured.current;
    // Heights stored under a different key are dropped, so a new title isn't judged by the old
    // one's length. The initial key '' matches no real key, since those contain a colon.
    const base = held.showing === showing ? held : { showing, visible: 0, content: 0 };
    const next = { ...base, ...part };
    // Kept in a ref because the second event may come before another render and must already see
    // the first height.
    measured.current = next;
    // Offset 0 asks whether the end is in view without scrolling. With 340 visible, a content of
    // 300 passes; one of 1200 leaves 860 below and has to wait for `onScroll`.
    check(0, next.visible, next.content);
  };
  const onLayout = (event: LayoutChangeEvent) =>
    remember({ visible: event.nativeEvent.layout.height });
  // The width comes first in this callback and plays no part in the verdict.
  const onContentSizeChange = (_width: number, height: number) => remember({ content: height });

  const toggle = () => {
    // The checkbox is disabled only until the end is reached, so a press during loading still
    // arrives here and has to be refused.
    if (!endReached || loading) return;
    setTicked((value) => !value);
  };
  // `endReached` needn't be repeated: a tick can only be set after it, and the two are reset
  // together.
  const canAccept = ticked && !loading;

  return (
    <Modal
      visible={visible}
      aria-label="Library Borrowing Agreement"
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        // Modal has no `disabled` prop, so the back button needs its own check to match the Cancel
        // button.
        if (!loading) onCancel();
      }}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { maxHeight: windowHeight * 0.88 }]} testID="borrow-terms">
          <View style={styles.header}>
            <View style={styles.logoFrame}>
              <Image source={MIRENOAK_LOGO} style={styles.logo} resizeMode="contain" />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title}>Library Borrowing Agreement</Text>
              <Text style={styles.subtitle} numberOfLines={2}>
                Please review the terms before borrowing &quot;{context.bookTitle}&quot;.
              </Text>
            </View>
          </View>

          <ScrollView
            style={styles.terms}
            contentContainerStyle={styles.termsContent}
            showsVerticalScrollIndicator
            persistentScrollbar
            indicatorStyle="black"
            scrollEventThrottle={16}
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            // Reachable by keyboard: the terms must be scrolled to their end to agree.
            tabIndex={0}
            testID="borrow-terms-scroll"
          >
            {sections.map((section) => (
              <View key={section.title} style={styles.section}>
                <Text style={styles.sectionTitle}>{section.title}</Text>
                {section.bullets.map((bullet) => (
                  <View key={bullet} style={styles.bullet}>
                    <Text style={styles.bulletSign}>•</Text>
                    <Text style={styles.bulletText}>{bullet}</Text>
                  </View>
                ))}
              </View>
            ))}
          </ScrollView>

          {!endReached ? (
            <View style={styles.scrollHint} testID="borrow-terms-scroll-hint">
              <Ionicons name="chevron-down" size={16} color={AppColors.accent} />
              <Text style={styles.scrollHintText}>Scroll to the bottom to read all terms</Text>
            </View>
          ) : null}

          <Pressable
            onPress={toggle}
            accessibilityRole="checkbox"
            // Not available until the terms are read to their end: `disabled` is
            // what announces it (on the web it also takes the box out of the tab order).
            disabled={!endReached}
            {...a11yState({ checked: ticked, disabled: !endReached })}
            style={[styles.agreeRow, !endReached && styles.dim]}
            testID="borrow-terms-agree"
          >
            <View style={[styles.box, ticked && styles.boxTicked]}>
              {ticked ? <Ionicons name="checkmark" size={16} color="#ffffff" /> : null}
            </View>
            <Text style={styles.agreeLabel}>{AGREEMENT_LABEL}</Text>
          </Pressable>

          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              disabled={loading}
              accessibilityRole="button"
              {...a11yState({ disabled: loading })}
              style={[styles.button, styles.cancel, loading && styles.dim]}
              testID="borrow-terms-cancel"
            >
              <Text style={styles.cancelLabel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onAccept}
              disabled={!canAccept}
              accessibilityRole="button"
              {...a11yState({ disabled: !canAccept })}
              style={[styles.button, styles.accept, !canAccept && styles.dim]}
              testID="borrow-terms-accept"
            >
              {loading ? (
                <ActivityIndicator size="small" color="#ffffff" testID="borrow-terms-spinner" />
              ) : (
                <>
                  <Ionicons name="checkmark-circle" size={18} color="#ffffff" />
                  <Text style={styles.acceptLabel}>Accept & Borrow</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default BorrowTermsModal;

/**
 * Spread first into the text styles below, because React Native has no app-wide default font to
 * inherit.
 */
const text = { fontFamily: APP_FONT } as const;

/**
 * `flexGrow: 0` on `terms` overrides the ScrollView's default, so short terms take only the room
 * they need, up to 340. On a low window the area can shrink below that, which is why the visible
 * height is measured rather than assumed.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 18,
    backgroundColor: 'rgba(5,20,14,0.62)',
  },
  card: {
    width: '100%',
    maxWidth: 520,
    borderRadius: 22,
    padding: 18,
    backgroundColor: AppColors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoFrame: {
    width: 48,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.cream,
  },
  logo: { width: 40, height: 40 },
  headerText: { flex: 1 },
  title: { ...text, fontSize: 18, fontWeight: '700', color: AppColors.primary },
  subtitle: { ...text, marginTop: 2, fontSize: 13, color: AppColors.textMuted },
  terms: { maxHeight: 340, marginTop: 14, flexGrow: 0 },
  termsContent: { paddingRight: 8, paddingBottom: 6 },
  section: { marginBottom: 12 },
  sectionTitle: {
    ...text,
    fontSize: 14,
    fontWeight: '700',
    color: AppColors.text,
    marginBottom: 4,
  },
  bullet: { flexDirection: 'row', gap: 6, marginTop: 3 },
  bulletSign: { ...text, fontSize: 13, color: AppColors.accent },
  bulletText: { ...text, flex: 1, fontSize: 13, lineHeight: 19, color: AppColors.textMuted },
  scrollHint: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  scrollHintText: { ...text, fontSize: 12, fontWeight: '600', color: AppColors.accent },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 12 },
  box: {
    width: 22,
    height: 22,
    marginTop: 1,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: AppColors.primary },
  agreeLabel: { ...text, flex: 1, fontSize: 12, lineHeight: 18, color: AppColors.text },
  dim: { opacity: 0.45 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
  },
  cancel: { backgroundColor: AppColors.surfaceMuted },
  cancelLabel: { ...text, fontSize: 15, fontWeight: '700', color: AppColors.text },
  accept: { backgroundColor: AppColors.primary },
  acceptLabel: { ...text, fontSize: 15, fontWeight: '700', color: '#ffffff' },
});
