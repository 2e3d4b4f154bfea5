/*
 * Shows a pressable field and, while it is open, a modal sheet with the options. The component
 * holds only the open state; the chosen text comes in as `value`, and a pick travels out through
 * `onSelect`, so the field shows a new choice once the caller passes it back. The options are
 * plain texts that serve as key, label and value at once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AUTH_DISPLAY, AUTH_SANS } from '@/constants/theme';
import { a11yState } from '@/components/a11y-state';

import { authColors } from './auth-theme';

/**
 * Taken from the icon component's props, so `icon` accepts only names that the icon set knows.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Shown in place of the list when there are no options, which suits a list that depends on an
 * earlier choice in the form.
 */
export const SELECT_EMPTY_TEXT = 'Select a college or department first.';

/** The sheet's height limit: 62 % of the window or 520 points, whichever is smaller. */
export function selectSheetMaxHeight(windowHeight: number): number {
  // A window of 800 gives 496; one of 900 would give 558 and is held at 520. The fixed limit takes
  // over from a height of about 839.
  return Math.min(windowHeight * 0.62, 520);
}

/** A field that picks one text from a list in a sheet from the bottom of the screen. */
export function AuthSelectField({
  icon,
  placeholder,
  value,
  options,
  onSelect,
  disabled = false,
  testID,
}: {
  icon?: IoniconName;
  /**
   * Used three times: as the prompt before a choice, as the small label above a chosen value, and
   * as the title of the sheet.
   */
  placeholder: string;
  value: string;
  /**
   * The texts must differ from one another, since each is its row's React key and is compared with
   * `value` to find the selected row.
   */
  options: readonly string[];
  /**
   * Called on each pick, including a pick of the option that is already selected.
   */
  onSelect: (option: string) => void;
  /**
   * Blocks the press that opens the sheet and dims the field; a chosen value stays visible.
   */
  disabled?: boolean;
  /**
   * Also the stem of the ids for the value, sheet, backdrop and close button: 'college' gives
   * 'college-sheet'. Without it, those parts get no id either.
   */
  testID?: string;
}) {
  // Lives here and not with the caller, so opening and closing cause no callback. The close
  // button, the backdrop, the system's back request and a pick all set it to false.
  const [open, setOpen] = useState(false);
  // Read once: the sheet keeps the height it was given at first.
  const [maxHeight] = useState(() => selectSheetMaxHeight(Dimensions.get('window').height));
  // The bottom inset is added to the panel's padding, so the last option clears the system bar: an
  // inset of 34 gives 46 points.
  const insets = useSafeAreaInsets();
  // One flag switches the field between its two looks: the prompt alone, or a small label with the
  // value beneath it, together with the stronger icon colours. It depends on `value` only, so a
  // text that is not among the options is still shown.
  const chosen = value !== '';

  // The backdrop is drawn before the panel and fills the whole layer, so a touch beside the panel
  // closes the sheet while touches on the panel stay with it. The sheet is anchored to the bottom
  // by the layer's `flex-end`. Taps on options are handled even with the keyboard up, so a pick
  // does not need a first tap to dismiss it.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        // Named by what it shows: the field's name, then the chosen value under it.
        accessibilityLabel={chosen ? `${placeholder} ${value}` : placeholder}
        {...a11yState({ expanded: open, disabled })}
        testID={testID}
        style={({ pressed }) => [
          styles.field,
          open && styles.fieldOpen,
          disabled && styles.fieldDisabled,
          pressed && !disabled && styles.fieldPressed,
        ]}
      >
        {icon ? (
          <View style={[styles.iconCircle, chosen && styles.iconCircleChosen]}>
            <Ionicons
              name={icon}
              size={18}
              color={chosen ? AppColors.accent : authColors.textMuted}
            />
          </View>
        ) : null}
        <View style={styles.labelColumn}>
          {chosen ? (
            <>
              <Text style={styles.smallLabel} numberOfLines={1}>
                {/* The space ends the line unseen, and keeps the two texts two words apart
                    for a page's readers, which join the lines' texts as they stand. */}
                {`${placeholder} `}
              </Text>
              <Text style={styles.value} numberOfLines={2} testID={testID && `${testID}-value`}>
                {value}
              </Text>
            </>
          ) : (
            <Text style={styles.prompt} numberOfLines={1}>
              {placeholder}
            </Text>
          )}
        </View>
        <View style={[styles.chevron, open && styles.chevronOpen]}>
          <Ionicons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={chosen ? AppColors.primary : authColors.textMuted}
          />
        </View>
      </Pressable>
      <Modal
        visible={open}
        aria-label={placeholder}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.layer}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityLabel="Close"
            testID={testID && `${testID}-backdrop`}
          />
          <View
            style={[styles.panel, { maxHeight, paddingBottom: insets.bottom + 12 }]}
            testID={testID && `${testID}-sheet`}
          >
            <View style={styles.hairline} />
            <View style={styles.handle} />
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {placeholder}
              </Text>
              <Pressable
                onPress={() => setOpen(false)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel="Close"
                style={styles.close}
                testID={testID && `${testID}-close`}
              >
                <Ionicons name="close" size={22} color={authColors.textMuted} />
              </Pressable>
            </View>
            {options.length === 0 ? (
              <Text style={styles.empty}>{SELECT_EMPTY_TEXT}</Text>
            ) : (
              <ScrollView
                style={styles.list}
                contentContainerStyle={styles.listContent}
                keyboardShouldPersistTaps="handled"
                showsVerticalScrollIndicator
              >
                {options.map((option) => {
                  // Compared by exact text, so a difference in case or spacing leaves the row
                  // unmarked. When `value` is not among the options, no row is marked.
                  const selected = option === value;
                  // Rows are announced as radio buttons, because at most one of them can be
                  // checked; the tick and the colours repeat that state for the eye.
                  return (
                    <Pressable
                      key={option}
                      onPress={() => {
                        // The pick is reported before the sheet closes. Both calls run in one
                        // press handler, so React can apply the caller's new value and the closing
                        // in the same render. If `onSelect` throws, the sheet stays open.
                        onSelect(option);
                        setOpen(false);
                      }}
                      accessibilityRole="radio"
                      {...a11yState({ checked: selected })}
                      accessibilityLabel={option}
                      style={({ pressed }) => [
                        styles.option,
                        selected && styles.optionChosen,
                        pressed && styles.optionPressed,
                      ]}
                    >
                      <View style={[styles.radio, selected && styles.radioChosen]}>
                        {selected ? (
                          <Ionicons name="checkmark" size={14} color={authColors.white} />
                        ) : null}
                      </View>
                      <Text style={[styles.optionText, selected && styles.optionTextChosen]}>
                        {option}
                      </Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Several values depend on each other. The hairline's margin of -20 cancels the panel's side
 * padding of 20, so the line runs from edge to edge; change the two together. `flexGrow: 0` keeps
 * a short list from stretching the panel, while `maxHeight` on the panel makes a long one scroll.
 * `minWidth: 0` lets the label column shrink, so a long value wraps or is cut instead of pushing
 * the chevron out. On wide windows the panel stops at 640 points and is centred.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: authColors.inputBg,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 14,
    shadowColor: authColors.navyDark,
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  fieldOpen: { borderColor: AppColors.accent, backgroundColor: '#f8fcfb' },
  fieldDisabled: { opacity: 0.55 },
  fieldPressed: { opacity: 0.85 },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    marginRight: 10,
  },
  iconCircleChosen: { backgroundColor: AppColors.surfaceAlt },
  labelColumn: { flex: 1, minWidth: 0 },
  smallLabel: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 11,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    color: AppColors.accent,
  },
  value: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '600',
    color: authColors.text,
  },
  prompt: { fontFamily: AUTH_SANS.regular, fontSize: 16, color: '#8a9aaf' },
  chevron: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    marginLeft: 8,
  },
  chevronOpen: { backgroundColor: AppColors.surfaceAlt },
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4, 28, 22, 0.5)' },
  panel: {
    backgroundColor: '#FAFBF8',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(5, 46, 31, 0.14)',
    marginHorizontal: -20,
  },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(5, 46, 31, 0.2)',
    alignSelf: 'center',
    marginTop: 10,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  title: {
    flex: 1,
    fontFamily: AUTH_DISPLAY.bold,
    fontSize: 22,
    fontWeight: '700',
    color: AppColors.primary,
    letterSpacing: -0.3,
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  empty: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 14,
    lineHeight: 20,
    color: authColors.textMuted,
    textAlign: 'center',
    paddingVertical: 24,
  },
  list: { flexGrow: 0 },
  listContent: { gap: 8, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    backgroundColor: '#ffffff',
    padding: 12,
  },
  optionChosen: { borderColor: AppColors.primary, backgroundColor: AppColors.surfaceAlt },
  optionPressed: { opacity: 0.75 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: authColors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioChosen: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  optionText: {
    flex: 1,
    fontFamily: AUTH_SANS.medium,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    color: authColors.text,
  },
  optionTextChosen: { fontFamily: AUTH_SANS.bold, fontWeight: '700', color: AppColors.primary },
});
