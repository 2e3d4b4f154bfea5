// The profile tab's menu: editing, notifications, fines, history, the account's
// status and, when it applies, its renewal; then the log-out and delete rows.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors, AppShadows } from '@/constants/theme';
import { readText } from '@/lib/json-readers';
import { finesBadgeText, unreadBadgeText, type RenewalRow } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';

import AppMenuRow from './app-menu-row';
import { PremiumBadge } from './premium-badge';

/**
 * The icon colour and tile background of the gold look, handed to the rows as one object. The same
 * '#8a6508' is written out again in `statusPromo`, so a changed gold has to be set in both places.
 */
const GOLD_ACCENT = { color: '#8a6508', background: '#fbf3dc' };

/**
 * `undefined` stands for the plain look. `AccountStatusRow` then falls back through `??` to
 * `surfaceAlt` for the tile and `primary` for the icon, so a caller has no default colours to
 * pass.
 */
type Accent = typeof GOLD_ACCENT | undefined;

/**
 * `accent` and `premiumLook` arrive separately although `ProfileMenu` derives the first from the
 * second: `accent` colours the tile and icon, while `premiumLook` decides whether the compact
 * badge stands beside the status text.
 */
type StatusRowProps = {
  student: SessionStudent;
  accent: Accent;
  premiumLook: boolean;
  /**
   * Adds the hint line under the status and changes nothing else here. The row does not tie it to
   * `premiumLook`, so either can be true without the other.
   */
  promoted: boolean;
  onPress: () => void;
};

/**
 * Lays out its own Pressable instead of using `AppMenuRow`, because the second line holds coloured
 * text and a badge side by side. Its spacing comes from `statusRow` and `statusTile` below, so a
 * change to `AppMenuRow` does not reach this row.
 */
function AccountStatusRow({ student, accent, premiumLook, promoted, onPress }: StatusRowProps) {
  // The colour test below is an exact match: 'Active' is drawn in the success colour, and other
  // text, 'active' or 'Expired' for instance, in the danger colour. The text itself is shown as
  // read.
  const status = readText(student.status);
  return (
    <Pressable
      style={styles.statusRow}
      onPress={onPress}
      accessibilityRole="button"
      testID="menu-status"
    >
      <View
        style={[styles.statusTile, { backgroundColor: accent?.background ?? AppColors.surfaceAlt }]}
      >
        <Ionicons
          aria-hidden
          name="shield-checkmark-outline"
          size={20}
          color={accent?.color ?? AppColors.primary}
        />
      </View>
      <View style={styles.statusTexts}>
        <Text style={styles.menuLabel}>Account Status</Text>
        <View style={styles.statusLine}>
          <Text
            style={[
              styles.statusText,
              { color: status === 'Active' ? AppColors.success : AppColors.danger },
            ]}
          >
            {status}
          </Text>
          {premiumLook ? <PremiumBadge compact /> : null}
        </View>
        {promoted ? (
          <Text style={styles.statusPromo}>Tap to view limits and loan benefits</Text>
        ) : null}
      </View>
      <Ionicons aria-hidden name="chevron-forward" size={18} color={AppColors.textSubtle} />
    </Pressable>
  );
}

/**
 * Brings its own divider, so a patron without a renewal row gets no stray line under the status
 * row. The badge style is looked up by name: a tone of 'rose' picks `renewal_rose`, so a new tone
 * needs a `renewal_` style of the same name. An empty sublabel is passed as `undefined`.
 */
function RenewalMenuRow({ row, accent }: { row: RenewalRow; accent: Accent }) {
  const router = useRouter();
  return (
    <>
      <View style={styles.divider} />
      <AppMenuRow
        icon="document-text-outline"
        label="Account Renewal"
        sublabel={row.sublabel || undefined}
        onPress={() => router.push('/renewal')}
        accent={accent}
        badge={
          <Text style={[styles.renewalBadge, styles[`renewal_${row.tone}`]]}>{row.badge}</Text>
        }
        testID="menu-renewal"
      />
    </>
  );
}

/**
 * The menu loads nothing itself; counts and rows come in ready. Editing, fines and status go out
 * through callbacks because their sheets belong to the screen, while notifications, history and
 * renewal are routes that the menu pushes on its own.
 */
export type ProfileMenuProps = {
  student: SessionStudent;
  premiumLook: boolean;
  promoted: boolean;
  unread: number;
  totalUnpaid: number;
  /**
   * Null leaves out the renewal row together with its divider.
   */
  renewalRow: RenewalRow | null;
  onEdit: () => void;
  onOpenFines: () => void;
  onOpenStatus: () => void;
};

export function ProfileMenu(props: ProfileMenuProps) {
  const { student, premiumLook, promoted, unread, totalUnpaid, renewalRow } = props;
  const router = useRouter();
  // Decided once so that the rows of this card change colour together. The log-out and delete rows
  // sit in another card and get no accent.
  const accent = premiumLook ? GOLD_ACCENT : undefined;
  // The helpers turn the raw numbers into badge text. A falsy text here or for the fines draws no
  // badge, so whether a zero count shows is settled in the helpers and not in the markup.
  const unreadBadge = unreadBadgeText(unread);
  const finesBadge = finesBadgeText(totalUnpaid);
  return (
    <View style={[styles.card, premiumLook && styles.cardGold]} testID="profile-menu">
      <AppMenuRow
        icon="create-outline"
        label="Edit Profile"
        onPress={props.onEdit}
        accent={accent}
        testID="menu-edit"
      />
      <View style={styles.divider} />
      <AppMenuRow
        icon="notifications-outline"
        label="Notifications"
        onPress={() => router.push('/(tabs)/notifications')}
        accent={accent}
        badge={
          unreadBadge ? (
            <Text style={styles.unreadBadge} testID="menu-notifications-badge">
              {unreadBadge}
            </Text>
          ) : undefined
        }
        testID="menu-notifications"
      />
      <View style={styles.divider} />
      <AppMenuRow
        icon="wallet-outline"
        label="Fines"
        onPress={props.onOpenFines}
        accent={accent}
        badge={
          finesBadge ? (
            <Text style={styles.finesBadge} testID="menu-fines-badge">
              {finesBadge}
            </Text>
          ) : undefined
        }
        testID="menu-fines"
      />
      <View style={styles.divider} />
      <AppMenuRow
        icon="time-outline"
        label="Activity History"
        sublabel="Borrows, returns, reservations, fines & more"
        onPress={() => router.push('/(tabs)/history')}
        accent={accent}
        testID="menu-history"
      />
      <View style={styles.divider} />
      <AccountStatusRow
        student={student}
        accent={accent}
        premiumLook={premiumLook}
        promoted={promoted}
        onPress={props.onOpenStatus}
      />
      {renewalRow ? <RenewalMenuRow row={renewalRow} accent={accent} /> : null}
    </View>
  );
}

/**
 * Both rows only report the tap. `ProfileScreen` answers by opening the log-out or delete dialog,
 * so nothing is signed out or deleted from here. The chevron is off because neither row leads to
 * another page.
 */
export function ProfileAccountActions(props: { onLogout: () => void; onDelete: () => void }) {
  return (
    <View style={styles.card}>
      <AppMenuRow
        icon="log-out-outline"
        label="Logout"
        danger
        showChevron={false}
        onPress={props.onLogout}
        testID="menu-logout"
      />
      <View style={styles.divider} />
      <AppMenuRow
        icon="trash-outline"
        label="Delete Account"
        sublabel="Permanently remove your account"
        danger
        showChevron={false}
        onPress={props.onDelete}
        testID="menu-delete"
      />
    </View>
  );
}

/**
 * `cardGold` is applied after `card`, so its background wins while radius and padding carry over.
 * The badges are Text elements, and `overflow: 'hidden'` is what makes iOS clip their background
 * to the rounded corners. The `renewal_` keys are reached through a built name, so a search for
 * their full names finds no use.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    paddingHorizontal: 14,
    ...AppShadows.soft,
  },
  cardGold: { backgroundColor: '#fffdf7', borderWidth: 1, borderColor: 'rgba(212,160,23,0.25)' },
  divider: { height: 1, backgroundColor: AppColors.borderLight },
  menuLabel: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '600', color: AppColors.text },
  unreadBadge: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '800',
    color: '#ffffff',
    backgroundColor: AppColors.danger,
    minWidth: 22,
    textAlign: 'center',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  finesBadge: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '800',
    color: '#991b1b',
    backgroundColor: '#fee2e2',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  statusTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusTexts: { flex: 1, gap: 3 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700' },
  statusPromo: { fontFamily: APP_FONT, fontSize: 12, color: '#8a6508' },
  renewalBadge: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  renewal_success: { color: '#166534', backgroundColor: AppColors.successSoft },
  renewal_info: { color: '#1d4ed8', backgroundColor: '#dbeafe' },
  renewal_rose: { color: '#be123c', backgroundColor: '#ffe4e6' },
});
