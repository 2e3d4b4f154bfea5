// One title of the catalogue grid: its cover with the volume or premium badge,
// the menu button and the stock pill, and under it the department, category,
// title, author, shelf and tags. The card reports taps; what they open is the
// home tab's choice.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import DepartmentBadge from '@/components/book/department-badge';
import { CoverImage } from '@/components/book/cover-image';
import { contentName } from '@/components/content-name';
import { APP_FONT, AppColors, AppGradients } from '@/constants/theme';
import type { BookGroup } from '@/lib/catalog';
import { GRID_CARD_WIDTH_SHARE, GRID_COVER_ASPECT } from '@/lib/catalog-grid-layout';
import { gridCardFace } from '@/lib/catalog-grid-card';

import { CoverShade } from './cover-shade';

/**
 * Turns one book group into a card for the phone grid. The group passes once through
 * `gridCardFace`, which settles what the badge, pill and text lines say; the view then places
 * those values and reads only the title, author, call number, location and id from the group
 * itself. Taps travel the other way: the card holds no state and hands the same group back through
 * one of two callbacks. The last two props fix the card's height, and the exported component is
 * memoised, so steady props keep a card from being drawn again.
 */
export type BookGridCardProps = {
  /**
   * An empty string means "nothing to show" here: author, call number and location are each
   * compared with '' before their line is drawn. The title has no such test and takes its place
   * even when empty. `root_id` goes into the test ids of both controls, so it should differ
   * between the cards of one grid.
   */
  group: BookGroup;
  /**
   * Called from the menu button alone. That button is left out for an e-book, so an e-book's card
   * has no way to reach this callback. The group comes back as the argument, which lets the parent
   * give one and the same function to all its cards.
   */
  onOpenInfo: (group: BookGroup) => void;
  /**
   * Called by a press on the face of the card, cover and text alike. It is wired for every kind of
   * title, e-books and unavailable ones included: an unavailable card is dimmed but not disabled,
   * so the receiver has to cope with a group that has no free copy.
   */
  onOpenActions: (group: BookGroup) => void;
  /** The grid's fixed sizes (`gridCardSize`); without them the card takes its natural height. */
  coverHeight?: number;
  /**
   * Belongs with `coverHeight`: the card gets an outer height only when both are given, for
   * example 200 and 150 make a card 350 high. Given a height, the text part cuts off what does not
   * fit, so the number has to leave room for the fullest set of lines. The test is against
   * undefined, so 0 counts as a size.
   */
  bodyHeight?: number;
};

/**
 * Draws the face first and the menu button after it, so that the button lies on top and takes the
 * taps in its corner. Inside the cover the order matters too: picture, then shade, then badge and
 * pill, each over the one before. The dimming of an unavailable title is put on the picture and
 * the text part separately, not on the whole card, which keeps the badge, the pill and the menu
 * button at full strength.
 */
function BookGridCardView({
  group,
  onOpenInfo,
  onOpenActions,
  coverHeight,
  bodyHeight,
}: BookGridCardProps) {
  // The web card calls the same function, so a change to these values shows on both. Premium wins
  // over volumes: a title with both shows only the premium badge, and one with neither shows none.
  // `pillTone` is glued into style names, so tone `held` picks `dot_held` and `text_held`; a new
  // tone needs both styles here and both classes in the web sheet. `tags.more` counts the tags
  // left out, so 3 draws "+3". Shown tags serve as React keys and should not repeat.
  const {
    ebook,
    available,
    premium,
    cover,
    volumes,
    departmentName,
    category,
    tags,
    showShelf,
    label,
    pillTone,
    pillText,
  } = gridCardFace(group);

  // The card's two controls lie side by side in one frame, the details button
  // over the cover's corner: a control inside another would be one control in
  // a screen reader's eyes, and the inner one could not be reached.
  return (
    <View
      style={[
        styles.card,
        !available && styles.cardUnavailable,
        coverHeight !== undefined &&
          bodyHeight !== undefined && { height: coverHeight + bodyHeight },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        {...contentName(label)}
        onPress={() => onOpenActions(group)}
        testID={`book-card-${group.root_id}`}
        style={({ pressed }) => pressed && styles.cardPressed}
      >
        <View style={[styles.coverFrame, coverHeight !== undefined && { height: coverHeight }]}>
          <View style={[styles.cover, !available && styles.dimCover]}>
            {cover ? (
              <CoverImage source={{ uri: cover }} style={StyleSheet.absoluteFill} />
            ) : (
              <View style={styles.coverPlaceholder}>
                <Text style={styles.coverGlyph} aria-hidden>
                  📖
                </Text>
              </View>
            )}
          </View>
          <CoverShade style={styles.shade} />
          {premium ? (
            <LinearGradient
              colors={AppGradients.gold}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.cornerBadge, styles.premiumBadge]}
            >
              <Ionicons aria-hidden name="star" size={10} color="#3b2a00" />
              <Text style={styles.premiumText}>PREMIUM</Text>
            </LinearGradient>
          ) : volumes ? (
            <View style={styles.cornerBadge}>
              <Text style={styles.cornerText}>{volumes}</Text>
            </View>
          ) : null}
          <View style={styles.pillRow} pointerEvents="none">
            {ebook ? (
              <View style={[styles.pill, styles.formatPill]}>
                <Ionicons aria-hidden name="document-text-outline" size={11} color="#ffffff" />
                <Text style={styles.formatText}>{pillText}</Text>
              </View>
            ) : (
              <View style={[styles.pill, styles.statusPill]}>
                <View style={[styles.dot, styles[`dot_${pillTone}`]]} />
                <Text style={[styles.statusText, styles[`text_${pillTone}`]]} numberOfLines={1}>
                  {pillText}
                </Text>
              </View>
            )}
          </View>
        </View>

        <View
          style={[
            styles.body,
            bodyHeight !== undefined && { height: bodyHeight, overflow: 'hidden' },
            !available && styles.dimBody,
          ]}
        >
          {departmentName !== '' ? (
            <DepartmentBadge name={departmentName} style={styles.department} />
          ) : null}
          {category !== '' ? (
            <Text style={styles.category} numberOfLines={1}>
              {category}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={2}>
            {group.title}
          </Text>
          {group.author !== '' ? (
            <Text style={styles.author} numberOfLines={1}>
              by {group.author}
            </Text>
          ) : null}
          {showShelf ? (
            <View style={styles.shelf}>
              {group.call_number !== '' ? (
                <Text style={styles.callNumber} numberOfLines={1}>
                  {group.call_number}
                </Text>
              ) : null}
              {group.location !== '' ? (
                <View style={styles.locationRow}>
                  <Ionicons
                    aria-hidden
                    name="location-outline"
                    size={11}
                    color={AppColors.textSubtle}
                  />
                  <Text style={styles.location} numberOfLines={1}>
                    {group.location}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
          {tags.shown.length > 0 || tags.more > 0 ? (
            <View style={styles.tags}>
              {tags.shown.map((tag) => (
                <View key={tag} style={styles.tag}>
                  <Text style={styles.tagText} numberOfLines={1}>
                    #{tag}
                  </Text>
                </View>
              ))}
              {tags.more > 0 ? (
                <View style={[styles.tag, styles.tagMore]}>
                  <Text style={styles.tagText}>+{tags.more}</Text>
                </View>
              ) : null}
            </View>
          ) : null}
          {ebook ? (
            <View style={styles.readRow}>
              <Ionicons aria-hidden name="book-outline" size={13} color={AppColors.primary} />
              <Text style={styles.readText}>Tap to read</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {!ebook ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Details of ${group.title}`}
          hitSlop={8}
          onPress={() => onOpenInfo(group)}
          style={styles.menuButton}
          testID={`book-card-menu-${group.root_id}`}
        >
          <Ionicons name="ellipsis-vertical" size={14} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The comparison is shallow: a card is skipped when the group, both callbacks and both heights are
 * the same values as last time. The parent should therefore keep its callbacks stable, as an
 * inline arrow function would redraw every card on each render. A changed title has to arrive as a
 * new group object, because an edit made inside the old one goes unnoticed.
 */
export const BookGridCard = memo(BookGridCardView);

/**
 * The web card repeats these sizes and colours in its own style sheet, so a change of look has to
 * be made in both places to keep the two alike. The width share is a fraction turned into a
 * percentage: 0.48 would give "48%". Where the view passes a list of styles the later one wins,
 * which is how the unavailable card replaces the background and weakens the shadow of the plain
 * one. The `dot_` and `text_` entries are looked up by a name built from the pill's tone, so a
 * search for their full names finds no use.
 */
const styles = StyleSheet.create({
  card: {
    width: `${GRID_CARD_WIDTH_SHARE * 100}%`,
    borderRadius: 18,
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  cardUnavailable: {
    backgroundColor: '#f1eee6',
    shadowOpacity: 0.03,
    elevation: 1,
  },
  cardPressed: { opacity: 0.94, transform: [{ scale: 0.985 }] },
  coverFrame: { width: '100%', aspectRatio: GRID_COVER_ASPECT, backgroundColor: '#e7e1d3' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dimCover: { opacity: 0.55 },
  coverPlaceholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.goldSoft,
  },
  coverGlyph: { fontSize: 40 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: '42%' },
  cornerBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(5, 46, 31, 0.78)',
  },
  cornerText: { fontFamily: APP_FONT, fontSize: 10.5, fontWeight: '700', color: '#ffffff' },
  premiumBadge: { backgroundColor: 'transparent' },
  premiumText: {
    fontFamily: APP_FONT,
    fontSize: 9.5,
    fontWeight: '800',
    letterSpacing: 0.7,
    color: '#3b2a00',
  },
  menuButton: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(5, 20, 14, 0.45)',
  },
  pillRow: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  statusPill: { backgroundColor: 'rgba(255, 255, 255, 0.94)' },
  formatPill: { backgroundColor: 'rgba(13, 79, 60, 0.92)' },
  formatText: {
    fontFamily: APP_FONT,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
    color: '#ffffff',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dot_ok: { backgroundColor: AppColors.success },
  dot_held: { backgroundColor: AppColors.warning },
  dot_out: { backgroundColor: AppColors.danger },
  statusText: { flexShrink: 1, fontFamily: APP_FONT, fontSize: 10.5, fontWeight: '700' },
  text_ok: { color: AppColors.success },
  text_held: { color: '#8a6408' },
  text_out: { color: AppColors.danger },
  body: { paddingHorizontal: 11, paddingTop: 4, paddingBottom: 12 },
  dimBody: { opacity: 0.68 },
  department: { marginTop: 6 },
  category: {
    marginTop: 7,
    fontFamily: APP_FONT,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.7,
    textTransform: 'uppercase',
    color: AppColors.accent,
  },
  title: {
    marginTop: 3,
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '700',
    lineHeight: 18,
    letterSpacing: -0.2,
    color: AppColors.text,
  },
  author: {
    marginTop: 2,
    fontFamily: APP_FONT,
    fontSize: 11.5,
    fontWeight: '500',
    color: AppColors.textMuted,
  },
  shelf: {
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: AppColors.background,
    gap: 2,
  },
  callNumber: {
    fontFamily: APP_FONT,
    fontSize: 10.5,
    fontWeight: '700',
    color: AppColors.primaryMuted,
  },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  location: { flexShrink: 1, fontFamily: APP_FONT, fontSize: 10.5, color: AppColors.textMuted },
  // One line of tags, a long one shortened, so that the card keeps its height.
  tags: { flexDirection: 'row', gap: 4, marginTop: 8 },
  tag: {
    flexShrink: 1,
    maxWidth: '100%',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: 'rgba(201, 162, 39, 0.14)',
  },
  tagMore: { flexShrink: 0, backgroundColor: AppColors.surfaceMuted },
  tagText: { fontFamily: APP_FONT, fontSize: 10, fontWeight: '600', color: '#6b5510' },
  readRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 8 },
  readText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', color: AppColors.primary },
});
