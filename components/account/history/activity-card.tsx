/*
 * Draws one history event as a card: an icon tile, a headline with a coloured dot, and then the
 * rows for which the event has data. The event's action picks the icon and colour family, its tone
 * decides whether the whole card looks like a warning, and its type and action together settle the
 * detail box and the amount. Nothing is stored or fetched here; the card depends only on `item`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import DepartmentBadge from '@/components/book/department-badge';
import { AppColors, AppTypography } from '@/constants/theme';
import {
  ACTIVITY_COLOR_FAMILIES,
  actionIcon,
  peso,
  typeLabel,
  type ActivityEvent,
} from '@/lib/activity-history';

/** One recorded event. */
export function ActivityCard({ item }: { item: ActivityEvent }) {
  // `family` is a key into the colour table read next, so a family added to `actionIcon` needs an
  // entry there too, or reading `colors.bg` would throw.
  const { icon, family } = actionIcon(item.action);
  const colors = ACTIVITY_COLOR_FAMILIES[family];
  const danger = item.tone === 'danger';
  // Wider than `danger`: a newly charged fine gets the red detail box even when its tone is not
  // `danger`, but the card's border and background then stay normal.
  const alertBox = danger || (item.type === 'fine' && item.action === 'fine_charged');
  const renewal = item.type === 'renewal';
  // A title "Borrowed" with the subject "Algebra" becomes "Borrowed - Algebra". A renewal keeps
  // its title alone and shows the subject on a line of its own below, and an empty subject leaves
  // no dangling dash.
  const headline = item.subject !== '' && !renewal ? `${item.title} - ${item.subject}` : item.title;
  const paid = item.action === 'fine_paid';
  // The paid test comes first because a payment can also have the type `fine`, and the second test
  // would then colour it red. Amounts on events of other types use the normal text colour.
  const amountColor = paid
    ? AppColors.success
    : item.type === 'fine'
      ? AppColors.danger
      : AppColors.text;

  // The optional text rows are skipped only for an empty string, so these fields must be strings;
  // undefined would pass the test and draw the row. The amount row is left out for null and for 0
  // alike.
  return (
    <View style={[styles.card, danger && styles.dangerCard]} testID={`activity-${item.id}`}>
      <View style={[styles.tile, { backgroundColor: colors.bg }]}>
        <Ionicons
          name={icon as keyof typeof Ionicons.glyphMap}
          size={20}
          color={colors.color}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {headline}
          </Text>
          <View
            style={[styles.dot, { backgroundColor: danger ? AppColors.danger : colors.color }]}
          />
        </View>
        {renewal && item.subject !== '' ? <Text style={styles.muted}>{item.subject}</Text> : null}
        {item.department_name !== '' ? (
          <DepartmentBadge name={item.department_name} style={styles.badge} />
        ) : null}
        {item.detail !== '' ? (
          <View style={[styles.box, alertBox ? styles.alertBox : styles.infoBox]}>
            <Text style={[styles.boxLabel, alertBox && { color: AppColors.danger }]}>
              {typeLabel(item.type)}
            </Text>
            <Text style={styles.boxText}>{item.detail}</Text>
          </View>
        ) : null}
        {item.amount !== null && item.amount > 0 ? (
          <View style={styles.amountRow}>
            <Text style={styles.muted}>{paid ? 'Amount paid' : 'Amount'}</Text>
            <Text style={[styles.amount, { color: amountColor }]}>{peso(item.amount)}</Text>
          </View>
        ) : null}
        <Text style={styles.date}>{`${item.day}, ${item.date_display}, ${item.time_display}`}</Text>
      </View>
    </View>
  );
}

/**
 * Where a preset from `AppTypography` is spread, it comes first so that the values after it win.
 * Moving the spread to the end would let the preset override them.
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
    marginHorizontal: 16,
    marginBottom: 10,
  },
  dangerCard: { borderColor: 'rgba(198, 40, 40, 0.3)', backgroundColor: '#fffafa' },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  title: { ...AppTypography.sectionTitle, fontSize: 15, flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  muted: { ...AppTypography.caption },
  badge: { alignSelf: 'flex-start' },
  box: { borderRadius: 10, padding: 10, marginTop: 4, gap: 2 },
  alertBox: { backgroundColor: '#fef2f2' },
  infoBox: { backgroundColor: AppColors.surfaceAlt },
  boxLabel: { ...AppTypography.caption, fontWeight: '700', color: AppColors.primary },
  boxText: { ...AppTypography.body, fontSize: 13, lineHeight: 19 },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
    paddingTop: 6,
    marginTop: 4,
  },
  amount: { ...AppTypography.sectionTitle, fontSize: 15 },
  date: { ...AppTypography.caption, color: AppColors.textSubtle },
});
