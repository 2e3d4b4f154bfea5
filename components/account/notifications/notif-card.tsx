/*
 * Draws one library notification as a pressable card and reports a tap to its parent. The item's
 * raw fields are first turned into display values, and one flag, the fine look, then decides the
 * colours, which detail box appears and whether the card can be marked read. The card holds no
 * state of its own: a tap passes the item's id up through the callback, and the unread styling
 * goes away when the parent renders the card again with a read item. Optional parts such as book,
 * due date and amount are left out when they have no value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { a11yState } from '@/components/a11y-state';
import DepartmentBadge from '@/components/book/department-badge';
import { AppColors, AppTypography } from '@/constants/theme';
import { copyVolumeLabel } from '@/lib/book-labels';
import {
  cleanNotificationTitle,
  formatDueDate,
  formatNotifDate,
  isTrueFlag,
  notificationIconMeta,
  notificationInfoLabel,
  notificationShowsFineReason,
  type NotificationItem,
} from '@/lib/notifications';
import { formatPeso } from '@/lib/money';

/**
 * The parent owns the read flag, so calling onMarkRead changes nothing on the card until a new
 * item comes down.
 */
type Props = { item: NotificationItem; onMarkRead: (id: number) => void };

/**
 * Stands in for the detail box when a fine arrives with neither a reason nor a message, so the
 * card still says what it is about.
 */
export const FINE_WITHOUT_DETAIL_TEXT =
  'You have an unpaid library fine. See the summary above or ask the librarian for details.';

/** One notification. A tap marks an unread, non-fine notice read; it opens nothing. */
export function NotifCard({ item, onMarkRead }: Props) {
  // Computed once and used for the icon, border, dot colour, detail box and amount row, so these
  // parts cannot disagree about whether the card is a fine.
  const fineLook = notificationShowsFineReason(item);
  const unread = !isTrueFlag(item.is_read);
  const title = cleanNotificationTitle(item.title);
  // A fine reason wins over the message. With an empty reason and the message ' Due soon ', the
  // detail is 'Due soon'. An empty result hides the info box, or selects the fallback sentence on
  // a fine.
  const detail = (item.fine_reason || item.message || '').trim();
  const icon = notificationIconMeta(item.type, fineLook);
  // The headline is preferred to the plain title. With neither, the whole book line is dropped,
  // and the copy label with it.
  const book = item.book_headline || item.book_title || '';
  // The label is compared below with the exact text 'Main copy', which is not printed. A book
  // 'Algebra' with the label 'Copy 2' reads 'Algebra · Copy 2', so a change to that wording must
  // be made in both places.
  const copy = copyVolumeLabel(undefined, item.volume_display);
  const dueDate = formatDueDate(item.due_date);
  // Three conditions must hold: not a fine, a positive id to send, and still unread. An item with
  // id 0 can be shown but not marked.
  const canMark = !fineLook && item.id > 0 && unread;

  return (
    <Pressable
      testID={`notification-card-${item.id}`}
      accessibilityRole="button"
      // Named by all its texts, as the patron reads the card.
      {...a11yState({ disabled: !canMark })}
      onPress={() => {
        // The handler tests the flag itself, so a press on a read or fine card calls nothing,
        // whatever the accessibility state says.
        if (canMark) onMarkRead(item.id);
      }}
      style={({ pressed }) => [
        styles.card,
        unread && styles.unread,
        fineLook && styles.fine,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: icon.bg }]}>
        <Ionicons
          name={icon.name as keyof typeof Ionicons.glyphMap}
          size={20}
          color={icon.color}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text numberOfLines={2} style={[styles.title, unread && styles.titleUnread]}>
            {title}
          </Text>
          {unread ? (
            <View
              testID="notification-unread-dot"
              style={[
                styles.dot,
                { backgroundColor: fineLook ? AppColors.danger : AppColors.accent },
              ]}
            />
          ) : null}
        </View>
        {book !== '' ? (
          <Text numberOfLines={1} style={styles.book}>
            {copy !== 'Main copy' ? `${book} · ${copy}` : book}
          </Text>
        ) : null}
        <DepartmentBadge name={item.department_name} style={styles.badge} />
        {dueDate ? <Text style={styles.meta}>{`Due date: ${dueDate}`}</Text> : null}
        {item.promoted_loan_label ? (
          <Text style={styles.meta}>{`Promoted loan: ${item.promoted_loan_label}`}</Text>
        ) : null}
        {fineLook && detail !== '' ? (
          <View style={[styles.box, styles.fineBox]}>
            <Text style={[styles.boxLabel, { color: AppColors.danger }]}>
              {item.fine_type === 'lost' ? 'Lost book fine' : 'Fine details'}
            </Text>
            <Text style={styles.boxText}>{detail}</Text>
          </View>
        ) : null}
        {fineLook && detail === '' ? (
          <Text style={styles.boxText}>{FINE_WITHOUT_DETAIL_TEXT}</Text>
        ) : null}
        {!fineLook && detail !== '' ? (
          <View style={[styles.box, styles.infoBox]}>
            <Text style={styles.boxLabel}>{notificationInfoLabel(item.type, title)}</Text>
            <Text style={styles.boxText}>{detail}</Text>
          </View>
        ) : null}
        {fineLook && (item.fine_amount ?? 0) > 0 ? (
          <View style={styles.amountRow}>
            <Text style={styles.meta}>Amount due</Text>
            <Text style={styles.amount}>{formatPeso(item.fine_amount ?? 0)}</Text>
          </View>
        ) : null}
        <Text style={styles.date}>{formatNotifDate(item.created_at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In the card's style list later entries win: an unread fine takes the border of `fine`, not that
 * of `unread`, and `pressed` only adds opacity on top.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    marginBottom: 10,
  },
  unread: { borderColor: 'rgba(13, 79, 60, 0.35)' },
  fine: { borderColor: 'rgba(198, 40, 40, 0.35)', backgroundColor: '#fffafa' },
  pressed: { opacity: 0.75 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...AppTypography.sectionTitle, fontSize: 15, flex: 1 },
  titleUnread: { color: AppColors.primary },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  book: { ...AppTypography.caption, color: AppColors.text },
  badge: { alignSelf: 'flex-start' },
  meta: { ...AppTypography.caption },
  box: { borderRadius: 10, padding: 10, marginTop: 4, gap: 2 },
  fineBox: { backgroundColor: '#fef2f2' },
  infoBox: { backgroundColor: AppColors.surfaceAlt },
  boxLabel: { ...AppTypography.caption, fontWeight: '700', color: AppColors.primary },
  boxText: { ...AppTypography.body, fontSize: 13, lineHeight: 19 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  amount: { ...AppTypography.sectionTitle, color: AppColors.danger, fontSize: 15 },
  date: { ...AppTypography.caption, color: AppColors.textSubtle, marginTop: 2 },
});
