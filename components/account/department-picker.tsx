// The list from which the patron chooses the library department that the
// account status sheet shows, with each department's usage and a name search.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { FOCUSED_FIELD, useFieldFocus } from '@/components/field-focus';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';
import { APP_FONT, AppColors, AppGradients } from '@/constants/theme';
import { departmentRowState, filterDepartments } from '@/lib/account-status';
import type { DepartmentEligibility } from '@/lib/patron-status';

/**
 * The owner keeps the selection and the visibility; the picker keeps only its search text.
 */
export type AccountStatusDepartmentPickerProps = {
  visible: boolean;
  /**
   * Read, never changed. The filter result is cached by the identity of this array, so an owner
   * that builds a new one on each render makes the filter run each time.
   */
  departments: readonly DepartmentEligibility[];
  /**
   * Passed on to `departmentRowState`, whose `selected` flag then drives the row's highlight and
   * its radio state.
   */
  selectedId: number;
  /**
   * Becomes 0 when left out, and in that form reaches `departmentRowState`, whose `home` flag
   * decides on the house icon and the "Home" badge.
   */
  homeDepartmentId?: number;
  /**
   * Called on every tap on a row, including the row already selected, and followed at once by
   * `onClose`.
   */
  onSelect: (departmentId: number) => void;
  /**
   * Called alone when the patron leaves without choosing: by the backdrop, the close button or the
   * system's close request.
   */
  onClose: () => void;
};

/**
 * Filters the departments by the search text and turns each remaining one into a radio row. What a
 * row shows is worked out by `departmentRowState`; this component only maps the result to icons,
 * colours and labels.
 */
export function AccountStatusDepartmentPicker({
  visible,
  departments,
  selectedId,
  homeDepartmentId = 0,
  onSelect,
  onClose,
}: AccountStatusDepartmentPickerProps) {
  // Limits the panel to 76 percent of the window: 608 in a window 800 high. The list has its own
  // limit of 430 in the styles, which leaves room for the strip, the header and the search field.
  const { height } = useWindowDimensions();
  // Holds the text exactly as typed. The clear button is there only while this isn't empty.
  const [search, setSearch] = useState('');
  // The highlight goes on the frame around the input, so the magnifier and the clear button lie
  // inside the focused outline.
  const searchFocus = useFieldFocus();
  // Every opening starts with the full list.
  const [wasVisible, setWasVisible] = useState(visible);
  // Adjusting state during rendering makes React render again at once, before anything reaches the
  // screen. An effect would let the old search flash up for a frame on reopening. The comparison
  // is what stops the loop: after `setWasVisible` both values agree and the block is skipped.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Only opening resets the text. If the patron closes with "sci" typed, the list stays filtered
    // while the modal fades out; at the next opening `visible` is true and `wasVisible` false, so
    // the search becomes empty before the list is drawn.
    if (visible) setSearch('');
  }
  // Computed again only when the list or the search text changes, not when a focus change or a
  // window resize renders the picker.
  const filtered = useMemo(() => filterDepartments(departments, search), [departments, search]);

  // The backdrop comes first and lies under the panel, so only taps outside the panel reach it. An
  // empty result gets a line of text in place of the rows. `keyboardShouldPersistTaps="handled"`
  // lets the first tap choose a department while the keyboard is still open after a search.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Account status by department"
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={[styles.panel, { maxHeight: height * 0.76 }]} testID="department-picker">
          <LinearGradient
            colors={AppGradients.brandHeader}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.strip}
          />
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={styles.title} accessibilityRole="header">
                Account status by department
              </Text>
              <Text style={styles.subtitle}>
                Select a library to review its borrowing and reservation usage.
              </Text>
            </View>
            <Pressable
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="Close department list"
              testID="department-picker-close"
            >
              <Ionicons aria-hidden name="close" size={18} color={AppColors.text} />
            </Pressable>
          </View>
          <View style={[styles.search, searchFocus.focused && FOCUSED_FIELD]}>
            <Ionicons aria-hidden name="search" size={16} color={AppColors.textSubtle} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search departments"
              placeholderTextColor={AppColors.textSubtle}
              returnKeyType="search"
              onFocus={searchFocus.onFocus}
              onBlur={searchFocus.onBlur}
              style={[styles.searchInput, INPUT_OUTLINE_RESET]}
              accessibilityLabel="Search departments"
              testID="department-search"
            />
            {search !== '' ? (
              <Pressable
                onPress={() => setSearch('')}
                accessibilityRole="button"
                accessibilityLabel="Clear search"
              >
                <Ionicons aria-hidden name="close-circle" size={18} color={AppColors.textSubtle} />
              </Pressable>
            ) : null}
          </View>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {filtered.length === 0 ? (
              <Text style={styles.empty}>No department matches your search.</Text>
            ) : (
              filtered.map((department) => {
                // Gives the row's `selected`, `home`, `usageLine` and `mark`. A mark of 'check'
                // draws the check icon, 'alert' the warning icon, and any other value the plain
                // chevron. The chosen row and the home row are separate matters, so a row can be
                // both.
                const row = departmentRowState(department, selectedId, homeDepartmentId);
                // A missing name becomes empty text, which keeps the words "undefined" and "null"
                // out of the row and its spoken label. With the name "Main", home set and the
                // usage "2 of 5", that label reads "Main, home, 2 of 5".
                const name = department.department_name ?? '';
                return (
                  <Pressable
                    key={String(department.department_id)}
                    onPress={() => {
                      // A department without an id is reported as 0, because the callback takes a
                      // plain number. The choice is handed over before the picker asks to be
                      // closed.
                      onSelect(department.department_id ?? 0);
                      // Closing is part of the tap, so the owner's `onSelect` doesn't have to hide
                      // the picker itself.
                      onClose();
                    }}
                    style={[styles.row, row.selected && styles.rowSelected]}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: row.selected }}
                    aria-checked={row.selected}
                    accessibilityLabel={`${name}${row.home ? ', home' : ''}, ${row.usageLine}`}
                    testID={`department-row-${String(department.department_id)}`}
                  >
                    <View style={[styles.tile, row.selected && styles.tileSelected]}>
                      <Ionicons
                        aria-hidden
                        name={row.home ? 'home' : 'business-outline'}
                        size={18}
                        color={row.selected ? '#ffffff' : AppColors.primary}
                      />
                    </View>
                    <View style={styles.rowTexts}>
                      <View style={styles.nameRow}>
                        <Text
                          style={[styles.name, row.selected && styles.nameSelected]}
                          numberOfLines={1}
                        >
                          {name}
                        </Text>
                        {row.home ? <Text style={styles.homeBadge}>Home</Text> : null}
                      </View>
                      <Text style={styles.usage}>{row.usageLine}</Text>
                    </View>
                    {row.mark === 'check' ? (
                      <Ionicons
                        aria-hidden
                        name="checkmark-circle"
                        size={20}
                        color={AppColors.accent}
                      />
                    ) : row.mark === 'alert' ? (
                      <Ionicons
                        aria-hidden
                        name="alert-circle-outline"
                        size={20}
                        color={AppColors.warning}
                      />
                    ) : (
                      <Ionicons
                        aria-hidden
                        name="chevron-forward"
                        size={18}
                        color={AppColors.textSubtle}
                      />
                    )}
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the panel cuts the colour strip to the rounded corners. The panel fills
 * the width inside the root's padding of 20, up to 480: a window 400 wide gives 360. `name` may
 * shrink and is held to one line, so a long name is shortened and the "Home" badge keeps its
 * place. The badge needs its own `overflow` so that its background follows the rounded corners on
 * iOS.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    overflow: 'hidden',
  },
  strip: { height: 6 },
  header: { flexDirection: 'row', gap: 12, padding: 16, paddingBottom: 8 },
  headerTexts: { flex: 1, gap: 4 },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '800', color: AppColors.text },
  subtitle: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 10,
    fontFamily: APP_FONT,
    fontSize: 14,
    color: AppColors.text,
  },
  list: { maxHeight: 430 },
  empty: {
    fontFamily: APP_FONT,
    fontSize: 14,
    color: AppColors.textMuted,
    padding: 20,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowSelected: { backgroundColor: AppColors.surfaceAlt },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileSelected: { backgroundColor: AppColors.primary },
  rowTexts: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: {
    flexShrink: 1,
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.text,
  },
  nameSelected: { fontWeight: '800', color: AppColors.primary },
  homeBadge: {
    fontFamily: APP_FONT,
    fontSize: 10,
    fontWeight: '700',
    color: AppColors.primary,
    backgroundColor: AppColors.goldSoft,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  usage: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
});
