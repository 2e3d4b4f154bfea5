// The collection switch with a search field that folds out over it from the
// right. The search text belongs to the caller; the row holds whether the
// field is unfolded, how far its animation has come, and the text as typed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/components/motion';
import { APP_FONT, AppColors } from '@/constants/theme';
import type { CatalogCollection } from '@/lib/catalog-filters';

import { CollectionSwitch } from './collection-switch';
import { FOCUSED_FIELD, useFieldFocus } from '@/components/field-focus';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';

export const SEARCH_ROW_HEIGHT = 46;
export const FOLDED_SEARCH_WIDTH = 46;
export const SWITCH_RIGHT_ROOM = 56;
export const SEARCH_FOLD_MS = 300;

const FOLD_TIMING = { duration: SEARCH_FOLD_MS, easing: Easing.out(Easing.cubic) };

export type CatalogSearchRowProps = {
  collection: CatalogCollection;
  onCollectionChange: (key: CatalogCollection) => void;
  available?: readonly CatalogCollection[];
  search: string;
  onSearchChange: (text: string) => void;
  placeholder: string;
  style?: StyleProp<ViewStyle>;
};

export function CatalogSearchRow({
  collection,
  onCollectionChange,
  available,
  search,
  onSearchChange,
  placeholder,
  style,
}: CatalogSearchRowProps) {
  const [open, setOpen] = useState(search !== '');
  const [seenSearch, setSeenSearch] = useState(search);
  const [rowWidth, setRowWidth] = useState(0);
  const inputFocus = useFieldFocus();
  const progress = useSharedValue(search !== '' ? 1 : 0);
  const inputRef = useRef<TextInput>(null);
  const magnifierRef = useRef<View>(null);
  const focusWhenOpen = useRef(false);

  // The field shows each key itself, and the caller hears of the text in a transition: what the
  // text changes further (the screen, the grid and its count) never holds back the typed
  // character's paint. While the field has the focus it is the text's source; otherwise it shows
  // the caller's text (cleared by a department pick or a new collection).
  const [typed, setTyped] = useState(search);

  // Text put in from outside unfolds the field, without taking the focus.
  if (search !== seenSearch) {
    setSeenSearch(search);
    if (search !== '' && !open) setOpen(true);
    if (!inputFocus.focused && typed !== search) setTyped(search);
  }

  const onType = (text: string) => {
    setTyped(text);
    startTransition(() => onSearchChange(text));
  };

  const focusIfAsked = useCallback(() => {
    if (!focusWhenOpen.current) return;
    focusWhenOpen.current = false;
    inputRef.current?.focus();
  }, []);

  useEffect(() => {
    progress.set(
      withTiming(open ? 1 : 0, FOLD_TIMING, (finished) => {
        if (finished && open) scheduleOnRN(focusIfAsked);
      }),
    );
  }, [open, progress, focusIfAsked]);

  const onMagnifier = () => {
    if (open) {
      inputRef.current?.focus();
      return;
    }
    focusWhenOpen.current = true;
    setOpen(true);
  };

  const onClose = () => {
    focusWhenOpen.current = false;
    inputRef.current?.blur();
    setTyped('');
    onSearchChange('');
    setOpen(false);
    // The close button folds away with the field: the focus goes back to the
    // magnifier rather than stay on a control out of sight.
    magnifierRef.current?.focus();
  };

  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);

  const fieldStyle = useAnimatedStyle(() => {
    const full = Math.max(rowWidth, FOLDED_SEARCH_WIDTH);
    return { width: interpolate(progress.get(), [0, 1], [FOLDED_SEARCH_WIDTH, full]) };
  });
  const switchStyle = useAnimatedStyle(() => ({
    opacity: interpolate(progress.get(), [0, 0.6, 1], [1, 0, 0], Extrapolation.CLAMP),
    transform: [{ scale: interpolate(progress.get(), [0, 1], [1, 0.94], Extrapolation.CLAMP) }],
  }));
  const inputStyle = useAnimatedStyle(() => ({
    opacity: interpolate(progress.get(), [0, 0.4, 1], [0, 0, 1], Extrapolation.CLAMP),
  }));

  return (
    <View style={[styles.row, style]} onLayout={onLayout} testID="catalog-search-row">
      <Animated.View
        style={[styles.switchWrap, switchStyle]}
        pointerEvents={open ? 'none' : 'auto'}
        testID="catalog-search-switch"
      >
        <CollectionSwitch
          value={collection}
          onChange={onCollectionChange}
          available={available}
          style={styles.switch}
          focusable={!open}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.field,
          open && styles.fieldOpen,
          inputFocus.focused && FOCUSED_FIELD,
          fieldStyle,
        ]}
      >
        <Pressable
          ref={magnifierRef}
          accessibilityRole="button"
          accessibilityLabel="Search the catalog"
          testID="catalog-search-toggle"
          onPress={onMagnifier}
          style={styles.magnifier}
          hitSlop={4}
        >
          <Ionicons name="search" size={19} color={AppColors.primary} />
        </Pressable>
        <Animated.View
          style={[styles.inputWrap, inputStyle]}
          pointerEvents={open ? 'auto' : 'none'}
          testID="catalog-search-field"
        >
          <TextInput
            ref={inputRef}
            // Folded, the field is out of sight: Tab passes it by.
            focusable={open}
            value={typed}
            onChangeText={onType}
            placeholder={placeholder}
            placeholderTextColor={AppColors.textSubtle}
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            multiline={false}
            onFocus={inputFocus.onFocus}
            onBlur={inputFocus.onBlur}
            style={[styles.input, INPUT_OUTLINE_RESET]}
            testID="catalog-search-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close search"
            testID="catalog-search-close"
            tabIndex={open ? 0 : -1}
            onPress={onClose}
            style={styles.close}
            hitSlop={6}
          >
            <Ionicons name="close" size={15} color={AppColors.textMuted} />
          </Pressable>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: SEARCH_ROW_HEIGHT, position: 'relative' },
  switchWrap: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    right: SWITCH_RIGHT_ROOM,
  },
  switch: { flex: 1 },
  field: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    borderRadius: 999,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  fieldOpen: { borderColor: 'rgba(13, 79, 60, 0.35)' },
  magnifier: {
    width: 44,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputWrap: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    paddingVertical: 0,
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '500',
    color: AppColors.text,
  },
  close: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceMuted,
  },
});
