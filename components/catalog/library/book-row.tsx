// One volume of the library tab's list. It only shows the volume; a tap does nothing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '@/components/book/cover-image';
import { AppColors, AppShadows, APP_FONT } from '@/constants/theme';
import { bookCopyAvailability, formatQuantityLabel, type BookVolume } from '@/lib/catalog';
import { getCoverUri } from '@/lib/catalog-display';

import { bookRowRating } from './library-model';

/**
 * One flag, onShelf, drives every difference between the two looks: the row's colours, the
 * dimming, the veil and which pill is drawn. Keep new differences on the same flag so that a row
 * cannot show a mixed state.
 */
export function BookRow({ book }: { book: BookVolume }) {
  // A falsy result selects the book glyph, drawn inside the same 60 by 85 box, so the text beside
  // it starts at the same place with or without a cover.
  const cover = getCoverUri(book.cover_path);
  // The pill prints this same number, so the dimming and the label cannot disagree. In the sample
  // data volume 37 has 3 available and shows 3, while volume 13 has 0 and shows the cross.
  const { available } = bookCopyAvailability(book);
  // Zero counts as off the shelf, and so would a negative number or NaN.
  const onShelf = available > 0;
  // The veil is a sibling of the cover, not its child, so the cover's opacity of 0.55 does not
  // fade the words on it. It comes after the cover so that it paints on top.
  return (
    <View
      style={[styles.row, !onShelf && styles.rowUnavailable]}
      testID={`library-book-${book.id}`}
    >
      <View style={[styles.cover, !onShelf && styles.coverDimmed]}>
        {cover ? (
          <CoverImage source={{ uri: cover }} style={StyleSheet.absoluteFill} />
        ) : (
          <View style={styles.placeholder}>
            <Text style={styles.glyph}>📖</Text>
          </View>
        )}
      </View>
      {!onShelf ? (
        <View style={styles.veil} pointerEvents="none">
          <Text style={styles.veilText}>Not available</Text>
        </View>
      ) : null}
      <View style={[styles.body, !onShelf && styles.bodyDimmed]}>
        <Text style={styles.title} numberOfLines={2}>
          {book.title}
        </Text>
        <Text style={styles.author} numberOfLines={1}>
          by {book.author}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {book.category}
          </Text>
        </View>
        <Text style={styles.rating}>★ {bookRowRating(book.id)}</Text>
      </View>
      {onShelf ? (
        <View style={[styles.pill, styles.pillOk]} testID="library-book-available">
          <Text style={[styles.pillText, { color: AppColors.success }]}>
            {formatQuantityLabel(available)}
          </Text>
        </View>
      ) : (
        <View style={[styles.pill, styles.pillOut]} testID="library-book-unavailable">
          <Ionicons name="close" size={14} color={AppColors.danger} />
        </View>
      )}
    </View>
  );
}

export default BookRow;

/**
 * React Native text does not inherit a font from the surrounding View, so each text style that
 * needs the app font spreads this in.
 */
const text = { fontFamily: APP_FONT } as const;

/**
 * The veil is placed against the row, not the cover: its left and top of 10 repeat the row's
 * padding, and its 60 by 85 and radius of 8 repeat the cover's. Change these numbers together. The
 * pill's radius of 13 is half its height of 26, which keeps the ends round while minWidth lets
 * longer labels widen it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    ...AppShadows.soft,
  },
  rowUnavailable: {
    backgroundColor: '#eef2f6',
    borderWidth: 1,
    borderColor: '#d5dde6',
  },
  cover: { width: 60, height: 85, borderRadius: 8, overflow: 'hidden' },
  coverDimmed: { opacity: 0.55 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceMuted,
  },
  glyph: { fontSize: 26 },
  veil: {
    position: 'absolute',
    left: 10,
    top: 10,
    width: 60,
    height: 85,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,23,42,0.45)',
  },
  veilText: {
    ...text,
    fontSize: 8,
    fontWeight: '800',
    letterSpacing: 0.4,
    textAlign: 'center',
    textTransform: 'uppercase',
    color: '#fecaca',
  },
  body: { flex: 1 },
  bodyDimmed: { opacity: 0.68 },
  title: { ...text, fontSize: 15, fontWeight: '700', color: AppColors.text },
  author: { ...text, marginTop: 2, fontSize: 13, color: AppColors.textMuted },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: AppColors.surfaceAlt,
  },
  badgeText: { ...text, fontSize: 11, fontWeight: '600', color: AppColors.primary },
  // A dark gold: the gold fill colour is too faint for text on white.
  rating: { ...text, marginTop: 6, fontSize: 12, fontWeight: '700', color: '#7a5c06' },
  pill: {
    minWidth: 34,
    height: 26,
    paddingHorizontal: 8,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillOk: { backgroundColor: AppColors.successSoft },
  pillOut: { backgroundColor: AppColors.dangerSoft },
  pillText: { ...text, fontSize: 13, fontWeight: '800' },
});
