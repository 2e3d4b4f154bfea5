// The switch between the catalogue's collections: Books, Ebooks and, when the
// server offers it, Thesis.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import { CATALOG_COLLECTIONS, type CatalogCollection } from '@/lib/catalog-filters';
import { a11yState } from '@/components/a11y-state';

/**
 * Draws one tab for each collection on offer and reports a press on a tab that is not yet
 * selected. The selection is not stored here: the highlight moves only when the caller passes the
 * new key back as value.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;

/**
 * Applies when available is left out, so the thesis tab appears only if the caller names it.
 */
const DEFAULT_AVAILABLE: readonly CatalogCollection[] = ['book', 'ebook'];

export type CollectionSwitchProps = {
  value: CatalogCollection;
  onChange: (key: CatalogCollection) => void;
  available?: readonly CatalogCollection[];
  style?: StyleProp<ViewStyle>;
  /** False while the switch is folded away (the search field covers it): Tab skips it. */
  focusable?: boolean;
};

/**
 * Setting focusable to false changes only the tab order; presses still work, which is why the
 * search row also turns off pointer events on the wrapper.
 */
export function CollectionSwitch({
  value,
  onChange,
  available = DEFAULT_AVAILABLE,
  style,
  focusable = true,
}: CollectionSwitchProps) {
  // Tabs follow the order of CATALOG_COLLECTIONS, not that of available: passing ebook before book
  // moves nothing. If value is not among the tabs shown, none is highlighted.
  const shown = CATALOG_COLLECTIONS.filter((entry) => available.includes(entry.key));
  return (
    <View style={[styles.track, style]} accessibilityRole="tablist" testID="collection-switch">
      {shown.map((entry) => {
        const selected = entry.key === value;
        const tint = selected ? '#ffffff' : AppColors.primary;
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            {...a11yState({ selected })}
            testID={`collection-${entry.key}`}
            tabIndex={focusable ? 0 : -1}
            onPress={() => {
              // Pressing the current tab does nothing, so onChange always carries a key different
              // from value.
              if (!selected) onChange(entry.key);
            }}
            style={({ pressed }) => [
              styles.tab,
              selected && styles.tabSelected,
              pressed && !selected && styles.tabPressed,
            ]}
          >
            <Ionicons name={entry.icon as IoniconName} size={15} color={tint} />
            <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has flex 1, so two or three tabs split the track evenly whatever their label lengths.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    alignItems: 'stretch',
    padding: 4,
    gap: 4,
    borderRadius: 999,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 999,
  },
  tabSelected: {
    backgroundColor: AppColors.primary,
    shadowColor: AppColors.primaryDark,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tabPressed: { backgroundColor: AppColors.surfaceAlt },
  label: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', letterSpacing: -0.1 },
});
