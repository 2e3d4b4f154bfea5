// The "Home" tab: the patron's hero card, the banners, the collection switch
// with its search, the filters, the most-borrowed carousel and the catalogue
// grid, with the title sheet, the borrowing agreement and the assistant. The
// state and the loads live in `useHomeCatalog`, the title sheet's state in
// `useBookDetail`; this file only lays them out.
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_FONT, AppColors } from '@/constants/theme';
import type { BookGroup, BookVolume } from '@/lib/catalog';
import { getCoverUri } from '@/lib/catalog-display';
import { catalogSearchPlaceholder } from '@/lib/catalog-filters';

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

export const NOTIFICATIONS_ROUTE = '/(tabs)/notifications';
export const RENEWAL_ROUTE = '/renewal';

function LoadingView() {
  return (
    <View style={styles.loading} testID="home-loading">
      <StatusBar style="dark" />
      <ActivityIndicator size="large" color={AppColors.accent} />
      <Text style={styles.loadingText}>Loading books...</Text>
    </View>
  );
}

export function HomeScreen() {
  const home = useHomeCatalog();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { view, eligibility, renewal } = home;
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
  const openRecommended = useCallback(
    (book: BookVolume) => {
      const group = catalogGroups.find(
        (g) => g.root_id === book.id || g.volumes.some((v) => v.id === book.id),
      );
      if (group) sheet.openBookActions(group);
    },
    [catalogGroups, sheet],
  );
  const { collection } = view;

  const openNotifications = useCallback(() => router.push(NOTIFICATIONS_ROUTE), [router]);
  const openRenewal = useCallback(() => router.push(RENEWAL_ROUTE), [router]);
  const lockedAlert = useEbookLockedAlert(openNotifications);
  const { show: showLockedAlert } = lockedAlert;

  const openEbook = useCallback(
    (group: BookGroup) => {
      if (eligibility.ebookBlockText !== '') {
        showLockedAlert(eligibility.ebookBlockText);
        return;
      }
      if (renewal) {
        router.push(RENEWAL_ROUTE);
        return;
      }
      const params = ebookReaderParams(group);
      if (params) router.push({ pathname: EBOOK_READER_ROUTE, params });
    },
    [eligibility.ebookBlockText, renewal, router, showLockedAlert],
  );

  const { openBookInfo, openBookActions } = sheet;
  const onOpenActions = collection === 'ebook' ? openEbook : openBookActions;
  const renderCard = useCallback<ListRenderItem<BookGroup>>(
    ({ item }) => (
      <BookGridCard group={item} onOpenInfo={openBookInfo} onOpenActions={onOpenActions} />
    ),
    [openBookInfo, onOpenActions],
  );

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
  const accessFilter =
    collection === 'ebook'
      ? { value: view.access, counts: home.accessCounts, onChange: home.setAccess }
      : null;
  const genreFilter = {
    selected: view.genre,
    options: home.genreOptions,
    totalCount: home.catalogGroups.length,
    disabled: home.genreOptions.length === 0,
    onSelect: home.setGenre,
  };

  // The assistant lives as long as the tab: the loading view that stands in for
  // the catalogue keeps it mounted, and its key keeps it the same assistant
  // (position, pending answer, kept books) between the two views.
  const assistant = (
    <LibraryAssistantChat
      key="assistant"
      books={home.catalogVolumes}
      departments={home.departments}
      studentName={home.student?.full_name || 'Student'}
      getCoverUri={getCoverUri}
      onOpenBook={openRecommended}
    />
  );

  if (view.loading) {
    return (
      <View style={styles.root}>
        <LoadingView />
        {assistant}
      </View>
    );
  }

  const showBlock =
    !eligibility.mayBorrow &&
    eligibility.borrowReason !== '' &&
    !(eligibility.unpaidFines > 0) &&
    collection !== 'ebook' &&
    !renewal;
  const showSpotlight = home.spotlightGroups.length > 0 && collection !== 'ebook';

  const header = (
    <View style={styles.header}>
      <CatalogFilterRow
        department={departmentFilter}
        access={accessFilter}
        genre={genreFilter}
        style={styles.section}
      />
      {eligibility.unpaidFines > 0 ? (
        <View style={styles.section}>
          <FineBanner
            unpaidFines={eligibility.unpaidFines}
            reminders={eligibility.fineReminders}
            onPress={openNotifications}
          />
        </View>
      ) : null}
      {showBlock ? (
        <View style={styles.section}>
          <BlockBanner reason={eligibility.borrowReason} />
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
          <MostBorrowedCarousel groups={home.spotlightGroups} onOpenInfo={openBookInfo} />
        </View>
      ) : null}
      <View style={[styles.section, styles.panelHead]}>
        <CatalogPanelHead
          collection={collection}
          search={view.search}
          count={home.visibleGroups.length}
          genre={view.genre}
        />
      </View>
    </View>
  );

  const empty = (
    <View style={styles.sideMargins}>
      {view.loadError !== null ? (
        <CatalogLoadError message={view.loadError} onRetry={home.tryAgain} />
      ) : (
        <CatalogEmptyState collection={collection} hasGroups={home.catalogGroups.length > 0} />
      )}
    </View>
  );

  return (
    <View style={styles.root} testID="home-screen">
      <StatusBar style="dark" />
      <View style={[styles.statusBand, { height: insets.top }]} />
      <View style={styles.column}>
        <View style={styles.fixed}>
          <HomeHero
            student={home.student}
            unreadCount={home.unreadCount}
            isFaculty={home.isFaculty}
            isPremium={home.isPremium}
            borrowStats={eligibility.borrowStats}
            unpaidFines={eligibility.unpaidFines}
            onOpenNotifications={openNotifications}
          />
          {renewal ? <RenewalBanner renewal={renewal} onPress={openRenewal} /> : null}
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
          data={home.visibleGroups}
          keyExtractor={(group) => String(group.root_id)}
          renderItem={renderCard}
          numColumns={2}
          columnWrapperStyle={styles.gridRow}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={view.refreshing}
              onRefresh={home.refresh}
              tintColor={AppColors.accent}
              colors={[AppColors.accent]}
            />
          }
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
    marginBottom: 12,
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
