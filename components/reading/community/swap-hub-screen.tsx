/*
 * Renders the swap hub: a search field, a button for posting an offer and the built-in listings
 * that match the search. Typing updates the search state, the filtered list is derived from it,
 * and each remaining listing becomes a SwapCard. Nothing is loaded or saved, so the search text is
 * lost when the screen unmounts. The avatar styles are borrowed from the community screen.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountColumn } from '@/components/account/account-column';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';
import { AppColors, AppTypography } from '@/constants/theme';
import { filterSwapListings, nameInitials, type SwapListing } from '@/lib/swap-hub';

import { communityStyles } from './community-screen';
import { SWAP_LISTINGS } from './community-content';

/**
 * Shared by "Request Swap" and "Post a Swap Offer": a press dims the button through its pressed
 * style and changes nothing else.
 */
const noAction = () => {};

/**
 * Draws one listing as an offered book and a wanted book side by side. Titles are cut after two
 * lines, so a long one such as "Discrete Mathematics and Its Applications" cannot stretch the card
 * without limit. The arrow between the boxes has a spoken label, as the bare sign would mean
 * little to a screen reader.
 */
export function SwapCard({ listing }: { listing: SwapListing }) {
  // The comparison is exact. Any status other than "Open" gets the amber badge and no request
  // button, so a new status falls on that side unless it is handled here.
  const open = listing.status === 'Open';
  return (
    <View style={styles.card} testID={`swap-listing-${listing.id}`}>
      <View style={styles.headRow}>
        <View style={communityStyles.avatar}>
          <Text style={communityStyles.avatarText}>{nameInitials(listing.offeredBy)}</Text>
        </View>
        <Text style={styles.name}>{listing.offeredBy}</Text>
        <View style={[styles.badge, open ? styles.badgeOpen : styles.badgeOther]}>
          <Text style={[styles.badgeText, { color: open ? '#2e7d32' : '#a35400' }]}>
            {listing.status}
          </Text>
        </View>
      </View>
      <View style={styles.boxes}>
        <View style={styles.box}>
          <Text style={styles.boxLabel}>Offering</Text>
          <Text style={styles.boxTitle} numberOfLines={2}>
            {listing.offering}
          </Text>
        </View>
        <Text style={styles.swapSign} accessibilityLabel="in exchange for">
          ⇄
        </Text>
        <View style={styles.box}>
          <Text style={styles.boxLabel}>Wants</Text>
          <Text style={styles.boxTitle} numberOfLines={2}>
            {listing.wants}
          </Text>
        </View>
      </View>
      {open ? (
        <Pressable
          accessibilityRole="button"
          onPress={noAction}
          style={({ pressed }) => [styles.request, pressed && styles.pressed]}
        >
          <Text style={styles.requestText}>Request Swap</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The filtered list is not kept in state but worked out from the search text, so the two cannot
 * drift apart.
 */
export function SwapHubScreen() {
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // Serves only to draw the thicker border around the search row, which the text field cannot
  // style by itself as it sits inside that row.
  const [focused, setFocused] = useState(false);
  // The listings are a module constant, so the search text is the only dependency. Gaining or
  // losing focus renders the screen again but reuses the filtered list.
  const shown = useMemo(() => filterSwapListings(SWAP_LISTINGS, search), [search]);
  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        accountColumn.content,
        { paddingTop: insets.top + 16 },
      ]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        Swap Hub
      </Text>
      <Text style={styles.subtitle}>Exchange books with other readers</Text>
      <View style={[styles.searchRow, focused && styles.searchFocused]}>
        <Text accessibilityElementsHidden importantForAccessibility="no">
          🔍
        </Text>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search swap listings..."
          placeholderTextColor={AppColors.textSubtle}
          accessibilityLabel="Search swap listings..."
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, INPUT_OUTLINE_RESET]}
          testID="swap-search"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={noAction}
        style={({ pressed }) => [styles.post, pressed && styles.pressed]}
      >
        <Text style={styles.postText}>＋ Post a Swap Offer</Text>
      </Pressable>
      {shown.length === 0 ? (
        <Text style={styles.none}>No swap listings found.</Text>
      ) : (
        shown.map((listing) => <SwapCard key={listing.id} listing={listing} />)
      )}
    </ScrollView>
  );
}

export default SwapHubScreen;

/**
 * searchFocused follows searchRow in the style array, so its border colour and width replace the
 * plain ones. In a card's head row the name has flex: 1 and takes the free width, which pushes the
 * badge to the right edge. Both boxes also have flex: 1, so they stay equally wide whatever the
 * length of their titles.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 48 },
  title: { ...AppTypography.title, fontSize: 26 },
  subtitle: { ...AppTypography.caption, fontSize: 14, marginBottom: 14 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  searchFocused: { borderColor: AppColors.primary, borderWidth: 2 },
  input: { flex: 1, paddingVertical: 11, fontSize: 15, color: AppColors.text },
  post: {
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
    marginVertical: 14,
  },
  postText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  none: { ...AppTypography.body, color: AppColors.textMuted, textAlign: 'center', marginTop: 12 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    gap: 12,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { ...AppTypography.sectionTitle, fontSize: 15, flex: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeOpen: { backgroundColor: '#e8f5e9' },
  badgeOther: { backgroundColor: '#fff8e1' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  boxes: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flex: 1, backgroundColor: AppColors.surfaceAlt, borderRadius: 12, padding: 10, gap: 2 },
  boxLabel: {
    ...AppTypography.caption,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  boxTitle: { ...AppTypography.body, fontSize: 14, fontWeight: '600', lineHeight: 19 },
  swapSign: { fontSize: 20, color: AppColors.primary },
  request: {
    borderWidth: 1.5,
    borderColor: AppColors.gold,
    borderRadius: 12,
    paddingVertical: 9,
    alignItems: 'center',
  },
  requestText: { color: '#8a6d12', fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
