// The card at the top of the home tab: the patron's avatar and greeting, the
// notification bell, who the patron borrows as, and the borrowing figures,
// over the moving catalogue background.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors, AppGradients } from '@/constants/theme';
import { profileImageUrl } from '@/lib/images';
import { readText } from '@/lib/json-readers';
import type { BorrowStats } from '@/lib/patron-status';
import type { SessionStudent } from '@/lib/session-record';

import { CatalogBackgroundVideo } from './catalog-background-video';
import { formatPeso } from '@/lib/money';

/** "Good morning" before noon, "Good afternoon" before six, else "Good evening". */
export function greetingFor(hour: number): string {
  // The tests run upwards and each relies on the one before having returned: hour 0 and hour 11
  // give the morning, 12 and 17 the afternoon, 18 and 23 the evening.
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/**
 * Splits a name on runs of white space, so "  one   two " gives "one" and "two". Splitting an
 * empty text yields one empty string; the filter drops it, and a blank name therefore gives an
 * empty list, which both callers below rely on for their fallback.
 */
function nameWords(fullName: unknown): string[] {
  return readText(fullName)
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** The first letters of the name's first two words, in capitals; "ST" without a name. */
export function patronInitials(fullName: unknown): string {
  const words = nameWords(fullName);
  if (words.length === 0) return 'ST';
  // "one two three" gives "OT", and a single word gives a single letter. Each word has at least
  // one character here, because nameWords drops empty ones.
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** The name the greeting uses: the first word of the name, or "Reader". */
export function greetingName(fullName: unknown): string {
  // The first entry of an empty list is undefined, which is what brings in "Reader". An empty
  // string would pass through the ?? operator, but nameWords never returns one.
  return nameWords(fullName)[0] ?? 'Reader';
}

/**
 * Keeps the text short enough for the small round badge: 9 stays "9" and 10 becomes "9+". The bell
 * leaves the badge out for a count of 0, and its spoken label carries the full number.
 */
export function unreadBadgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/**
 * The value arrives already formatted. The label also serves as the React key of its cell, so the
 * labels within one strip must differ. A set warn colours the value, not the label.
 */
export type HeroStatCell = { value: string; label: string; warn?: boolean };

/** The three cells of the stats strip: on loan, left of the limit, unpaid fines. */
export function heroStatCells(stats: BorrowStats, unpaidFines: number): HeroStatCell[] {
  // With a limit of 5 and 2 books on loan the cell reads "3", "Left of 5". With 6 on loan, 5 - 6 =
  // -1 is held to 0. A limit of 0 or less is treated as no known limit and shows a dash instead of
  // a number.
  const left =
    stats.limit > 0
      ? { value: String(Math.max(stats.limit - stats.active, 0)), label: `Left of ${stats.limit}` }
      : { value: '—', label: 'Borrow limit' };
  // One flag decides the amount, the label and the warning colour together, so they cannot
  // disagree. A negative amount counts as no fines and is shown as zero.
  const owes = unpaidFines > 0;
  // The order matters to the strip: the cells are drawn from left to right, and each one after the
  // first gets a dividing line on its left.
  return [
    { value: String(stats.active), label: 'On loan' },
    left,
    {
      value: formatPeso(owes ? unpaidFines : 0, 'whole'),
      label: owes ? 'Unpaid fines' : 'No fines',
      warn: owes,
    },
  ];
}

/**
 * Everything the card shows comes from these props, apart from the greeting's hour and the
 * avatar's memory of a failed photo.
 */
export type HomeHeroProps = {
  /**
   * Null is allowed: the avatar then shows "ST" and the greeting says "Reader".
   */
  student: SessionStudent | null;
  unreadCount: number;
  isFaculty: boolean;
  isPremium: boolean;
  /**
   * Null leaves the whole stats strip out, and the fines cell with it, whatever unpaidFines says.
   */
  borrowStats: BorrowStats | null;
  unpaidFines: number;
  onOpenNotifications: () => void;
};

/**
 * Shows the patron's photo when there is an address for it and it has not failed, otherwise the
 * initials. A premium patron gets a thicker ring in gold.
 */
function Avatar({ student, isPremium }: { student: SessionStudent | null; isPremium: boolean }) {
  const photo = profileImageUrl(student?.profile_path, student?.id);
  // The photo that failed to load; a new address tries again.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // The failed address is remembered rather than a plain yes or no. A failed photo gives way to
  // the initials and stays so while the address is the same; when the address changes the
  // comparison no longer matches and the new photo is tried, with no effect needed to reset the
  // state.
  const showPhoto = photo !== null && failedPhoto !== photo;
  return (
    <View style={[styles.avatarRing, isPremium && styles.avatarRingPremium]} testID="home-avatar">
      <View style={styles.avatar}>
        {showPhoto ? (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => setFailedPhoto(photo)}
            // The patron's own photo beside their name: decorative (an empty text).
            accessibilityLabel=""
            testID="home-avatar-photo"
          />
        ) : (
          <Text style={styles.initials}>{patronInitials(student?.full_name)}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * Draws the layers from back to front: brand gradient, moving background, dark veil, gold glow,
 * then the content. Later siblings lie over earlier ones, so the veil has to follow the video to
 * keep the white text readable. The veil and the glow ignore touches.
 */
export function HomeHero({
  student,
  unreadCount,
  isFaculty,
  isPremium,
  borrowStats,
  unpaidFines,
  onOpenNotifications,
}: HomeHeroProps) {
  // The hour is the device's local one and is read during a render. No timer runs, so passing noon
  // or six shows with the next render of this card, not at the exact minute.
  const greeting = greetingFor(new Date().getHours());
  return (
    <View style={styles.card} testID="home-hero">
      <LinearGradient
        colors={AppGradients.brandHeader}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <CatalogBackgroundVideo style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['rgba(5, 46, 31, 0.86)', 'rgba(13, 79, 60, 0.52)', 'rgba(5, 46, 31, 0.78)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={['rgba(224, 195, 106, 0.34)', 'rgba(224, 195, 106, 0)']}
        start={{ x: 1, y: 0 }}
        end={{ x: 0.3, y: 0.7 }}
        style={styles.glow}
        pointerEvents="none"
      />

      <View style={styles.topRow}>
        <Avatar student={student} isPremium={isPremium} />
        <View style={styles.greeting}>
          <Text style={styles.greetingText}>{greeting}</Text>
          <Text style={styles.name} numberOfLines={1} testID="home-greeting-name">
            {greetingName(student?.full_name)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            unreadCount > 0 ? `${unreadCount} unread notifications` : 'Notifications'
          }
          onPress={onOpenNotifications}
          style={({ pressed }) => [styles.bell, pressed && styles.bellPressed]}
          testID="home-bell"
        >
          <Ionicons name="notifications-outline" size={21} color="#ffffff" />
          {unreadCount > 0 ? (
            <View style={styles.badge} testID="home-bell-badge">
              <Text style={styles.badgeText}>{unreadBadgeText(unreadCount)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <View style={styles.chips}>
        <View style={styles.chip}>
          <Ionicons name={isFaculty ? 'briefcase' : 'school'} size={12} color="#ffffff" />
          <Text style={styles.chipText}>{isFaculty ? 'Faculty' : 'Student'}</Text>
        </View>
        {isPremium ? (
          <LinearGradient
            colors={AppGradients.gold}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.chip, styles.chipPremium]}
          >
            <Ionicons name="star" size={11} color="#3b2a00" />
            <Text style={[styles.chipText, styles.chipPremiumText]}>Premium</Text>
          </LinearGradient>
        ) : null}
      </View>

      {borrowStats ? (
        <View style={styles.stats} testID="home-stats">
          {heroStatCells(borrowStats, unpaidFines).map((cell, position) => (
            <View key={cell.label} style={[styles.statCell, position > 0 && styles.statDivider]}>
              <Text style={[styles.statValue, cell.warn && styles.statWarn]}>{cell.value}</Text>
              <Text style={styles.statLabel} numberOfLines={1}>
                {cell.label}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card hides its overflow so that the layers filling it keep to the rounded corners. The glow
 * is a circle of 220 with radius 110, pushed 70 past the top and right edges, so the card cuts
 * part of it off. The premium chip's transparent background replaces the chip's white tint, which
 * leaves its gold gradient to show.
 */
const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 16,
    backgroundColor: AppColors.primaryDark,
    shadowColor: AppColors.primaryDark,
    shadowOpacity: 0.28,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  glow: {
    position: 'absolute',
    top: -70,
    right: -70,
    width: 220,
    height: 220,
    borderRadius: 110,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatarRing: {
    padding: 2,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  avatarRingPremium: { borderColor: AppColors.goldLight, borderWidth: 2.5 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  initials: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: '#ffffff' },
  greeting: { flex: 1, minWidth: 0 },
  greetingText: {
    fontFamily: APP_FONT,
    fontSize: 12.5,
    fontWeight: '600',
    color: 'rgba(255, 255, 255, 0.74)',
  },
  name: {
    fontFamily: APP_FONT,
    fontSize: 22,
    fontWeight: '800',
    letterSpacing: -0.5,
    color: '#ffffff',
  },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  bellPressed: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 19,
    height: 19,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.gold,
    borderWidth: 2,
    borderColor: AppColors.primaryDark,
  },
  badgeText: { fontFamily: APP_FONT, fontSize: 10, fontWeight: '800', color: '#2b1f00' },
  chips: { flexDirection: 'row', gap: 6, marginTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  chipPremium: { backgroundColor: 'transparent' },
  chipText: { fontFamily: APP_FONT, fontSize: 11.5, fontWeight: '700', color: '#ffffff' },
  chipPremiumText: { color: '#3b2a00' },
  stats: {
    flexDirection: 'row',
    marginTop: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
  statCell: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  statDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(255,255,255,0.28)',
  },
  statValue: {
    fontFamily: APP_FONT,
    fontSize: 18,
    fontWeight: '800',
    color: '#ffffff',
    fontVariant: ['tabular-nums'],
  },
  statWarn: { color: '#ffb4a8' },
  statLabel: {
    marginTop: 1,
    fontFamily: APP_FONT,
    fontSize: 10.5,
    fontWeight: '600',
    color: 'rgba(255, 255, 255, 0.72)',
  },
});
