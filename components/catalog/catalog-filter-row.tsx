// The row of select buttons under the search row (Access for ebooks,
// Department, Genre), each opening its drop-down panel under the row. The
// values and what a choice does belong to the caller.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import { ALL_GENRE_LABEL } from '@/lib/catalog';
import { EBOOK_ACCESS_OPTIONS } from '@/lib/catalog-filters';
import { a11yState } from '@/components/a11y-state';
import { pageName } from '@/components/content-name';

import {
  AnchoredPanel,
  Chevron,
  measureAnchor,
  type PanelAnchor,
  type PanelOrigin,
} from './anchored-panel';
import {
  AccessMenu,
  ALL_DEPARTMENTS_LABEL,
  ALL_GENRES_LABEL,
  DepartmentMenu,
  GenreMenu,
  type AccessFilter,
  type DepartmentFilter,
  type GenreFilter,
} from './filter-menus';

/**
 * Draws up to three select buttons in a row and shares a single drop-down panel between them. A
 * press runs openFor, which measures the row and, once the anchor comes back, records what to show
 * and opens the panel; a pick in the menu calls the caller's handler and closes it again. Two
 * states split the work: openPanel tells which panel is open, if any, while shown keeps the last
 * kind, anchor and origin, so the panel still has its content and place after openPanel has gone
 * back to null.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;
type PanelKind = 'access' | 'department' | 'genre';

/** The names the open panels are announced by. */
const PANEL_NAMES: Record<PanelKind, string> = {
  access: 'Access',
  department: 'Department',
  genre: 'Genre',
};
/**
 * With null the tile keeps its pale background and a primary-coloured icon; either other value
 * fills the tile and turns the icon white.
 */
type TileFill = 'primary' | 'gold' | null;

export type CatalogFilterRowProps = {
  /**
   * Left out or null, department and access each take their button out of the row and keep their
   * menu from being built. Only genre is required, so its button is there in every case.
   */
  department?: DepartmentFilter | null;
  access?: AccessFilter | null;
  genre: GenreFilter;
  style?: StyleProp<ViewStyle>;
};

/**
 * Holds no state: the look follows from the props. In the style list a later entry wins, so a
 * highlighted button that is also open keeps the tinted background but takes the stronger border
 * of buttonOpen.
 */
function FilterButton({
  caption,
  value,
  icon,
  highlighted,
  fill,
  open,
  disabled,
  onPress,
  accessibilityLabel,
  testID,
}: {
  caption: string;
  value: string;
  /**
   * A plain string, cast to IoniconName where the icon is drawn, so the compiler does not check
   * the glyph names that callers pass.
   */
  icon: string;
  highlighted: boolean;
  fill: TileFill;
  open: boolean;
  /**
   * Undefined counts as enabled; the double negation turns it into a real false for the
   * accessibility state.
   */
  disabled?: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...pageName(accessibilityLabel, `${caption}: ${value}`)}
      {...a11yState({ expanded: open, disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        highlighted && styles.buttonHighlighted,
        open && styles.buttonOpen,
        disabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      <View
        style={[
          styles.tile,
          fill === 'primary' && styles.tilePrimary,
          fill === 'gold' && styles.tileGold,
        ]}
      >
        <Ionicons
          name={icon as IoniconName}
          size={15}
          color={fill ? '#ffffff' : AppColors.primary}
        />
      </View>
      <View style={styles.buttonText}>
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
          {/* Keeps the caption and the value two words when the button's text is read as one. */}{' '}
        </Text>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <Chevron open={open} />
    </Pressable>
  );
}

/**
 * Exported through memo, which compares props shallowly: the render is skipped only while
 * department, access, genre and style are the same objects as before. A caller that builds one of
 * them anew on each render loses that.
 */
function CatalogFilterRowView({ department, access, genre, style }: CatalogFilterRowProps) {
  // The whole row is measured, not the pressed button, so every panel gets the same anchor. The
  // row sets collapsable to false so that Android keeps a native view behind this ref to measure.
  const rowRef = useRef<View>(null);
  const [openPanel, setOpenPanel] = useState<PanelKind | null>(null);
  // Null until the first panel opens and never cleared afterwards; from then on AnchoredPanel
  // stays mounted and is shown or hidden by its visible prop.
  const [shown, setShown] = useState<{
    kind: PanelKind;
    anchor: PanelAnchor;
    origin: PanelOrigin;
  } | null>(null);

  const openFor = (kind: PanelKind) => {
    // While one panel is open, a press on any button is ignored; the open one has to close before
    // another can take its place.
    if (openPanel !== null) return;
    // Genre is the last button, so its panel opens from the right when another button stands
    // before it. With neither access nor department it is alone in the row and opens from the left
    // like the others.
    const origin: PanelOrigin = kind === 'genre' && (access || department) ? 'right' : 'left';
    // Both states are set inside the callback, so the panel is not made visible before its anchor
    // is known.
    measureAnchor(rowRef, (anchor) => {
      setShown({ kind, anchor, origin });
      setOpenPanel(kind);
    });
  };
  const close = () => setOpenPanel(null);

  // Falls back to the first option when access is missing or its value matches no key, so the
  // button code below can read accessOption without a null check.
  const accessOption =
    EBOOK_ACCESS_OPTIONS.find((option) => option.key === access?.value) ?? EBOOK_ACCESS_OPTIONS[0];
  const selectedDepartment = department?.options.find(
    (option) => option.id === department.selectedId,
  );
  // The id must be above 0 as well as equal: homeId 4 with selectedId 4 gives "My department" and
  // the home icon, while 0 with 0 stays plain "Department".
  const departmentIsHome =
    !!department && department.homeId > 0 && department.homeId === department.selectedId;
  // An id found in no option reads as all departments, and the button then takes the library icon.
  const departmentValue = selectedDepartment?.name ?? ALL_DEPARTMENTS_LABEL;
  // Two constants with close names: ALL_GENRE_LABEL is the value compared with the caller's
  // selection, ALL_GENRES_LABEL the text put on the button in its place.
  const genreValue = genre.selected === ALL_GENRE_LABEL ? ALL_GENRES_LABEL : genre.selected;
  const genreChosen = genre.selected !== ALL_GENRE_LABEL;

  // The menu is chosen by shown.kind rather than openPanel, so closing does not empty the panel.
  // If access or department becomes null while its panel is the one shown, no branch matches and
  // the content is null.
  let content = null;
  if (shown?.kind === 'access' && access) {
    content = (
      <AccessMenu
        access={access}
        onPick={(key) => {
          access.onChange(key);
          close();
        }}
      />
    );
  } else if (shown?.kind === 'department' && department) {
    content = (
      <DepartmentMenu
        department={department}
        onPick={(id) => {
          // Closes in either case, but reports only a real change: picking department 3 while 3 is
          // selected just shuts the panel. The access and genre menus pass on each pick, even of
          // the current value.
          close();
          if (id !== department.selectedId) department.onSelect(id);
        }}
      />
    );
  } else if (shown?.kind === 'genre') {
    content = (
      <GenreMenu
        genre={genre}
        onPick={(label) => {
          genre.onSelect(label);
          close();
        }}
      />
    );
  }

  return (
    <View ref={rowRef} style={[styles.row, style]} collapsable={false} testID="catalog-filter-row">
      {access ? (
        <FilterButton
          caption="Access"
          value={accessOption.short}
          icon={accessOption.icon}
          highlighted={accessOption.key !== 'all'}
          fill={
            accessOption.key === 'free' ? 'primary' : accessOption.key === 'premium' ? 'gold' : null
          }
          open={openPanel === 'access'}
          onPress={() => openFor('access')}
          accessibilityLabel={`Access: ${accessOption.label}`}
          testID="filter-access"
        />
      ) : null}
      {department ? (
        <FilterButton
          caption={departmentIsHome ? 'My department' : 'Department'}
          value={departmentValue}
          icon={departmentIsHome ? 'home' : selectedDepartment ? 'business' : 'library'}
          highlighted={false}
          fill={null}
          open={openPanel === 'department'}
          onPress={() => openFor('department')}
          accessibilityLabel={`Department: ${departmentValue}`}
          testID="filter-department"
        />
      ) : null}
      <FilterButton
        caption="Genre"
        value={genreValue}
        icon="pricetag"
        highlighted={genreChosen}
        fill={genreChosen ? 'primary' : null}
        open={openPanel === 'genre'}
        disabled={genre.disabled}
        onPress={() => openFor('genre')}
        accessibilityLabel={`Genre: ${genreValue}`}
        testID="filter-genre"
      />
      {shown ? (
        <AnchoredPanel
          visible={openPanel !== null}
          anchor={shown.anchor}
          origin={shown.origin}
          onClose={close}
          testID={`filter-panel-${shown.kind}`}
          accessibilityLabel={PANEL_NAMES[shown.kind]}
        >
          {content}
        </AnchoredPanel>
      ) : null}
    </View>
  );
}

/**
 * Equal flex with minWidth 0 on the button and its text lets the buttons share the width evenly
 * and shrink below their text's length, so a long department name is cut to one line instead of
 * pushing its neighbours out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingLeft: 7,
    paddingRight: 8,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  buttonHighlighted: { backgroundColor: '#f3f8f5', borderColor: 'rgba(13, 79, 60, 0.22)' },
  buttonOpen: { borderColor: 'rgba(13, 79, 60, 0.55)' },
  buttonDisabled: { opacity: 0.5 },
  buttonPressed: { opacity: 0.85 },
  tile: {
    width: 28,
    height: 28,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(13, 79, 60, 0.08)',
  },
  tilePrimary: { backgroundColor: AppColors.primary },
  tileGold: { backgroundColor: AppColors.gold },
  buttonText: { flex: 1, minWidth: 0 },
  caption: {
    fontFamily: APP_FONT,
    fontSize: 9.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    textTransform: 'uppercase',
    color: AppColors.textSubtle,
  },
  value: {
    marginTop: 1,
    fontFamily: APP_FONT,
    fontSize: 13,
    fontWeight: '700',
    color: AppColors.text,
  },
});

// Kept as it is while the grid below it changes (a keystroke, a new result).
export const CatalogFilterRow = memo(CatalogFilterRowView);
