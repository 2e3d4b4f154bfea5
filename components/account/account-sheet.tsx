// The pieces the profile's bottom sheets are made of: the handle, the header with its
// glyph, the wait, the word that nothing could be loaded, the figure cards, the notice
// and the wide button that closes the sheet.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

import type { IoniconName } from './app-menu-row';

export function SheetHandle() {
  return <View style={accountSheetStyles.handle} />;
}

export function SheetSpinner() {
  return (
    <ActivityIndicator
      size="large"
      color={AppColors.primary}
      style={styles.spinner}
      accessibilityLabel="Loading"
    />
  );
}

/** The wide primary button at the foot of a sheet. */
export function SheetButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.done} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.doneText}>{label}</Text>
    </Pressable>
  );
}

/** A sheet with a glyph, a title and a line under it, its body, and "Done". */
export function AccountSheet({
  testID,
  icon,
  title,
  subtitle,
  doneTestID,
  onDone,
  children,
}: {
  testID: string;
  icon: IoniconName;
  title: string;
  subtitle: string;
  doneTestID: string;
  onDone: () => void;
  children: ReactNode;
}) {
  return (
    <View style={accountSheetStyles.sheet} testID={testID}>
      <SheetHandle />
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <Ionicons aria-hidden name={icon} size={22} color={AppColors.primary} />
        </View>
        <View>
          <Text style={accountSheetStyles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </View>
      {children}
      <SheetButton label="Done" testID={doneTestID} onPress={onDone} />
    </View>
  );
}

/** What a sheet shows in place of figures it could not load: never an empty or "all clear". */
export function SheetNotLoaded({
  text,
  testID,
  onRetry,
}: {
  text: string;
  testID: string;
  /** Loads the sheet's figures again. */
  onRetry: () => void;
}) {
  return (
    <View style={styles.notLoaded} testID={testID}>
      <Ionicons aria-hidden name="cloud-offline-outline" size={36} color={AppColors.textMuted} />
      <Text style={styles.notLoadedText}>{text}</Text>
      <Pressable
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        onPress={onRetry}
        accessibilityRole="button"
        testID={`${testID}-retry`}
      >
        <Ionicons aria-hidden name="refresh" size={16} color={AppColors.primary} />
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * One of a pair of figure cards: a danger card is tinted and its value red; a success
 * card keeps its ground and has its value green.
 */
export function SheetFigure({
  label,
  value,
  hint,
  tone,
  testID,
}: {
  label: string;
  value: string;
  hint: string;
  tone?: 'danger' | 'success';
  testID?: string;
}) {
  return (
    <View style={[styles.figure, tone === 'danger' && styles.figureDanger]} testID={testID}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text
        style={[
          styles.figureValue,
          tone === 'danger' && { color: AppColors.danger },
          tone === 'success' && { color: AppColors.success },
        ]}
      >
        {value}
      </Text>
      <Text style={styles.figureHint}>{hint}</Text>
    </View>
  );
}

export function SheetFigures({ children }: { children: ReactNode }) {
  return <View style={styles.figures}>{children}</View>;
}

/** A warning the patron should act on. */
export function SheetNotice({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <Ionicons aria-hidden name="information-circle" size={18} color={AppColors.warning} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export const accountSheetStyles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingBottom: 20, gap: 12, flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: AppColors.border,
    marginTop: 10,
  },
  title: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subtitle: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  done: {
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  doneText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: '#ffffff' },
  spinner: { marginVertical: 40 },
  notLoaded: { alignItems: 'center', gap: 8, paddingVertical: 28, paddingHorizontal: 12 },
  notLoadedText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    color: AppColors.textMuted,
    textAlign: 'center',
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
  },
  retryPressed: { opacity: 0.8 },
  retryText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.primary },
  figures: { flexDirection: 'row', gap: 10 },
  figure: {
    flex: 1,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.surfaceAlt,
    borderWidth: 1,
    borderColor: 'transparent',
    gap: 2,
  },
  figureDanger: { backgroundColor: AppColors.dangerSoft, borderColor: 'rgba(180,35,24,0.25)' },
  figureLabel: {
    textTransform: 'uppercase',
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '700',
    color: AppColors.textMuted,
  },
  figureValue: { fontFamily: APP_FONT, fontSize: 20, fontWeight: '800', color: AppColors.text },
  figureHint: { fontFamily: APP_FONT, fontSize: 11, color: AppColors.textMuted },
  notice: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.warningSoft,
  },
  noticeText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: AppColors.text },
});
