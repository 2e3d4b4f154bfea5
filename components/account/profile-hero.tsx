// The top of the profile tab: the patron's photo or initials, name and email
// with the QR button, in gold with the premium strip for a premium look, and
// the "Go Premium" card for everyone else.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors, AppShadows } from '@/constants/theme';
import { readText } from '@/lib/json-readers';
import { premiumStripText, profileInitials } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';

import { PremiumBadge } from './premium-badge';

/**
 * Differs from the card's gradient below only in its last, lighter stop.
 */
const HERO_GOLD = ['#1d1606', '#3b2c08', '#6b5010'] as const;
const GO_PREMIUM_GOLD = ['#1d1606', '#3b2c08', '#5a430c'] as const;

/**
 * `name` is `unknown` because the session's value is passed on unchecked; `profileInitials` has to
 * cope with whatever it holds.
 */
type AvatarProps = { photo: string | null; name: unknown; size: number };

/**
 * Half of `size` as the radius makes a circle: 64 gives 32 and 60 gives 30. The initials keep a
 * fixed font size, so a much smaller avatar would need its own text size.
 */
function ProfileAvatar({ photo, name, size }: AvatarProps) {
  // A plain truth test, so an empty string falls back to the initials just as null does.
  return photo ? (
    <Image
      source={{ uri: photo }}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      accessibilityLabel="Profile photo"
      testID="profile-photo"
    />
  ) : (
    <View
      style={[styles.initials, { width: size, height: size, borderRadius: size / 2 }]}
      testID="profile-initials"
    >
      <Text style={styles.initialsText}>{profileInitials(name)}</Text>
    </View>
  );
}

/**
 * The icon has no text, so the label on the button is what a screen reader announces. `gold`
 * changes only the colours; size and behaviour stay the same.
 */
function QrButton({ gold, onPress }: { gold: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.qrButton, gold ? styles.qrButtonGold : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="My QR Code"
      testID="profile-qr-button"
    >
      <Ionicons
        aria-hidden
        name="qr-code-outline"
        size={22}
        color={gold ? '#f5d76e' : AppColors.primary}
      />
    </Pressable>
  );
}

/**
 * Both hero variants take these props. The caller resolves the photo and decides on the look;
 * nothing here works out whether the patron is premium.
 */
export type ProfileHeroProps = {
  student: SessionStudent;
  /**
   * Null when there is no picture to show, which brings up the initials.
   */
  photo: string | null;
  premiumLook: boolean;
  onOpenQr: () => void;
};

/**
 * A component of its own, so `useRouter` is called on each of its renders. Inside `ProfileHero`
 * the hook would have to stand above the early return and run for the plain look too.
 */
function PremiumHero({ student, photo, onOpenQr }: ProfileHeroProps) {
  const router = useRouter();
  // The QR button and the strip are separate press targets: the first calls back to the parent,
  // the second navigates to the premium screen itself. The rest of the gradient does not react to
  // a tap.
  return (
    <LinearGradient
      colors={HERO_GOLD}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.heroGold}
      testID="profile-hero-premium"
    >
      <View style={styles.heroRow}>
        <View style={styles.goldRing}>
          <ProfileAvatar photo={photo} name={student.full_name} size={64} />
          <View style={styles.goldDisc}>
            <Ionicons aria-hidden name="diamond" size={10} color="#1d1606" />
          </View>
        </View>
        <View style={styles.heroTexts}>
          <Text style={styles.heroNameGold} numberOfLines={1} testID="profile-name">
            {readText(student.full_name)}
          </Text>
          <Text style={styles.heroEmailGold} numberOfLines={1}>
            {readText(student.email)}
          </Text>
          <PremiumBadge compact />
        </View>
        <QrButton gold onPress={onOpenQr} />
      </View>
      <Pressable
        style={styles.strip}
        onPress={() => router.push('/premium')}
        accessibilityRole="button"
        testID="profile-premium-strip"
      >
        <Ionicons aria-hidden name="sparkles" size={16} color="#f5d76e" />
        <Text style={styles.stripText}>{premiumStripText(student)}</Text>
        <Text style={styles.stripLink}>Benefits</Text>
        <Ionicons aria-hidden name="chevron-forward" size={14} color="#f5d76e" />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Picks one of two layouts. They share the `profile-name` test id, which stays unambiguous because
 * only one is mounted at a time; the ids of the outer views tell them apart.
 */
export function ProfileHero(props: ProfileHeroProps) {
  const { student, photo, premiumLook, onOpenQr } = props;
  // All props are handed on unchanged, so a prop added to the type reaches the gold variant
  // without an edit here.
  if (premiumLook) return <PremiumHero {...props} />;
  return (
    <View style={styles.hero} testID="profile-hero">
      <ProfileAvatar photo={photo} name={student.full_name} size={60} />
      <View style={styles.heroTexts}>
        <Text style={styles.heroName} numberOfLines={1} testID="profile-name">
          {readText(student.full_name)}
        </Text>
        <Text style={styles.heroEmail} numberOfLines={1}>
          {readText(student.email)}
        </Text>
      </View>
      <QrButton gold={false} onPress={onOpenQr} />
    </View>
  );
}

/**
 * Takes no props and makes no premium check, so whoever renders it decides which patrons see it.
 * The whole card is one button; the "Get" pill is plain text inside it and has no press handler.
 */
export function GoPremiumCard() {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push('/premium')}
      accessibilityRole="button"
      testID="profile-go-premium"
    >
      <LinearGradient
        colors={GO_PREMIUM_GOLD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.goPremium}
      >
        <View style={styles.goTile}>
          <Ionicons aria-hidden name="diamond" size={20} color="#1d1606" />
        </View>
        <View style={styles.heroTexts}>
          <Text style={styles.goTitle}>Go Premium</Text>
          <Text style={styles.goLine} numberOfLines={2}>
            Unlock limited-edition ebooks · see price & promos
          </Text>
        </View>
        <Text style={styles.goPill}>Get</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `heroTexts` takes the width left in its row, so long names are cut to one line and do not push
 * the QR button out. The gold ring adds 3 padding and 2 border on each side, making a 64 avatar 74
 * wide; its radius of 40 is more than half of that, so it stays round. A larger avatar would need
 * a larger radius. `goldDisc` is placed against the ring and hangs 2 over its corner. `overflow:
 * 'hidden'` on `goPill` lets the rounded corners clip the text's background on iOS.
 */
const styles = StyleSheet.create({
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 16,
    ...AppShadows.card,
  },
  heroGold: { borderRadius: 22, padding: 16, gap: 14 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  heroTexts: { flex: 1, gap: 3 },
  heroName: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  heroEmail: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  heroNameGold: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: '#ffffff' },
  heroEmailGold: { fontFamily: APP_FONT, fontSize: 13, color: 'rgba(255,255,255,0.72)' },
  goldRing: { padding: 3, borderRadius: 40, borderWidth: 2, borderColor: '#f5d76e' },
  goldDisc: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#f5d76e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontFamily: APP_FONT, fontSize: 22, fontWeight: '800', color: '#ffffff' },
  qrButton: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrButtonGold: { backgroundColor: 'rgba(245,215,110,0.14)' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  stripText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: '#ffffff' },
  stripLink: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', color: '#f5d76e' },
  goPremium: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 14 },
  goTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: '#f5d76e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  goTitle: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: '#ffffff' },
  goLine: { fontFamily: APP_FONT, fontSize: 12, color: 'rgba(255,255,255,0.75)' },
  goPill: {
    fontFamily: APP_FONT,
    fontSize: 13,
    fontWeight: '800',
    color: '#1d1606',
    backgroundColor: '#f5d76e',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    overflow: 'hidden',
  },
});
