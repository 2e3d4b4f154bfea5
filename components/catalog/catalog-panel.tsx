// The head of the catalogue grid and what stands in the grid's place when no
// title is listed: the load error with "Try again", or an empty state.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import { ALL_GENRE_LABEL } from '@/lib/catalog';
import type { CatalogCollection } from '@/lib/catalog-filters';

/**
 * Puts the catalogue's state into words: a title, count and genre pill for the head, and an error
 * or empty message for the grid's place. The components keep no state; small plain functions and
 * tables keyed by collection supply most of the text while they render. Which piece to mount is
 * the caller's decision, since nothing here compares the count with the empty or error state.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;

/**
 * Typed as a Record over CatalogCollection, so a new collection does not compile until it has an
 * entry here and in the two tables of empty texts below.
 */
const COLLECTION_TITLES: Record<CatalogCollection, string> = {
  book: 'All books',
  ebook: 'All ebooks',
  thesis: 'All thesis',
};

/**
 * The search is trimmed first: two spaces under "book" still give "All books", while "dune" gives
 * "Search results" whichever collection is chosen.
 */
export function catalogPanelTitle(collection: CatalogCollection, search: string): string {
  return search.trim() !== '' ? 'Search results' : COLLECTION_TITLES[collection];
}

/**
 * Only exactly 1 is singular: 0 gives "0 titles", 1 gives "1 title", 2 gives "2 titles".
 */
export function titleCountLabel(count: number): string {
  return `${count} title${count === 1 ? '' : 's'}`;
}

/**
 * The icon is typed as a glyph name, so a misspelt one in the texts below is a compile error.
 */
type EmptyTexts = { title: string; hint: string; icon: IoniconName };

/**
 * Used when the collection itself holds nothing; each entry has its own hint and icon, because
 * changing a filter would not help here.
 */
const NOTHING_LISTED: Record<CatalogCollection, EmptyTexts> = {
  book: {
    title: 'No books in catalog',
    hint: 'The library catalog is empty on the server.',
    icon: 'library-outline',
  },
  ebook: {
    title: 'No ebooks yet',
    hint: 'Ask the librarian to upload PDF or EPUB titles in Catalog → Ebooks.',
    icon: 'tablet-portrait-outline',
  },
  thesis: {
    title: 'No thesis yet',
    hint: 'No thesis has been added for this department library yet.',
    icon: 'school-outline',
  },
};

/**
 * Only the titles differ by collection; the hint and the search icon are shared and added in
 * emptyCatalogTexts.
 */
const NONE_PASSES: Record<CatalogCollection, string> = {
  book: 'No books found',
  ebook: 'No ebooks found',
  thesis: 'No thesis found',
};

/** The empty state: nothing in the collection at all, or nothing that passes the filters. */
export function emptyCatalogTexts(collection: CatalogCollection, hasGroups: boolean): EmptyTexts {
  // Tested before anything else, and the search text is not looked at. For "ebook", false gives
  // "No ebooks yet" and true gives "No ebooks found".
  if (!hasGroups) return NOTHING_LISTED[collection];
  return {
    title: NONE_PASSES[collection],
    hint: 'Try a different search, genre, or department',
    icon: 'search-outline',
  };
}

/**
 * Shows the count exactly as given, so the caller must pass the number that matches the listed
 * titles. The genre pill appears only when genre differs from ALL_GENRE_LABEL, which stands for no
 * genre filter.
 */
export function CatalogPanelHead({
  collection,
  search,
  count,
  genre,
}: {
  collection: CatalogCollection;
  search: string;
  count: number;
  genre: string;
}) {
  return (
    <View style={styles.head} testID="catalog-panel-head">
      <Text style={styles.headTitle} numberOfLines={1}>
        {catalogPanelTitle(collection, search)}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText} testID="catalog-title-count">
          {titleCountLabel(count)}
        </Text>
      </View>
      {genre !== ALL_GENRE_LABEL ? (
        <View style={styles.genrePill}>
          <Ionicons name="funnel" size={11} color={AppColors.primary} />
          <Text style={styles.genreText} numberOfLines={1}>
            {genre}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The heading is fixed and message is shown unchanged beneath it, so it has to be text fit for the
 * reader. The button stays pressable and calls onRetry on each press; whether a load is already
 * running is for the caller to track.
 */
export function CatalogLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.state} testID="catalog-load-error">
      <View style={[styles.stateIcon, styles.errorIcon]}>
        <Ionicons name="cloud-offline-outline" size={28} color={AppColors.warning} />
      </View>
      <Text style={styles.stateTitle}>Could not load books</Text>
      <Text style={styles.stateHint}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        testID="catalog-try-again"
      >
        <Ionicons name="refresh" size={15} color="#ffffff" />
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shares the box styles of the load error, so a change to state, stateTitle or stateHint alters
 * both.
 */
export function CatalogEmptyState({
  collection,
  hasGroups,
}: {
  collection: CatalogCollection;
  hasGroups: boolean;
}) {
  // Title, hint and icon come from one lookup, so they cannot end up mixed from two different
  // cases.
  const texts = emptyCatalogTexts(collection, hasGroups);
  return (
    <View style={styles.state} testID="catalog-empty">
      <View style={styles.stateIcon}>
        <Ionicons name={texts.icon} size={28} color={AppColors.textSubtle} />
      </View>
      <Text style={styles.stateTitle}>{texts.title}</Text>
      <Text style={styles.stateHint}>{texts.hint}</Text>
    </View>
  );
}

/**
 * In the head, the title and the genre pill may shrink and be cut to one line, while the count
 * pill has no flexShrink and keeps its full number. errorIcon is applied after stateIcon and
 * replaces only its background.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headTitle: {
    flexShrink: 1,
    fontFamily: APP_FONT,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: -0.4,
    color: AppColors.text,
  },
  countPill: {
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.surfaceAlt,
  },
  countText: { fontFamily: APP_FONT, fontSize: 11.5, fontWeight: '700', color: AppColors.primary },
  genrePill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.goldSoft,
  },
  genreText: {
    flexShrink: 1,
    fontFamily: APP_FONT,
    fontSize: 11.5,
    fontWeight: '700',
    color: AppColors.primary,
  },
  state: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 36,
    borderRadius: 22,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.borderLight,
  },
  stateIcon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  errorIcon: { backgroundColor: AppColors.warningSoft },
  stateTitle: {
    marginTop: 14,
    fontFamily: APP_FONT,
    fontSize: 16,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  },
  stateHint: {
    marginTop: 6,
    fontFamily: APP_FONT,
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: AppColors.primary,
  },
  retryPressed: { opacity: 0.85 },
  retryText: { fontFamily: APP_FONT, fontSize: 13.5, fontWeight: '700', color: '#ffffff' },
});
