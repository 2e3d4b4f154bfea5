// What the filter row's panels list: the ebook access choices, the library
// departments and the genres, each entry a menu row.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import { plural } from '@/lib/book-labels';
import { ALL_GENRE_LABEL, type GenreOption } from '@/lib/catalog';
import {
  DEPARTMENT_SEARCH_THRESHOLD,
  departmentMenuEntries,
  EBOOK_ACCESS_OPTIONS,
  GENRE_SEARCH_THRESHOLD,
  genreMenuEntries,
  type AccessCounts,
  type EbookAccessChoice,
} from '@/lib/catalog-filters';
import { departmentMenuLimit, type DepartmentOption } from '@/lib/patron-status';

import { PanelHeader } from './anchored-panel';
import { FOCUSED_FIELD, useFieldFocus } from '@/components/field-focus';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';
import { a11yState } from '@/components/a11y-state';
import { contentName } from '@/components/content-name';

/**
 * Used to narrow `MenuRowProps.icon`, which is a plain string, at the point where the icon is
 * drawn.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;

/** What the filter row is given for its Department button. */
export type DepartmentFilter = {
  /**
   * Compared with each menu entry's id to tick the current row.
   */
  selectedId: number;
  options: readonly DepartmentOption[];
  /**
   * The patron's own department. It changes that row's icon and hint, but has no part in which row
   * is selected.
   */
  homeId: number;
  /**
   * Passed to `departmentMenuLimit`, so the borrow limit in the hints can depend on the kind of
   * patron.
   */
  isFaculty: boolean;
  onSelect: (id: number) => void;
};

/** What the filter row is given for its Access button (ebooks only). */
export type AccessFilter = {
  value: EbookAccessChoice;
  /**
   * One number for each access choice, looked up by the option's key. The `all` count also
   * supplies the panel header.
   */
  counts: AccessCounts;
  onChange: (key: EbookAccessChoice) => void;
};

/** What the filter row is given for its Genre button. */
export type GenreFilter = {
  /**
   * Holds `ALL_GENRE_LABEL` when no genre is picked, not an empty string. The reset link depends
   * on this.
   */
  selected: string;
  options: readonly GenreOption[];
  totalCount: number;
  disabled: boolean;
  onSelect: (label: string) => void;
};

export const ALL_DEPARTMENTS_LABEL = 'All departments';
/**
 * The text shown for the all-genres row. It is separate from the imported `ALL_GENRE_LABEL`, which
 * is the value used for selecting, so rewording this one leaves the filter untouched.
 */
export const ALL_GENRES_LABEL = 'All genres';

/**
 * Hint, icon and count are optional, and the row leaves out what it is not given. A count of 0 is
 * still shown, because only undefined hides it.
 */
export type MenuRowProps = {
  label: string;
  hint?: string;
  icon?: string;
  gold?: boolean;
  count?: number;
  active: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * One row for all three menus. The tick's column is drawn even when the row is not active, so the
 * counts line up down the list and do not shift when the selection moves. `gold` has no effect
 * without an icon, since it only colours the icon's tile.
 */
export function MenuRow({ label, hint, icon, gold, count, active, onPress, testID }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      {...a11yState({ selected: active }, { selectedAsCurrent: true })}
      {...contentName(label)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        active && styles.rowActive,
        pressed && styles.rowPressed,
      ]}
    >
      {icon ? (
        <View style={[styles.tile, gold && styles.tileGold]}>
          <Ionicons
            aria-hidden
            name={icon as IoniconName}
            size={16}
            color={gold ? '#ffffff' : AppColors.primary}
          />
        </View>
      ) : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, active && styles.activeText]} numberOfLines={1}>
          {label}
        </Text>
        {hint ? (
          <Text style={styles.rowHint} numberOfLines={1}>
            {hint}
          </Text>
        ) : null}
      </View>
      {count !== undefined ? (
        <Text style={[styles.rowCount, active && styles.activeText]}>{count}</Text>
      ) : null}
      <View style={styles.check}>
        {active ? (
          <Ionicons aria-hidden name="checkmark" size={17} color={AppColors.primary} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Holds no text itself: the menu around it owns what was typed, because the same text also filters
 * the entries. Correction and capitals are off so that the filter gets the letters as typed.
 */
function MenuSearchBox({
  value,
  onChange,
  placeholder,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testID: string;
}) {
  // The focus style is added last in the list, so it overrides the transparent border. The
  // border's width is there from the start, which keeps the text from jumping on focus.
  const { focused, onFocus, onBlur } = useFieldFocus();
  return (
    <View style={[styles.searchBox, focused && FOCUSED_FIELD]}>
      <Ionicons name="search" size={15} color={AppColors.textSubtle} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={AppColors.textSubtle}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.searchInput, INPUT_OUTLINE_RESET]}
        testID={testID}
      />
    </View>
  );
}

/**
 * With `keyboardShouldPersistTaps` set to "handled", a tap on a row while the search keyboard is
 * up picks the row at once instead of only closing the keyboard. `nestedScrollEnabled` lets the
 * list scroll inside another scrolling view on Android.
 */
function MenuList({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      role="menu"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      {children}
    </ScrollView>
  );
}

/**
 * Takes the place of the rows when a search leaves none, so the panel says why it is empty.
 */
function EmptyMenu({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

// ---------------------------------------------------------------------------

export function AccessMenu({
  access,
  onPick,
}: {
  access: AccessFilter;
  /**
   * The menu reports a pick here and does not call `access.onChange` itself. The parent has to
   * pass the pick on, and can close the panel as it does so. The other two menus work the same way
   * with their `onSelect`.
   */
  onPick: (key: EbookAccessChoice) => void;
}) {
  // The rows follow the order of `EBOOK_ACCESS_OPTIONS`, and only the 'premium' one gets the gold
  // tile. There is no search box here, so the list is never empty through typing.
  return (
    <>
      <PanelHeader title="Ebook access" meta={plural(access.counts.all, 'title')} />
      <MenuList>
        {EBOOK_ACCESS_OPTIONS.map((option) => (
          <MenuRow
            key={option.key}
            label={option.label}
            hint={option.hint}
            icon={option.icon}
            gold={option.key === 'premium'}
            count={access.counts[option.key]}
            active={option.key === access.value}
            onPress={() => onPick(option.key)}
            testID={`access-option-${option.key}`}
          />
        ))}
      </MenuList>
    </>
  );
}

/**
 * Lists the departments with their borrow limits. The search text narrows only what is listed; the
 * selection changes through `onPick` alone.
 */
export function DepartmentMenu({
  department,
  onPick,
}: {
  department: DepartmentFilter;
  onPick: (id: number) => void;
}) {
  // Lives in the menu, so the search starts empty again whenever the menu is mounted anew.
  const [typed, setTyped] = useState('');
  // Counts all options, not the entries left by the search. If it counted those, typing could
  // bring them under the threshold and remove the search box in the middle of a word.
  const count = department.options.length;
  const entries = departmentMenuEntries(department.options, typed);
  return (
    <>
      <PanelHeader
        title="Department"
        meta={`${count} ${count === 1 ? 'collection' : 'collections'}`}
      />
      {count > DEPARTMENT_SEARCH_THRESHOLD ? (
        <MenuSearchBox
          value={typed}
          onChange={setTyped}
          placeholder="Search departments"
          testID="department-menu-search"
        />
      ) : null}
      <MenuList>
        {entries.length === 0 ? (
          <EmptyMenu text={`No department matches “${typed.trim()}”`} />
        ) : (
          entries.map((entry) => {
            // An entry carries what the row lists, while the option holds what the borrow limit is
            // worked out from, so the two are matched by id. An entry without an option keeps the
            // general hint set below.
            const option = department.options.find((candidate) => candidate.id === entry.id);
            // The entry for all departments is ruled out first, so it cannot be marked as the
            // patron's own even if its id equals `homeId`.
            const isHome = !entry.all && entry.id === department.homeId;
            // Starts as the text for the all-departments row and is replaced when an option is
            // found. With a limit of 3, the home department reads "My department · Borrow limit:
            // 3" and another one "Borrow limit: 3".
            let hint = 'Every department’s books';
            if (option) {
              const limit = `Borrow limit: ${departmentMenuLimit(option, department.isFaculty)}`;
              hint = isHome ? `My department · ${limit}` : limit;
            }
            // The icon is chosen in order: the all entry first, then the patron's own department,
            // then any other.
            return (
              <MenuRow
                key={entry.id}
                label={entry.name}
                hint={hint}
                icon={entry.all ? 'library' : isHome ? 'home' : 'business'}
                count={entry.book_count}
                active={entry.id === department.selectedId}
                onPress={() => onPick(entry.id)}
                testID={`department-option-${entry.id}`}
              />
            );
          })
        )}
      </MenuList>
    </>
  );
}

/**
 * Built like the department menu, with a reset link in the header and no icons or hints in the
 * rows.
 */
export function GenreMenu({
  genre,
  onPick,
}: {
  genre: GenreFilter;
  onPick: (label: string) => void;
}) {
  const [typed, setTyped] = useState('');
  // The full number of genres, whatever has been typed. It appears in the header and the
  // placeholder and decides whether there is a search box, so none of these change during a
  // search.
  const count = genre.options.length;
  // `totalCount` is handed in as a separate figure rather than added up here from the counts of
  // the options.
  const entries = genreMenuEntries(genre.options, typed, genre.totalCount);
  // Only offered while a genre is picked. It goes through `onPick` like a row does, so the parent
  // handles clearing and choosing in one place. Undefined leaves the header without an action.
  const reset =
    genre.selected !== ALL_GENRE_LABEL ? (
      <Pressable
        accessibilityRole="button"
        onPress={() => onPick(ALL_GENRE_LABEL)}
        hitSlop={8}
        testID="genre-menu-reset"
      >
        <Text style={styles.reset}>Reset</Text>
      </Pressable>
    ) : undefined;
  // The all row has the fixed key ":all" and its own test ID, and it shows `ALL_GENRES_LABEL`.
  // Selecting and ticking still use `entry.label`, so the display text never reaches the filter.
  return (
    <>
      <PanelHeader
        title="Genre"
        meta={`${count} ${count === 1 ? 'genre' : 'genres'}`}
        action={reset}
      />
      {count > GENRE_SEARCH_THRESHOLD ? (
        <MenuSearchBox
          value={typed}
          onChange={setTyped}
          placeholder={`Search ${count} genres`}
          testID="genre-menu-search"
        />
      ) : null}
      <MenuList>
        {entries.length === 0 ? (
          <EmptyMenu text={`No genre matches “${typed.trim()}”`} />
        ) : (
          entries.map((entry) => (
            <MenuRow
              key={entry.all ? ':all' : entry.label}
              label={entry.all ? ALL_GENRES_LABEL : entry.label}
              count={entry.count}
              active={entry.label === genre.selected}
              onPress={() => onPick(entry.label)}
              testID={entry.all ? 'genre-option-all' : `genre-option-${entry.label}`}
            />
          ))
        )}
      </MenuList>
    </>
  );
}

/**
 * `flexShrink` on the list lets it give way and scroll when the panel is short of height, while
 * the header and search box keep their place. `minWidth: 0` on the row text lets a long label be
 * cut off instead of pushing the count and tick out of the row.
 */
const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 12,
  },
  rowActive: { backgroundColor: 'rgba(13, 79, 60, 0.08)' },
  rowPressed: { backgroundColor: 'rgba(13, 79, 60, 0.05)' },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(13, 79, 60, 0.08)',
  },
  tileGold: { backgroundColor: AppColors.gold },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '600', color: AppColors.text },
  rowHint: {
    marginTop: 1,
    fontFamily: APP_FONT,
    fontSize: 11.5,
    fontWeight: '500',
    color: AppColors.textSubtle,
  },
  rowCount: {
    fontFamily: APP_FONT,
    fontSize: 12.5,
    fontWeight: '700',
    color: AppColors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  activeText: { color: AppColors.primary },
  check: { width: 18, alignItems: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 6,
    paddingHorizontal: 12,
    height: 38,
    borderRadius: 12,
    // Clear until the field has the focus, then the focus colour.
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: AppColors.background,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    paddingVertical: 0,
    fontFamily: APP_FONT,
    fontSize: 13.5,
    color: AppColors.text,
  },
  empty: {
    paddingHorizontal: 12,
    paddingVertical: 18,
    textAlign: 'center',
    fontFamily: APP_FONT,
    fontSize: 13,
    color: AppColors.textMuted,
  },
  reset: { fontFamily: APP_FONT, fontSize: 12.5, fontWeight: '700', color: AppColors.primary },
});
