// The hidden "library" tab: the whole catalogue as a plain list, one row per
// volume, with genre chips and a search by title or author. It loads once when
// first shown and again on pull-to-refresh; a failed load changes nothing.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { API } from '@/constants/api';
import { AppColors, APP_FONT } from '@/constants/theme';
import { plural } from '@/lib/book-labels';
import {
  ALL_GENRE_LABEL,
  flattenGroups,
  mergeGenreLists,
  parseBooksApiPayload,
  type BookGroup,
  type BookVolume,
} from '@/lib/catalog';
import { apiFetch, parseCategoriesResponse, parseJsonResponse } from '@/services/backend';
import { a11yState } from '@/components/a11y-state';

import { BookRow } from './book-row';
import { groupsByVolumeId, libraryGenreChips, libraryVisibleBooks } from './library-model';

/**
 * Kept as one value and replaced as a whole, so the rows, the groups used for genre matching and
 * the chips come from the same load.
 */
type Catalogue = { volumes: BookVolume[]; groups: BookGroup[]; chips: string[] };

/** Both requests at once; either failing fails the whole load. */
export async function fetchLibraryCatalogue(): Promise<Catalogue> {
  // Both requests start before either is awaited, and the first rejection rejects the whole call.
  const [booksResponse, categoriesResponse] = await Promise.all([
    apiFetch(API.getBooks),
    apiFetch(API.getCategories),
  ]);
  // A body that is not JSON, such as an HTML error page, fails here. Nothing has been stored yet,
  // so the caller still holds its previous lists.
  const booksReply = await parseJsonResponse(booksResponse);
  const categoriesReply = await parseJsonResponse(categoriesResponse);
  const { flat, groups } = parseBooksApiPayload(booksReply);
  // Server names go in before the genres found in the groups. When both have the same name in
  // different letter case, the server's spelling is the one shown: " maps " and "Maps" give a
  // single chip, "maps".
  const genres = mergeGenreLists(parseCategoriesResponse(categoriesReply), groups);
  // The flat list is preferred because it keeps the order of the reply. When it is empty, the
  // volumes are taken out of the groups instead; if those are empty too, the list is simply empty.
  return {
    volumes: flat.length > 0 ? flat : flattenGroups(groups),
    groups,
    chips: libraryGenreChips(genres),
  };
}

export function LibraryScreen() {
  // The chips start empty as well, so no genre can be picked before a load has succeeded.
  const [catalogue, setCatalogue] = useState<Catalogue>({ volumes: [], groups: [], chips: [] });
  // Holds a chip's label. Loads do not touch it or the search text, so both survive a refresh.
  const [genre, setGenre] = useState(ALL_GENRE_LABEL);
  const [search, setSearch] = useState('');
  // Goes from true to false once and never back; later loads leave the list on screen instead of
  // the large spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Each load sets the lists when it ends; a failed one changes nothing and says nothing.
  const fetchData = useCallback(
    () =>
      fetchLibraryCatalogue()
        .then(setCatalogue, () => undefined)
        .finally(() => {
          // This runs after success and failure alike. The rejection handler before it has already
          // turned a failed load into a normal end, so callers can drop the promise without an
          // unhandled rejection.
          setFirstLoad(false);
          setRefreshing(false);
        }),
    [],
  );

  // fetchData has no dependencies and keeps its identity, so this runs on mount and not again on
  // later renders. A dependency added there would trigger a reload whenever it changed.
  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  const onRefresh = () => {
    // Set before the request starts, so the indicator stays up until the load clears it.
    setRefreshing(true);
    void fetchData();
  };

  // Depends on the groups alone, so typing or picking a genre reuses the map and only a new load
  // rebuilds it.
  const byId = useMemo(() => groupsByVolumeId(catalogue.groups), [catalogue.groups]);
  const listed = useMemo(
    () => libraryVisibleBooks(catalogue.volumes, byId, genre, search),
    [catalogue.volumes, byId, genre, search],
  );

  // The count in the header is of all loaded volumes, not of the listed ones: with Literature
  // chosen, the sample data lists one row under "4 titles in catalog". The View around the
  // horizontal ScrollView holds it to the height of its chips; on its own it would grow and take
  // room from the list.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="library-screen">
      <View style={styles.header}>
        <Text style={styles.title}>Library</Text>
        <Text style={styles.count} testID="library-count">
          {plural(catalogue.volumes.length, 'title')} in catalog
        </Text>
      </View>
      <View style={styles.search}>
        <Text style={styles.searchSign}>🔍</Text>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search title or author..."
          placeholderTextColor={AppColors.textSubtle}
          style={styles.searchInput}
          testID="library-search"
        />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          testID="library-chips"
        >
          {catalogue.chips.map((chip) => {
            // An exact comparison is enough, because genre is only ever the starting label or a
            // pressed chip's own text. The starting label is also the first chip, so that one is
            // selected after the first load.
            const selected = chip === genre;
            // The label doubles as the React key, so labels must not repeat. Pressing a selected
            // chip does not clear it; "All Genre" does that.
            return (
              <Pressable
                key={chip}
                onPress={() => setGenre(chip)}
                accessibilityRole="button"
                {...a11yState({ selected }, { selectedAsCurrent: true })}
                style={[styles.chip, selected && styles.chipSelected]}
                testID={`library-chip-${chip}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{chip}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {firstLoad ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="library-loading" />
        </View>
      ) : (
        <FlatList
          data={listed}
          keyExtractor={(book) => String(book.id)}
          renderItem={({ item }) => <BookRow book={item} />}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[AppColors.primary]}
              tintColor={AppColors.primary}
            />
          }
          ListEmptyComponent={
            <Text style={styles.empty} testID="library-empty">
              No books found.
            </Text>
          }
          // Reachable by keyboard, so the list can be scrolled without a pointer.
          tabIndex={0}
          testID="library-list"
        />
      )}
    </SafeAreaView>
  );
}

export default LibraryScreen;

const text = { fontFamily: APP_FONT } as const;

/**
 * A selected chip keeps the border width and changes its colour, so its frame does not jump. The
 * loading view has flex: 1 to centre the spinner in the space left under the chips.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  header: { paddingHorizontal: 20, paddingTop: 12 },
  title: { ...text, fontSize: 28, fontWeight: '700', color: AppColors.primary },
  count: { ...text, marginTop: 2, fontSize: 13, color: AppColors.textMuted },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 14,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  searchSign: { fontSize: 15 },
  searchInput: { ...text, flex: 1, paddingVertical: 12, fontSize: 15, color: AppColors.text },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: { ...text, fontSize: 13, fontWeight: '500', color: AppColors.text },
  chipTextSelected: { color: '#ffffff', fontWeight: '700' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 4, paddingBottom: 32 },
  empty: { ...text, marginTop: 40, textAlign: 'center', fontSize: 14, color: AppColors.textMuted },
});
