// The "Home" tab: the patron's hero card, the banners, the collection switch
// with its search, the filters, the most-borrowed carousel and the catalogue
// grid, with the title sheet, the borrowing agreement and the assistant. The
// state and the loads live in `useHomeCatalog`, the title sheet's state in
// `useBookDetail`; this file only lays them out.
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_FONT, AppColors } from '@/constants/theme';
import type { BookGroup, BookVolume } from '@/lib/catalog';
import { getCoverUri } from '@/lib/catalog-display';
import { catalogSearchPlaceholder } from '@/lib/catalog-filters';
import { GRID_ROW_GAP, gridCardSize, gridRowLayout } from '@/lib/catalog-grid-layout';

import { BorrowTermsModal } from './agreement/borrow-terms-modal';
import LibraryAssistantChat from './assistant/library-assistant-chat';
import { BookGridCard } from './book-grid-card';
import { CatalogFilterRow } from './catalog-filter-row';
import { CatalogEmptyState, CatalogLoadError, CatalogPanelHead } from './catalog-panel';
import { CatalogSearchRow } from './catalog-search-row';
import { BookDetailSheet } from './detail/book-detail-sheet';
import { useBookDetail } from './detail/use-book-detail';
import { EBOOK_READER_ROUTE, ebookReaderParams } from './ebook-opening';
import { useEbookLockedAlert } from './ebook-locked-alert';
import { BlockBanner, FineBanner, RenewalBanner } from './home-banners';
import { HomeHero } from './home-hero';
import { HOME_CONTENT_MAX_WIDTH, HOME_SIDE_MARGIN } from './home-layout';
import { MostBorrowedCarousel } from './most-borrowed-carousel';
import { useHomeCatalog } from './use-home-catalog';

/**
 * Connects the catalogue state to what is drawn. A tap on a card leads to the title sheet or, in
 * the ebook collection, through the checks in openEbook to the reader. The larger parts are
 * elements kept by useMemo, so each dependency list must name what its part shows, or that part
 * goes stale. The list's header reports its measured height, which together with the computed card
 * size gives the list its row positions. The hooks all run before the early return for loading,
 * because React needs the same hooks in the same order on each render.
 */
export const NOTIFICATIONS_ROUTE = '/(tabs)/notifications';
/**
 * Two ways lead here: a press on the renewal banner, and a tap on an ebook while a renewal is due.
 */
export const RENEWAL_ROUTE = '/renewal';

/**
 * Sets the status bar style itself, because the main view, which also sets it, is not mounted
 * while this one is shown.
 */
function LoadingView() {
  return (
    <View style={styles.loading} testID="home-loading">
      <StatusBar style="dark" />
      <ActivityIndicator size="large" color={AppColors.accent} />
      <Text style={styles.loadingText}>Loading books...</Text>
    </View>
  );
}

/**
 * Takes its data and actions from the two hooks, derives the props of each part, and returns
 * either the loading view or the full tab.
 */
export function HomeScreen() {
  const home = useHomeCatalog();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A set renewal has three effects below: it shows the renewal banner, sends ebook taps to the
  // renewal page and holds back the block banner.
  const { view, eligibility, renewal } = home;
  // The sheet gets the eligibility as plain values, with an empty renewal message when there is no
  // renewal, and the books reload as a function it can call.
  const sheet = useBookDetail({
    canBorrow: eligibility.mayBorrow,
    borrowBlockReason: eligibility.borrowReason,
    canReserve: eligibility.mayReserve,
    reserveBlockReason: eligibility.reserveReason,
    unpaidFines: eligibility.unpaidFines,
    renewalMessage: renewal?.message ?? '',
    reloadCatalog: home.reloadBooks,
  });
  const { catalogGroups } = home;
  // Taken out of the sheet object so that the callbacks below can depend on these two functions
  // alone and not on the whole object.
  const { openBookInfo, openBookActions } = sheet;
  // The assistant hands over a single volume, while the sheet opens a whole title, so the title
  // has to be found first.
  const openRecommended = useCallback(
    (book: BookVolume) => {
      // A book matches by the title's root id or by the id of one of its volumes. The search runs
      // over catalogGroups and not over visibleGroups, the list the grid draws, so a recommended
      // book need not be on show in the grid.
      const group = catalogGroups.find(
        (g) => g.root_id === book.id || g.volumes.some((v) => v.id === book.id),
      );
      // A book that belongs to no loaded title opens nothing.
      if (group) openBookActions(group);
    },
    [catalogGroups, openBookActions],
  );
  const { collection } = view;

  // This function and openRenewal keep their identity between renders, since the kept header and
  // hero list them as dependencies; a new function each time would rebuild both parts.
  const openNotifications = useCallback(() => router.push(NOTIFICATIONS_ROUTE), [router]);
  const openRenewal = useCallback(() => router.push(RENEWAL_ROUTE), [router]);
  // The hook gives a function that shows the alert and an element that must be rendered for it to
  // appear; the element stands at the end of the main view.
  const lockedAlert = useEbookLockedAlert(openNotifications);
  const { show: showLockedAlert } = lockedAlert;

  // Passes an ebook tap through its checks in order: a block, then a due renewal, then whether the
  // title has reader parameters. The first that applies ends the tap.
  const openEbook = useCallback(
    (group: BookGroup) => {
      // The block is checked before the renewal, so a patron with both sees the alert and stays on
      // this tab.
      if (eligibility.ebookBlockText !== '') {
        showLockedAlert(eligibility.ebookBlockText);
        return;
      }
      if (renewal) {
        router.push(RENEWAL_ROUTE);
        return;
      }
      // A title that yields no reader parameters leaves the tap without effect.
      const params = ebookReaderParams(group);
      if (params) router.push({ pathname: EBOOK_READER_ROUTE, params });
    },
    [eligibility.ebookBlockText, renewal, router, showLockedAlert],
  );

  // Every card of the list has one size, so the list places its rows without measuring them.
  const { width: windowWidth } = useWindowDimensions();
  const { visibleGroups } = home;
  // The width is held to the column's maximum: a window of 1000 counts as 640, one of 390 as 390.
  // The visible titles are an input too, so a new result can change the size of the cards.
  const { coverHeight, bodyHeight, rowLength } = useMemo(
    () =>
      gridCardSize(Math.min(windowWidth, HOME_CONTENT_MAX_WIDTH), HOME_SIDE_MARGIN, visibleGroups),
    [windowWidth, visibleGroups],
  );
  // Stays 0 until the header's first layout. From then on it follows the header, whose height
  // changes as banners or the carousel come and go.
  const [headerLength, setHeaderLength] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderLength(event.nativeEvent.layout.height),
    [],
  );
  // In a list with two columns the index counts rows and not titles: index 3 is the row that holds
  // titles 6 and 7, counted from 0. The header's height is passed in because the rows start below
  // it in the same scrolling content.
  const getRowLayout = useCallback(
    (_data: ArrayLike<BookGroup> | null | undefined, index: number) =>
      gridRowLayout({ coverHeight, bodyHeight, rowLength }, headerLength, index),
    [coverHeight, bodyHeight, rowLength, headerLength],
  );

  // The collection decides what the card's main action does: ebooks go towards the reader, other
  // titles open the sheet's actions. The info action is the same for both.
  const onOpenActions = collection === 'ebook' ? openEbook : openBookActions;
  // The list redraws its cards when this function changes, so it depends on the handlers and sizes
  // alone. The search text is not among them, which keeps typing cheap.
  const renderCard = useCallback<ListRenderItem<BookGroup>>(
    ({ item }) => (
      <BookGridCard
        group={item}
        onOpenInfo={openBookInfo}
        onOpenActions={onOpenActions}
        coverHeight={coverHeight}
        bodyHeight={bodyHeight}
      />
    ),
    [openBookInfo, onOpenActions, coverHeight, bodyHeight],
  );

  // A keystroke changes the search text at once and the grid when the filtering is done: the
  // parts below are kept as they are unless what they show changed, so that neither render
  // redraws the hero, the filters, the carousel or the assistant.
  const departmentFilter = useMemo(
    () =>
      home.departments.length === 0 || collection === 'ebook'
        ? null
        : {
            selectedId: view.choice ?? 0,
            options: home.departments,
            homeId: home.homeDepartment,
            isFaculty: home.isFaculty,
            onSelect: home.pickDepartment,
          },
    [
      home.departments,
      collection,
      view.choice,
      home.homeDepartment,
      home.isFaculty,
      home.pickDepartment,
    ],
  );
  // Set for ebooks alone, while the department filter is null for ebooks, so the two are never
  // offered together.
  const accessFilter = useMemo(
    () =>
      collection === 'ebook'
        ? { value: view.access, counts: home.accessCounts, onChange: home.setAccess }
        : null,
    [collection, view.access, home.accessCounts, home.setAccess],
  );
  // Unlike the other two this filter is present in each collection; without any genres it is
  // disabled instead of removed. Its total counts catalogGroups, not the titles left after
  // filtering.
  const genreFilter = useMemo(
    () => ({
      selected: view.genre,
      options: home.genreOptions,
      totalCount: catalogGroups.length,
      disabled: home.genreOptions.length === 0,
      onSelect: home.setGenre,
    }),
    [view.genre, home.genreOptions, catalogGroups.length, home.setGenre],
  );

  // The assistant lives as long as the tab: the loading view that stands in for
  // the catalogue keeps it mounted, and its key keeps it the same assistant
  // (position, pending answer, kept books) between the two views.
  const studentName = home.student?.full_name || 'Student';
  // Both return branches below use this same element. getCoverUri is a module import whose
  // identity does not change, so the dependency list leaves it out.
  const assistant = useMemo(
    () => (
      <LibraryAssistantChat
        key="assistant"
        books={home.catalogVolumes}
        departments={home.departments}
        studentName={studentName}
        getCoverUri={getCoverUri}
        onOpenBook={openRecommended}
      />
    ),
    [home.catalogVolumes, home.departments, studentName, openRecommended],
  );

  // The general block is shown when no other banner explains it. A patron who may not borrow and
  // owes 50 sees the fine banner alone, and a due renewal likewise has its own banner. The reason
  // must not be empty, and the ebook collection leaves the notice out because this block concerns
  // borrowing.
  const showBlock =
    !eligibility.mayBorrow &&
    eligibility.borrowReason !== '' &&
    !(eligibility.unpaidFines > 0) &&
    collection !== 'ebook' &&
    !renewal;
  const showSpotlight = home.spotlightGroups.length > 0 && collection !== 'ebook';
  // The single values are taken out so that the parts below depend on what they show and stay as
  // they are when some other eligibility field changes.
  const { unpaidFines, fineReminders, borrowReason, borrowStats } = eligibility;
  const { spotlightGroups, shownSearch } = home;
  const shownCount = visibleGroups.length;

  // The header is passed to the list as an element and not as a component made during render,
  // which React would take for a new type each time and mount afresh. The outer view measures
  // everything that scrolls above the first row, its own top padding included.
  const header = useMemo(
    () => (
      <View style={styles.header} onLayout={onHeaderLayout}>
        <CatalogFilterRow
          department={departmentFilter}
          access={accessFilter}
          genre={genreFilter}
          style={styles.section}
        />
        {unpaidFines > 0 ? (
          <View style={styles.section}>
            <FineBanner
              unpaidFines={unpaidFines}
              reminders={fineReminders}
              onPress={openNotifications}
            />
          </View>
        ) : null}
        {showBlock ? (
          <View style={styles.section}>
            <BlockBanner reason={borrowReason} />
          </View>
        ) : null}
        {showSpotlight ? (
          <View style={styles.spotlight} testID="most-borrowed">
            <View style={[styles.sectionHead, styles.sideMargins]}>
              <Text style={styles.sectionTitle}>Most borrowed</Text>
              <View style={styles.topPill}>
                <Text style={styles.topPillText}>Top 10</Text>
              </View>
            </View>
            <MostBorrowedCarousel groups={spotlightGroups} onOpenInfo={openBookInfo} />
          </View>
        ) : null}
        <View style={[styles.section, styles.panelHead]}>
          <CatalogPanelHead
            collection={collection}
            search={shownSearch}
            count={shownCount}
            genre={view.genre}
          />
        </View>
      </View>
    ),
    [
      onHeaderLayout,
      departmentFilter,
      accessFilter,
      genreFilter,
      unpaidFines,
      fineReminders,
      openNotifications,
      showBlock,
      borrowReason,
      showSpotlight,
      spotlightGroups,
      openBookInfo,
      collection,
      shownSearch,
      shownCount,
      view.genre,
    ],
  );

  // Kept as a yes or no, so the empty state is rebuilt when the catalogue becomes empty or filled
  // and not at each change of its titles.
  const hasGroups = catalogGroups.length > 0;
  const { loadError, refreshing } = view;
  const { tryAgain, refresh } = home;
  // The list shows this when it has no rows, so a load error appears here only while the grid is
  // empty. The error comes before the empty message, since after a failed load the lack of titles
  // says nothing about the library.
  const empty = useMemo(
    () => (
      <View style={styles.sideMargins}>
        {loadError !== null ? (
          <CatalogLoadError message={loadError} onRetry={tryAgain} />
        ) : (
          <CatalogEmptyState collection={collection} hasGroups={hasGroups} />
        )}
      </View>
    ),
    [loadError, tryAgain, collection, hasGroups],
  );
  // The colour is given twice because iOS reads tintColor and Android reads colors.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        tintColor={AppColors.accent}
        colors={[AppColors.accent]}
      />
    ),
    [refreshing, refresh],
  );

  const { student, unreadCount, isFaculty, isPremium } = home;
  // The hero and the renewal banner stand in the fixed block above the list. They do not scroll
  // away, and their height must not be counted in headerLength.
  const hero = useMemo(
    () => (
      <>
        <HomeHero
          student={student}
          unreadCount={unreadCount}
          isFaculty={isFaculty}
          isPremium={isPremium}
          borrowStats={borrowStats}
          unpaidFines={unpaidFines}
          onOpenNotifications={openNotifications}
        />
        {renewal ? <RenewalBanner renewal={renewal} onPress={openRenewal} /> : null}
      </>
    ),
    [
      student,
      unreadCount,
      isFaculty,
      isPremium,
      borrowStats,
      unpaidFines,
      openNotifications,
      renewal,
      openRenewal,
    ],
  );

  // This return has to stay below the last hook. While loading, the grid, the title sheet, the
  // agreement and the locked alert are not rendered; the assistant is.
  if (view.loading) {
    return (
      <View style={styles.root}>
        <LoadingView />
        {assistant}
      </View>
    );
  }

  // The sheets, the assistant and the alert come after the column, outside its maximum width, so
  // they can use the whole window. The band at the top fills the safe area's inset with the
  // surface colour.
  return (
    <View style={styles.root} testID="home-screen">
      <StatusBar style="dark" />
      <View style={[styles.statusBand, { height: insets.top }]} />
      <View style={styles.column}>
        <View style={styles.fixed}>
          {hero}
          <CatalogSearchRow
            collection={collection}
            onCollectionChange={home.changeCollection}
            available={home.offered}
            search={view.search}
            onSearchChange={home.setSearch}
            placeholder={catalogSearchPlaceholder(collection)}
          />
        </View>
        <FlatList
          style={styles.list}
          data={visibleGroups}
          keyExtractor={groupKey}
          renderItem={renderCard}
          getItemLayout={getRowLayout}
          numColumns={2}
          columnWrapperStyle={styles.gridRow}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          // Rows are drawn ahead of the scroll a screen at most and two at a time, so that a new
          // result or a scroll step draws few cards per frame.
          initialNumToRender={4}
          maxToRenderPerBatch={2}
          windowSize={3}
          refreshControl={refreshControl}
          testID="catalog-grid"
        />
      </View>
      <BookDetailSheet {...sheet.sheetProps} />
      <BorrowTermsModal {...sheet.termsProps} />
      {assistant}
      {lockedAlert.element}
    </View>
  );
}

// A row of the grid is known by its place: a new result puts its titles in the rows already
// drawn, whose cards change their words instead of being built again.
const groupKey = (_group: BookGroup, index: number) => String(index);

/**
 * Some numbers here must agree with the row positions worked out above: the column's maximum width
 * and the row's side padding are the values given to gridCardSize, and the gap below a row comes
 * from the module that computes the layout. Changing one of them here alone would put rows where
 * the list does not expect them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  statusBand: { backgroundColor: AppColors.surface },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: HOME_CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: AppColors.background,
  },
  fixed: {
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
    backgroundColor: AppColors.surface,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
    zIndex: 1,
  },
  list: { flex: 1 },
  listContent: { paddingBottom: 32 },
  header: { paddingTop: 14 },
  section: { marginHorizontal: HOME_SIDE_MARGIN, marginBottom: 14 },
  sideMargins: { marginHorizontal: HOME_SIDE_MARGIN },
  spotlight: { marginBottom: 18 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  sectionTitle: {
    fontFamily: APP_FONT,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: -0.4,
    color: AppColors.text,
  },
  topPill: {
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.goldSoft,
  },
  topPillText: { fontFamily: APP_FONT, fontSize: 11, fontWeight: '800', color: '#7a5c06' },
  panelHead: { marginBottom: 0 },
  gridRow: {
    justifyContent: 'space-between',
    paddingHorizontal: HOME_SIDE_MARGIN,
    marginBottom: GRID_ROW_GAP,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    backgroundColor: AppColors.surface,
  },
  loadingText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.textMuted,
  },
});
