// The most-borrowed titles, one wide card at a time, turning by themselves
// every few seconds and following the patron's swipes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CoverImage } from '@/components/book/cover-image';
import { APP_FONT, AppColors, AppGradients } from '@/constants/theme';
import { getRootVolume, type BookGroup } from '@/lib/catalog';
import { getCoverUri } from '@/lib/catalog-display';
import { contentName } from '@/components/content-name';

import {
  HOME_SIDE_MARGIN,
  SPOTLIGHT_CARD_GAP,
  SPOTLIGHT_CARD_WIDTH,
  SPOTLIGHT_SNAP_STEP,
} from './home-layout';

/**
 * Milliseconds between automatic turns. A swipe does not restart the interval, so the first turn
 * after one can come sooner than the full four seconds.
 */
export const SPOTLIGHT_AUTOPLAY_MS = 4000;

/**
 * A missing count reads as zero. Only exactly 1 takes the singular: undefined gives "0 borrows", 1
 * gives "1 borrow", 2 gives "2 borrows".
 */
export function borrowCountLabel(count: number | undefined): string {
  const n = count ?? 0;
  return `${n} ${n === 1 ? 'borrow' : 'borrows'}`;
}

/** The author, then " · " and the year when there is one. */
export function spotlightByline(group: BookGroup): string {
  // The group's own year wins, and an empty one falls back to the root volume's. Trimming comes
  // last, so a year of blanks counts as none and no separator is left hanging after the author.
  const year = (group.year_published || getRootVolume(group).year_published).trim();
  return year !== '' ? `${group.author} · ${year}` : group.author;
}

/** The card on which a scroll offset rests: the nearest snap step, within the list. */
export function spotlightIndexAt(offset: number, count: number): number {
  // Rounds to the nearer card: an offset of 1.4 steps gives 1, and 1.6 steps gives 2.
  const index = Math.round(offset / SPOTLIGHT_SNAP_STEP);
  // A bounce past either end can report an offset outside the list. With five cards, -0.6 steps
  // rounds to -1 and becomes 0, while 5.2 steps rounds to 5 and becomes 4. The inner maximum keeps
  // the upper bound at 0 for an empty list, which would otherwise yield -1.
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * The rank counts from 1 and goes into the badge, the spoken label and the test ID. The callback
 * receives the group as its argument, so one function serves all the cards and the parent needs no
 * closure for each.
 */
export type SpotlightBannerCardProps = {
  group: BookGroup;
  rank: number;
  onOpenInfo: (group: BookGroup) => void;
};

function SpotlightBannerCardView({ group, rank, onOpenInfo }: SpotlightBannerCardProps) {
  const root = getRootVolume(group);
  // The root volume's cover comes first and the group's own path second. When no address comes
  // back, the book icon is drawn in the cover's place.
  const cover = getCoverUri(root.cover_path || group.cover_path);
  const category = group.category !== '' ? group.category : 'General';
  return (
    <Pressable
      accessibilityRole="button"
      {...contentName(`Most borrowed number ${rank}: ${group.title}`)}
      onPress={() => onOpenInfo(group)}
      testID={`spotlight-card-${rank}`}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <LinearGradient
        colors={AppGradients.cardWash}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.text}>
        <LinearGradient
          colors={AppGradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.rank}
        >
          <Text style={styles.rankText}>#{rank}</Text>
        </LinearGradient>
        {group.call_number !== '' ? (
          <Text style={styles.callNumber} numberOfLines={1}>
            {group.call_number}
          </Text>
        ) : null}
        <Text style={styles.title} numberOfLines={2}>
          {group.title}
        </Text>
        <Text style={styles.byline} numberOfLines={1}>
          {spotlightByline(group)}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {category} · {borrowCountLabel(group.borrow_count)}
        </Text>
        <LinearGradient
          colors={AppGradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.cta}
        >
          <Text style={styles.ctaText}>View details</Text>
          <Ionicons name="arrow-forward" size={13} color="#ffffff" />
        </LinearGradient>
      </View>
      <View style={styles.cover}>
        {cover ? (
          <CoverImage source={{ uri: cover }} style={StyleSheet.absoluteFill} />
        ) : (
          <View style={styles.coverPlaceholder}>
            <Ionicons name="book-outline" size={30} color={AppColors.primary} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The carousel redraws on each turn to move the active dot. The cards sit that out as long as the
 * group object, the rank and the callback stay the same, so callers should pass a stable callback.
 */
export const SpotlightBannerCard = memo(SpotlightBannerCardView);

/**
 * The order of the groups is the ranking, as nothing here sorts them. Each root_id must be unique
 * in the list, because it keys both the cards and the dots.
 */
export type MostBorrowedCarouselProps = {
  groups: readonly BookGroup[];
  onOpenInfo: (group: BookGroup) => void;
};

/**
 * Two things move the carousel: a timer that scrolls to the next card, and the patron's swipes,
 * whose resting offset is turned back into an index. Both write the same index, so the timer goes
 * on from wherever a swipe ended.
 */
function MostBorrowedCarouselView({ groups, onOpenInfo }: MostBorrowedCarouselProps) {
  const [index, setIndex] = useState(0);
  // Mirrors the state for the timer, whose callback is created only when the count changes.
  // Reading the state there would give the index of that old render, and the carousel would keep
  // turning to the same card.
  const indexRef = useRef(0);
  // Raised when a drag begins and lowered when momentum ends. It is a ref because nothing drawn
  // depends on it.
  const dragging = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const count = groups.length;

  const showIndex = (next: number) => {
    indexRef.current = next;
    setIndex(next);
  };

  // Depends on the count alone, so a turn does not tear down and rebuild the interval. A list of
  // another length starts a fresh one.
  useEffect(() => {
    // An empty list or a single card has nowhere to turn, so no timer runs; the dots are left out
    // under the same condition.
    if (count < 2) return;
    const timer = setInterval(() => {
      // The tick is skipped, not queued, so the carousel does not pull against the finger.
      if (dragging.current) return;
      // Wraps after the last card: with five cards, index 4 gives 5 % 5 = 0, and the track scrolls
      // back to the start.
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      scrollRef.current?.scrollTo({ x: next * SPOTLIGHT_SNAP_STEP, animated: true });
    }, SPOTLIGHT_AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [count]);

  // Runs at finger lift and again when momentum ends. The first reading may be of a card the track
  // is still gliding past, and the second replaces it.
  const restAt = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    showIndex(spotlightIndexAt(event.nativeEvent.contentOffset.x, count));

  return (
    <View testID="most-borrowed-carousel">
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={SPOTLIGHT_SNAP_STEP}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        nestedScrollEnabled
        contentContainerStyle={styles.track}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={restAt}
        onMomentumScrollEnd={(event) => {
          restAt(event);
          dragging.current = false;
        }}
        scrollEventThrottle={16}
      >
        {groups.map((group, position) => (
          <SpotlightBannerCard
            key={group.root_id}
            group={group}
            rank={position + 1}
            onOpenInfo={onOpenInfo}
          />
        ))}
      </ScrollView>
      {count >= 2 ? (
        <View style={styles.dots} testID="most-borrowed-dots">
          {groups.map((group, position) => (
            <View
              key={group.root_id}
              style={[styles.dot, position === index && styles.dotActive]}
              testID={`most-borrowed-dot-${position}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Cards repeat every card width plus gap, so the snap step has to equal that sum; otherwise the
 * resting positions and the computed index drift further with each card.
 */
const styles = StyleSheet.create({
  track: { paddingHorizontal: HOME_SIDE_MARGIN, gap: SPOTLIGHT_CARD_GAP },
  card: {
    width: SPOTLIGHT_CARD_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(201, 162, 39, 0.35)',
    backgroundColor: AppColors.surface,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  cardPressed: { opacity: 0.96, transform: [{ scale: 0.99 }] },
  text: { flex: 1, minWidth: 0 },
  rank: {
    alignSelf: 'flex-start',
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
  },
  rankText: { fontFamily: APP_FONT, fontSize: 11, fontWeight: '800', color: AppColors.goldLight },
  callNumber: {
    marginTop: 8,
    fontFamily: APP_FONT,
    fontSize: 10.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: AppColors.textSubtle,
  },
  title: {
    marginTop: 3,
    fontFamily: APP_FONT,
    fontSize: 16,
    fontWeight: '800',
    lineHeight: 20,
    letterSpacing: -0.3,
    color: AppColors.text,
  },
  byline: {
    marginTop: 3,
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '500',
    color: AppColors.textMuted,
  },
  meta: {
    marginTop: 2,
    fontFamily: APP_FONT,
    fontSize: 11.5,
    fontWeight: '600',
    color: AppColors.accent,
  },
  cta: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
  },
  ctaText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: '#ffffff' },
  cover: {
    width: 80,
    height: 116,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.goldSoft,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  coverPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 5,
    marginTop: 10,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(13, 79, 60, 0.22)' },
  dotActive: { width: 18, backgroundColor: AppColors.primary },
});

// Kept as it is while the grid below it changes (a keystroke, a new result).
export const MostBorrowedCarousel = memo(MostBorrowedCarouselView);
