// The bottom sheet in which one title shows its volumes and copies, and from
// which the patron reserves or borrows. The host screen holds its state
// (`useBookDetail`); the sheet only shows it and reports taps.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnimatedBottomSheet } from '@/components/animated-bottom-sheet';
import { CoverImage } from '@/components/book/cover-image';
import DepartmentBadge from '@/components/book/department-badge';
import { AppColors, AppGradients, APP_FONT } from '@/constants/theme';
import {
  formatQuantityLabel,
  volumeDisplayLabel,
  type BookGroup,
  type BookVolume,
} from '@/lib/catalog';
import { getCoverUri } from '@/lib/catalog-display';
import { a11yState } from '@/components/a11y-state';
import { HOME_CONTENT_MAX_WIDTH } from '@/components/catalog/home-layout';
import { pageName } from '@/components/content-name';

import {
  bookSheetView,
  copyNumberOf,
  isReservedCopy,
  sheetActions,
  type ActionMessage,
  type SheetMode,
} from './book-detail-state';
import { CopyDetailsCard } from './copy-details-card';

/**
 * The host owns the choice, the request state and the permissions; a tap goes out through a
 * callback and comes back as changed props. `sheetActions` receives this whole object, so the
 * fields it reads (`mode`, `actionMsg`, `canBorrow`, `canReserve`, the reasons, `unpaidFines` and
 * `renewalMessage`) must keep the names and meaning it expects.
 */
export type BookDetailSheetProps = {
  /**
   * Null renders nothing at all, whatever `visible` says.
   */
  group: BookGroup | null;
  /**
   * Must be the volume that `selectedVolumeId` names. The object supplies the content, while the
   * id marks the chosen row under "Other volumes"; if they differ, the sheet describes one volume
   * and highlights another.
   */
  selectedVolume: BookVolume | null;
  selectedVolumeId: number | null;
  /**
   * Null when the volume has no copies. The rows do not compare with this id directly but with
   * `chosenCopy`, which `bookSheetView` derives.
   */
  selectedCopyId: number | null;
  /**
   * Receives the id of the tapped volume, or the group's `root_id` from the title row. A tap on
   * the volume already chosen is reported too; the reducer takes it as the way back to the main
   * volume.
   */
  onSelectVolume: (id: number) => void;
  /**
   * A row reports only an available copy. The details card passes on the copy it is showing.
   */
  onSelectCopy: (id: number) => void;
  /**
   * False keeps the sheet mounted as long as `group` is set, so the bottom sheet can still hide
   * with its content in place.
   */
  visible: boolean;
  /**
   * In 'info' mode the message and the spinner are left out and no actions are offered, but Close
   * remains.
   */
  mode: SheetMode;
  /**
   * In 'actions' mode this puts a spinner in place of the banners and of all buttons, Close
   * included, so no second request can be tapped while one is running.
   */
  actionLoading: boolean;
  /**
   * Shown in 'actions' mode only. While it is set, `sheetActions` offers neither Reserve nor
   * Borrow and gives no banners, so the message stands alone above Close.
   */
  actionMsg: ActionMessage | null;
  /**
   * Reaches the Borrow button by way of `bookSheetView` as `borrowEnabled`, which also weighs the
   * volume and the copy. `canReserve` is simpler: the Reserve button reads it directly.
   */
  canBorrow: boolean;
  /**
   * An empty reason gives no banner, so the button is then dimmed without an explanation.
   */
  borrowBlockReason: string;
  canReserve: boolean;
  reserveBlockReason: string;
  /** Pesos. */
  unpaidFines: number;
  /**
   * A text that is not empty replaces the two block reasons with a banner that can be tapped;
   * unpaid fines in turn replace this one.
   */
  renewalMessage: string;
  onOpenRenewal: () => void;
  /**
   * Handed to the bottom sheet. The Close button calls the sheet's own `requestClose` and not this
   * prop.
   */
  onClose: () => void;
  /**
   * Carries no ids: the host acts on the choice it already holds. A tap leads to the agreement
   * first and not straight to a request.
   */
  onBorrow: () => void;
  onReserve: () => void;
  /**
   * Left out, it counts as an empty text.
   */
  facultyDueLabel?: string;
};

/**
 * Indexed by the tone of the status chip, so a new tone needs an entry here. `as const` keeps the
 * icon names as literal types, which the `name` prop of `Ionicons` needs.
 */
const TONE_COLORS = {
  ok: { fg: AppColors.success, bg: AppColors.successSoft, icon: 'checkmark-circle' },
  held: { fg: AppColors.warning, bg: AppColors.warningSoft, icon: 'bookmark' },
  out: { fg: AppColors.danger, bg: AppColors.dangerSoft, icon: 'close-circle' },
} as const;

/**
 * Derives everything shown from the props on each render: `bookSheetView` gives the content,
 * `sheetActions` the buttons and banners. The one thing it remembers itself is which copy has its
 * details open, so a change of choice or of a permission needs no syncing here.
 */
export function BookDetailSheet(props: BookDetailSheetProps) {
  const { group, selectedVolume: volume, visible } = props;
  const facultyDueLabel = props.facultyDueLabel ?? '';
  // The copy-details card closes whenever the sheet's visibility or its title changes.
  const [detailsCopyId, setDetailsCopyId] = useState<number | null>(null);
  // Joins visibility and title into one comparable value: title 1 gives "1:1" while open and "0:1"
  // once closed, and no group counts as 0. The volume is not part of it, so picking another volume
  // does not reset the card state.
  const cardKey = `${visible ? 1 : 0}:${group?.root_id ?? 0}`;
  // The key that the current card state belongs to.
  const [shownKey, setShownKey] = useState(cardKey);
  // Setting state during render makes React start this component over before it draws the
  // children, so the card of the previous title does not appear for a moment, as it could with an
  // effect. The comparison stops the loop: on the second pass both keys are equal. It stands ahead
  // of the early return so that the reset also happens when the group becomes null.
  if (shownKey !== cardKey) {
    setShownKey(cardKey);
    setDetailsCopyId(null);
  }

  // Has to stay below the hooks, which must run in the same order on every render. Returning null
  // here removes the bottom sheet itself instead of sliding it out, so a host that wants it to
  // close visibly keeps the group until then.
  if (!group || !volume) return null;

  // Gathers what the volume and copy choice imply. For a volume with 2 of 3 copies on the shelf,
  // the chip reads "2 of 3 available" and there is no availability block; with 0 of 2 it reads
  // "All copies on loan" and the block explains the waiting list.
  const view = bookSheetView({
    group,
    selectedVolume: volume,
    selectedVolumeId: props.selectedVolumeId,
    selectedCopyId: props.selectedCopyId,
    canBorrow: props.canBorrow,
    facultyDueLabel,
  });
  // Needs the view first, because the offer depends on the stock and on whether the title is a
  // thesis, not only on the patron's permissions.
  const actions = sheetActions(view, props);
  // Without an address the hero shows the gradient with the book glyph. The details card gets the
  // same value.
  const coverUri = getCoverUri(group.cover_path);
  // Decides several things together: whether the title row can be pressed, whether it shows a
  // hint, whether the "Other volumes" list appears, and what the details card is told. A title
  // with one volume has nothing to switch back to, so its title row is a plain view under the same
  // test id.
  const hasOtherVolumes = view.otherVolumes.length > 0;
  const tone = TONE_COLORS[view.statusChip.tone];
  // Looks the copy up again on each render, so the card follows fresh data. An id that is no
  // longer among the listed copies gives null, and no card is drawn.
  const detailsCopy = view.copies.find((copy) => copy.id === detailsCopyId) ?? null;
  // `copyNumberOf` needs the place in the list for a copy without a number of its own: index 2
  // becomes Copy 3, the same number its row shows. The -1 does not reach it, as the card is drawn
  // only when the copy was found.
  const detailsIndex = detailsCopy ? view.copies.indexOf(detailsCopy) : -1;

  // Built once because it goes into either of two wrappers below, a pressable one or a plain one.
  // An empty department or category leaves its line out. The hint names what will be borrowed: an
  // invitation to tap while the main volume is chosen by default, otherwise the label of the
  // chosen further volume.
  const titleBlock = (
    <>
      {view.departmentName !== '' ? <DepartmentBadge name={view.departmentName} /> : null}
      {group.category !== '' ? <Text style={styles.category}>{group.category}</Text> : null}
      <Text style={styles.title} testID="book-detail-title">
        {group.title}
      </Text>
      <Text style={styles.author}>by {group.author}</Text>
      {hasOtherVolumes ? (
        <Text style={styles.hint} testID="book-detail-title-hint">
          {view.mainChosen
            ? 'Tap here to borrow this book'
            : `Borrowing: ${volumeDisplayLabel(volume, group)} · tap title for main copy`}
        </Text>
      ) : null}
    </>
  );

  // Two areas share the height: a body that scrolls and, below it, an action area that stays in
  // view however long the lists get. The bottom sheet passes `requestClose` to its child function,
  // and the Close button uses it so that closing runs through the bottom sheet. The details card
  // is the last child, inside the sheet, so it goes away together with it.
  return (
    <AnimatedBottomSheet
      visible={visible}
      onClose={props.onClose}
      sheetStyle={styles.column}
      accessibilityLabel={group ? `Details of ${group.title}` : 'Book details'}
    >
      {(requestClose) => (
        <View style={styles.sheet} testID="book-detail-sheet">
          <View style={styles.handle} />
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <View style={styles.hero}>
              {coverUri ? (
                <CoverImage source={{ uri: coverUri }} style={StyleSheet.absoluteFill} />
              ) : (
                <LinearGradient colors={AppGradients.brandHeader} style={styles.heroPlaceholder}>
                  <Text style={styles.heroGlyph}>📖</Text>
                </LinearGradient>
              )}
              <LinearGradient
                colors={['rgba(255,255,255,0)', '#ffffff']}
                style={styles.heroFade}
                pointerEvents="none"
              />
            </View>

            <View style={styles.section}>
              {hasOtherVolumes ? (
                <Pressable
                  onPress={() => props.onSelectVolume(group.root_id)}
                  accessibilityRole="button"
                  testID="book-detail-title-row"
                >
                  {titleBlock}
                </Pressable>
              ) : (
                <View testID="book-detail-title-row">{titleBlock}</View>
              )}

              <View style={styles.chips}>
                <View
                  style={[styles.chip, { backgroundColor: tone.bg }]}
                  testID="book-detail-status"
                >
                  <Ionicons name={tone.icon} size={14} color={tone.fg} />
                  <Text style={[styles.chipText, { color: tone.fg }]}>{view.statusChip.text}</Text>
                </View>
                <View style={[styles.chip, styles.loanChip]} testID="book-detail-loan">
                  <Ionicons name="time-outline" size={14} color={AppColors.primary} />
                  <Text style={[styles.chipText, { color: AppColors.primary }]}>
                    {view.loanChip}
                  </Text>
                </View>
              </View>
            </View>

            {view.availability ? (
              <View style={styles.availability} testID="book-detail-availability">
                <Text style={styles.availabilityTitle}>{view.availability.title}</Text>
                <Text style={styles.availabilityText}>{view.availability.text}</Text>
              </View>
            ) : null}

            {view.whereToFind ? (
              <View style={styles.panel} testID="book-detail-where">
                <Text style={styles.panelTitle}>Where to find it</Text>
                <InfoLine label="Call number" value={view.whereToFind.callNumber} />
                <InfoLine label="Location" value={view.whereToFind.location} />
                {view.whereToFind.desk !== '' ? (
                  <Text style={styles.deskNote}>{view.whereToFind.desk}</Text>
                ) : null}
              </View>
            ) : null}

            {view.tags.length > 0 ? (
              <View style={styles.tags} testID="book-detail-tags">
                {view.tags.map((tag) => (
                  <Text key={tag} style={styles.tag}>
                    #{tag}
                  </Text>
                ))}
              </View>
            ) : null}

            {view.description !== '' ? (
              <View style={styles.section} testID="book-detail-about">
                <Text style={styles.panelTitle}>About this book</Text>
                <Text style={styles.description}>{view.description}</Text>
              </View>
            ) : null}

            {hasOtherVolumes ? (
              <View style={styles.section} testID="book-detail-volumes">
                <Text style={styles.panelTitle}>Other volumes</Text>
                <Text style={styles.hint}>
                  Borrow the book above, or pick a volume below. Tap a selected volume again to go
                  back to the main book.
                </Text>
                {view.otherVolumes.map((other) => {
                  // Compared with the id from the props, not with the volume object. While the
                  // main volume is chosen, no row here should match.
                  const chosen = other.id === props.selectedVolumeId;
                  // The separator belongs to the shelf text, so a volume without a shelf does not
                  // end in a loose dot.
                  const shelf = other.shelf_location !== '' ? ` · ${other.shelf_location}` : '';
                  // A chosen row stays pressable, because the second tap leads back to the main
                  // book; the hint tells screen readers so. A volume with nothing on the shelf can
                  // be picked as well, since that is how a patron reaches its waiting list.
                  return (
                    <Pressable
                      key={other.id}
                      onPress={() => props.onSelectVolume(other.id)}
                      accessibilityRole="button"
                      {...a11yState({ selected: chosen })}
                      accessibilityHint={chosen ? 'Tap again to use the main book' : undefined}
                      style={[styles.row, chosen && styles.rowChosen]}
                      testID={`book-detail-volume-${other.id}`}
                    >
                      <View style={styles.rowBody}>
                        <Text style={styles.rowTitle}>{volumeDisplayLabel(other, group)}</Text>
                        <Text style={styles.rowMeta}>
                          Qty {formatQuantityLabel(other.available)}
                          {shelf}
                        </Text>
                      </View>
                      <Ionicons
                        name={chosen ? 'checkmark-circle' : 'ellipse-outline'}
                        size={22}
                        color={chosen ? AppColors.primary : AppColors.textSubtle}
                      />
                    </Pressable>
                  );
                })}
              </View>
            ) : null}

            {view.copies.length > 0 ? (
              <View style={styles.section} testID="book-detail-copies">
                <Text style={styles.panelTitle}>
                  {view.mustChoose ? 'Choose a copy' : 'Your copy'}
                </Text>
                {view.copies.map((copy, index) => {
                  // Uses the copy's own number, or its place in the list when it has none, so
                  // numbers can repeat or skip. Keys and test ids therefore use `copy.id`.
                  const number = copyNumberOf(copy, index);
                  // Availability wins: the status is looked at only when the copy is not
                  // available.
                  const reserved = !copy.available && isReservedCopy(copy);
                  // The wording for the accessible name, as in "Copy 1, on loan". The visible line
                  // below spells the same three cases with capitals, so the two have to change
                  // together.
                  const state = copy.available ? 'available' : reserved ? 'reserved' : 'on loan';
                  // Both conditions are needed. A volume whose copies are all out still has a
                  // chosen copy, the first one, but a tick on it would suggest that it can be
                  // borrowed now.
                  const ticked = copy.available && view.chosenCopy?.id === copy.id;
                  const dot = copy.available
                    ? AppColors.success
                    : reserved
                      ? AppColors.warning
                      : AppColors.danger;
                  // Goes into the visible line and into the second, longer name given to
                  // `pageName`; the first name leaves the location out.
                  const where = copy.location !== '' ? ` · ${copy.location}` : '';
                  // Two pressables side by side, not one inside the other: the row part is
                  // disabled for a copy that is out, while its details button must still work. The
                  // dimming sits on the outer view and so covers both.
                  return (
                    <View
                      key={copy.id}
                      style={[
                        styles.row,
                        ticked && styles.rowChosen,
                        !copy.available && styles.dim,
                      ]}
                    >
                      <Pressable
                        style={styles.copyPress}
                        onPress={copy.available ? () => props.onSelectCopy(copy.id) : undefined}
                        disabled={!copy.available}
                        accessibilityRole="button"
                        {...pageName(
                          `Copy ${number}, ${state}`,
                          `Copy ${number}, ${state}${where}`,
                        )}
                        {...a11yState(
                          { selected: ticked, disabled: !copy.available },
                          { selectedAsCurrent: true },
                        )}
                        testID={`book-detail-copy-${copy.id}`}
                      >
                        <Ionicons
                          name={ticked ? 'checkmark-circle' : 'ellipse-outline'}
                          size={22}
                          color={ticked ? AppColors.primary : AppColors.textSubtle}
                        />
                        <View style={styles.rowBody}>
                          <Text style={styles.rowTitle}>
                            Copy {number}
                            {/* Keeps this line and the next two words when read as one text. */}{' '}
                          </Text>
                          <View style={styles.copyState}>
                            <View style={[styles.dot, { backgroundColor: dot }]} />
                            <Text style={styles.rowMeta}>
                              {copy.available ? 'Available' : reserved ? 'Reserved' : 'On loan'}
                              {where}
                            </Text>
                          </View>
                        </View>
                      </Pressable>
                      <Pressable
                        onPress={() => setDetailsCopyId(copy.id)}
                        accessibilityRole="button"
                        accessibilityLabel={`Details for copy ${number}`}
                        hitSlop={8}
                        style={styles.detailsButton}
                        testID={`book-detail-copy-details-${copy.id}`}
                      >
                        <Ionicons
                          name="information-circle-outline"
                          size={22}
                          color={AppColors.primary}
                        />
                      </Pressable>
                    </View>
                  );
                })}
              </View>
            ) : null}
          </ScrollView>

          <View style={styles.actionArea}>
            {view.thesis ? (
              <View style={styles.thesis} testID="book-detail-thesis">
                <Ionicons name="library-outline" size={18} color={AppColors.primary} />
                <View style={styles.rowBody}>
                  <Text style={styles.thesisTitle}>In-library use only</Text>
                  <Text style={styles.bannerText}>{view.thesisMessage}</Text>
                </View>
              </View>
            ) : null}

            {props.mode === 'actions' && props.actionMsg ? (
              <View style={[styles.banner, styles.errorBanner]} testID="book-detail-action-message">
                <Ionicons name="alert-circle" size={18} color={AppColors.danger} />
                <Text style={[styles.bannerText, { color: AppColors.danger }]}>
                  {props.actionMsg.text}
                </Text>
              </View>
            ) : null}

            {props.mode === 'actions' && props.actionLoading ? (
              <ActivityIndicator
                size="large"
                color={AppColors.primary}
                style={styles.spinner}
                testID="book-detail-spinner"
              />
            ) : (
              <>
                {actions.banners.map((banner) =>
                  banner.kind === 'renewal' ? (
                    <Pressable
                      key={banner.kind}
                      onPress={props.onOpenRenewal}
                      accessibilityRole="button"
                      style={[styles.banner, styles.warnBanner]}
                      testID="book-detail-banner-renewal"
                    >
                      <Ionicons name="document-text-outline" size={18} color={AppColors.warning} />
                      <View style={styles.rowBody}>
                        <Text style={styles.bannerText}>{banner.text}</Text>
                        <Text style={styles.bannerLink}>Renew your account →</Text>
                      </View>
                    </Pressable>
                  ) : (
                    <View
                      key={banner.kind}
                      style={[styles.banner, styles.warnBanner]}
                      testID={`book-detail-banner-${banner.kind}`}
                    >
                      <Ionicons
                        name={banner.kind === 'fines' ? 'wallet-outline' : 'alert-circle-outline'}
                        size={18}
                        color={AppColors.warning}
                      />
                      <Text style={styles.bannerText}>{banner.text}</Text>
                    </View>
                  ),
                )}
                <View style={styles.buttons}>
                  <Pressable
                    onPress={requestClose}
                    accessibilityRole="button"
                    style={[styles.button, styles.closeButton]}
                    testID="book-detail-close"
                  >
                    <Text style={styles.closeLabel}>Close</Text>
                  </Pressable>
                  {actions.offered ? (
                    <Pressable
                      onPress={props.onReserve}
                      disabled={!props.canReserve}
                      accessibilityRole="button"
                      {...a11yState({ disabled: !props.canReserve })}
                      style={[styles.button, styles.reserveButton, !props.canReserve && styles.dim]}
                      testID="book-detail-reserve"
                    >
                      <Ionicons
                        name={view.inStock ? 'bookmark-outline' : 'people-outline'}
                        size={18}
                        color={AppColors.primary}
                      />
                      <Text style={styles.reserveLabel}>{actions.reserveLabel}</Text>
                    </Pressable>
                  ) : null}
                  {actions.showBorrow ? (
                    <Pressable
                      onPress={props.onBorrow}
                      disabled={!view.borrowEnabled}
                      accessibilityRole="button"
                      {...a11yState({ disabled: !view.borrowEnabled })}
                      style={[
                        styles.button,
                        styles.borrowButton,
                        !view.borrowEnabled && styles.dim,
                      ]}
                      testID="book-detail-borrow"
                    >
                      <Ionicons name="book-outline" size={18} color="#ffffff" />
                      <Text style={styles.borrowLabel}>Borrow</Text>
                    </Pressable>
                  ) : null}
                </View>
              </>
            )}
          </View>

          {detailsCopy ? (
            <CopyDetailsCard
              group={group}
              volume={volume}
              copy={detailsCopy}
              copyNumber={copyNumberOf(detailsCopy, detailsIndex)}
              chosen={view.chosenCopy?.id === detailsCopy.id}
              departmentName={view.departmentName}
              facultyDueLabel={facultyDueLabel}
              hasOtherVolumes={hasOtherVolumes}
              coverUri={coverUri}
              onSelect={() => {
                props.onSelectCopy(detailsCopy.id);
                // The card has to be closed by hand here. Choosing a copy changes neither the
                // visibility nor the title, so `cardKey` stays the same and the reset above does
                // not run.
                setDetailsCopyId(null);
              }}
              onClose={() => setDetailsCopyId(null)}
            />
          ) : null}
        </View>
      )}
    </AnimatedBottomSheet>
  );
}

export default BookDetailSheet;

/**
 * One label and value pair of the "Where to find it" panel. The value may shrink and wrap, so a
 * long location stays inside the panel instead of pushing past its edge. It shows the value as
 * given, without a fallback for an empty one.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoLine}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Spread into each text style, because a `Text` inside a `View` does not inherit a font in React
 * Native. It comes first in each style, so the fields after it can override it.
 */
const text = { fontFamily: APP_FONT } as const;

/**
 * The height rules work together: `sheet` is capped at the space it gets, and `body` may shrink
 * but not grow, so a short title gives a low sheet and a long one scrolls above the buttons. Every
 * `button` has `flex: 1`, which shares the row equally between one, two or three of them. `dim`
 * serves both unavailable copies and disabled buttons. `heroFade` ends in white and covers the
 * lowest 70 of the 220 high cover, to blend it into the sheet below.
 */
const styles = StyleSheet.create({
  // On a wide window the sheet stands over the home tab's centred column, as wide as it.
  column: { maxWidth: HOME_CONTENT_MAX_WIDTH, alignSelf: 'center' },
  sheet: { maxHeight: '100%', backgroundColor: AppColors.surface },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: AppColors.border,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingBottom: 12 },
  hero: { height: 220, overflow: 'hidden', backgroundColor: AppColors.surfaceMuted },
  heroPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heroGlyph: { fontSize: 56 },
  heroFade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 70 },
  section: { paddingHorizontal: 20, paddingTop: 12 },
  category: {
    ...text,
    marginTop: 8,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: AppColors.accent,
  },
  title: { ...text, marginTop: 4, fontSize: 22, fontWeight: '700', color: AppColors.text },
  author: { ...text, marginTop: 2, fontSize: 14, color: AppColors.textMuted },
  hint: { ...text, marginTop: 6, fontSize: 12, color: AppColors.accent },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  loanChip: { backgroundColor: AppColors.surfaceAlt },
  chipText: { ...text, fontSize: 12, fontWeight: '700' },
  availability: {
    marginHorizontal: 20,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.warningSoft,
  },
  availabilityTitle: { ...text, fontSize: 14, fontWeight: '700', color: AppColors.text },
  availabilityText: {
    ...text,
    marginTop: 4,
    fontSize: 13,
    color: AppColors.textMuted,
    lineHeight: 19,
  },
  panel: {
    marginHorizontal: 20,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.cream,
  },
  panelTitle: { ...text, fontSize: 15, fontWeight: '700', color: AppColors.text, marginBottom: 4 },
  infoLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, gap: 12 },
  infoLabel: { ...text, fontSize: 13, color: AppColors.textMuted },
  infoValue: { ...text, fontSize: 13, fontWeight: '600', color: AppColors.text, flexShrink: 1 },
  deskNote: { ...text, marginTop: 8, fontSize: 12, color: AppColors.accent },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 20, paddingTop: 12 },
  tag: {
    ...text,
    fontSize: 12,
    color: AppColors.primary,
    backgroundColor: AppColors.surfaceAlt,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
  },
  description: { ...text, fontSize: 14, lineHeight: 21, color: AppColors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
  },
  rowChosen: { borderColor: AppColors.primary, backgroundColor: AppColors.surfaceAlt },
  rowBody: { flex: 1 },
  rowTitle: { ...text, fontSize: 14, fontWeight: '700', color: AppColors.text },
  rowMeta: { ...text, fontSize: 12, color: AppColors.textMuted },
  copyPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  copyState: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  detailsButton: { padding: 4 },
  dim: { opacity: 0.5 },
  actionArea: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 22,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
    gap: 8,
  },
  thesis: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceAlt,
  },
  thesisTitle: { ...text, fontSize: 14, fontWeight: '700', color: AppColors.primary },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 12 },
  errorBanner: { backgroundColor: AppColors.dangerSoft },
  warnBanner: { backgroundColor: AppColors.warningSoft },
  bannerText: { ...text, flex: 1, fontSize: 13, lineHeight: 19, color: AppColors.text },
  bannerLink: { ...text, marginTop: 4, fontSize: 13, fontWeight: '700', color: AppColors.primary },
  spinner: { paddingVertical: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
  },
  closeButton: { backgroundColor: AppColors.surfaceMuted },
  closeLabel: { ...text, fontSize: 15, fontWeight: '700', color: AppColors.text },
  reserveButton: { borderWidth: 1.5, borderColor: AppColors.primary },
  reserveLabel: { ...text, fontSize: 15, fontWeight: '700', color: AppColors.primary },
  borrowButton: { backgroundColor: AppColors.primary },
  borrowLabel: { ...text, fontSize: 15, fontWeight: '700', color: '#ffffff' },
});
