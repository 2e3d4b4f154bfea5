/*
 * Draws a card from one `SuspensionNotice` and holds no state of its own, so what it shows changes
 * only when the parent passes another notice. Text runs from top to bottom: a header with a shield
 * icon and the title, the summary, an optional box with the restore date, the detail lines and the
 * footer. The wording comes ready-made from the notice, apart from the fixed eyebrow line, so
 * nothing is formatted or computed here. The look comes from the style sheet below, which mixes
 * `authColors` with a few literal colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';
import type { SuspensionNotice } from '@/services/login-notice';

import { authColors } from './auth-theme';

/** The card that tells a suspended patron why sign-in is closed and until when. */
export function AuthSuspensionNotice({ notice }: { notice: SuspensionNotice }) {
  // The date box is drawn only for a truthy `accessRestoredLabel`; a null, undefined or empty
  // label leaves it out. Each detail line serves as its own React key, so the lines of one notice
  // must differ from each other. An empty `details` array simply draws no lines.
  return (
    <View style={styles.card} accessibilityRole="alert" testID="suspension-card">
      <View style={styles.stripe} />
      <View style={styles.content}>
        <View style={styles.header}>
          <View style={styles.badge}>
            <Ionicons name="shield-outline" size={20} color={authColors.navy} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.eyebrow}>MirenOak Library</Text>
            <Text style={styles.title}>{notice.title}</Text>
          </View>
        </View>
        <Text style={styles.summary}>{notice.summary}</Text>
        {notice.accessRestoredLabel ? (
          <View style={styles.dateBox} testID="suspension-restore">
            <Ionicons name="calendar-outline" size={16} color={authColors.navy} />
            <Text style={styles.dateLabel}>{notice.accessRestoredLabel}</Text>
          </View>
        ) : null}
        {notice.details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
        <Text style={styles.footer}>{notice.footer}</Text>
      </View>
    </View>
  );
}

/**
 * The stripe sets no height: a row stretches its children by default, so it grows as tall as the
 * content beside it. `overflow: 'hidden'` then cuts its square corners to the card's radius of 16.
 * The `gap` of 8 spaces only children that exist, so a missing date box leaves no double space.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#f8fafc',
    borderWidth: 1,
    borderColor: '#dbe4f0',
    borderRadius: 16,
    overflow: 'hidden',
    marginBottom: 14,
    shadowColor: '#041c16',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  stripe: { width: 4, backgroundColor: authColors.navy },
  content: { flex: 1, paddingVertical: 14, paddingLeft: 14, paddingRight: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: '#eef3fa',
    borderWidth: 1,
    borderColor: '#d4e0f0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  eyebrow: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 11,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    color: authColors.textMuted,
  },
  title: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 16,
    fontWeight: '800',
    color: authColors.navyDark,
    lineHeight: 22,
  },
  summary: { fontFamily: AUTH_SANS.regular, fontSize: 13, lineHeight: 20, color: '#334155' },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#eef3fa',
    borderWidth: 1,
    borderColor: '#d4e0f0',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  dateLabel: {
    flex: 1,
    fontFamily: AUTH_SANS.bold,
    fontSize: 13,
    fontWeight: '700',
    color: authColors.navy,
  },
  detail: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 12,
    lineHeight: 18,
    color: authColors.textMuted,
  },
  footer: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 12,
    lineHeight: 17,
    color: authColors.textLight,
    fontStyle: 'italic',
  },
});
