// The blocks the premium and renewal screens draw alike: the wait for the status, the
// failure to load it with a retry, and the picked photo with its Change and Remove.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, AppTypography } from '@/constants/theme';

import { accountColumn } from '../account-column';
import { StackTopBar } from './account-widgets';

/**
 * The frame under the loading, failed and loaded views. Since all three draw the same bar through
 * it, the title and the back button stay in place while a load moves from one view to the next.
 */
function StackScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <StackTopBar title={title} />
      {children}
    </View>
  );
}

/** The status once loaded, pulled down to read it again. */
export function StatusScreen({
  title,
  refreshing,
  onRefresh,
  children,
}: {
  title: string;
  /**
   * The refresh mark follows this prop and not the gesture: the owner must set it to true when
   * onRefresh runs and clear it on success and on failure alike. reduceLoad does so for a
   * load-start with pull, then for loaded or load-failed.
   */
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  // Where both content styles set the same property, the account column's value wins because it
  // comes second.
  return (
    <StackScreen title={title}>
      <ScrollView
        contentContainerStyle={[styles.content, accountColumn.content]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {children}
      </ScrollView>
    </StackScreen>
  );
}

/**
 * The wait before there is any status to show. The block fills the space under the bar and does
 * not scroll, so there is no pull to refresh here.
 */
export function StatusLoading({ title, text }: { title: string; text: string }) {
  return (
    <StackScreen title={title}>
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AppColors.primary} />
        <Text style={styles.muted}>{text}</Text>
      </View>
    </StackScreen>
  );
}

/**
 * Shown in place of the status when a load fails. Nothing here scrolls, so the button, not a pull,
 * starts the next attempt.
 */
export function StatusLoadFailed({
  title,
  heading,
  error,
  testID,
  onRetry,
}: {
  title: string;
  heading: string;
  /**
   * Shown to the patron as it is, so it must already be readable text, such as what errorText
   * returns.
   */
  error: string;
  testID: string;
  /**
   * The button has no busy state of its own. The owner should swap this view for the loading one,
   * as a load-start with spinner allows by clearing the error and setting loading.
   */
  onRetry: () => void;
}) {
  return (
    <StackScreen title={title}>
      <View style={styles.center} testID={testID}>
        <Ionicons name="cloud-offline-outline" size={48} color={AppColors.textSubtle} />
        <Text style={AppTypography.sectionTitle}>{heading}</Text>
        <Text style={[styles.muted, styles.centerText]}>{error}</Text>
        <Pressable accessibilityRole="button" style={styles.primaryButton} onPress={onRetry}>
          <Text style={styles.primaryLabel}>Try again</Text>
        </Pressable>
      </View>
    </StackScreen>
  );
}

/** The photo about to be sent; `withIcons` puts a glyph before each button's word. */
export function ChosenPhoto({
  uri,
  label,
  height,
  withIcons = false,
  onChange,
  onRemove,
}: {
  uri: string;
  label: string;
  /**
   * Height of the preview in layout units; the width is always that of the parent. The picture is
   * cropped to fill this box, not squeezed: a 600 by 1200 photo in a box 300 wide and 150 high is
   * scaled to 300 by 600, and only a quarter of it shows. The crop affects the preview alone, not
   * the file behind the uri.
   */
  height: number;
  /**
   * Without icons the null child takes no part in the layout, so the gap between glyph and word
   * disappears too and the word stays centred.
   */
  withIcons?: boolean;
  onChange: () => void;
  /**
   * Called on the first press with no question asked; a screen that wants a confirmation has to
   * ask for it in this callback.
   */
  onRemove: () => void;
}) {
  return (
    <View>
      <Image
        source={{ uri }}
        style={[styles.photo, { height }]}
        contentFit="cover"
        accessibilityLabel={label}
      />
      <View style={styles.row}>
        <Pressable accessibilityRole="button" style={styles.secondaryButton} onPress={onChange}>
          {withIcons ? (
            <Ionicons name="swap-horizontal" size={16} color={AppColors.primary} />
          ) : null}
          <Text style={styles.secondaryLabel}>Change</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.secondaryButton} onPress={onRemove}>
          {withIcons ? <Ionicons name="trash-outline" size={16} color={AppColors.danger} /> : null}
          <Text style={[styles.secondaryLabel, { color: AppColors.danger }]}>Remove</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The styles both screens' own blocks share with these. */
export const uploadStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  centerText: { textAlign: 'center' },
  content: { padding: 16, paddingBottom: 48 },
  hero: { borderRadius: 22, padding: 20, marginBottom: 14, gap: 6 },
  heroTitle: { color: '#fff', fontSize: 24, fontWeight: '800' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  body: { ...AppTypography.body, fontSize: 14, lineHeight: 20 },
  muted: { ...AppTypography.caption, fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  flex: { flex: 1 },
  thumb: { width: 52, height: 68, borderRadius: 8 },
  stepTitle: { ...AppTypography.body, fontWeight: '700', fontSize: 14 },
  photo: { width: '100%', borderRadius: 12, marginTop: 8 },
  secondaryButton: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceAlt,
  },
  secondaryLabel: { color: AppColors.primary, fontWeight: '700', fontSize: 14 },
  primaryButton: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    paddingVertical: 13,
    paddingHorizontal: 22,
    borderRadius: 14,
  },
  sendButton: { marginTop: 14 },
  primaryLabel: { color: '#fff', fontWeight: '700', fontSize: 15 },
  disabled: { opacity: 0.5 },
});

/**
 * The blocks above use this short name inside their bodies, which run only at render, after the
 * module has finished loading. Reading it at the top level above this line would throw.
 */
const styles = uploadStyles;
