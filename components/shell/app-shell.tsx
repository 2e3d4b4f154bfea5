/*
 * Holds the first drawing back behind a spinner until the app font settles or a time limit passes,
 * then mounts the navigation theme, the sign-in guard and the screen stack together. Until then
 * neither the guard nor any route exists, so no redirect can run during the wait.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';

import { AppColors, AppFonts } from '@/constants/theme';
import { useAppFontState } from '@/services/app-font';

import { AuthGuard } from './auth-guard';

/** How long the shell waits for the app font before drawing with the system font. */
export const FONT_WAIT_MS = 4000;

/**
 * Opens on whichever comes first: a font state other than 'loading', or 4000 ms since mounting. A
 * font that never settles therefore cannot hold the app on the spinner.
 */
function useFontGate(): boolean {
  const state = useAppFontState();
  const [waitedEnough, setWaitedEnough] = useState(false);
  // The empty dependency list starts one timer per mount; a font state change does not restart the
  // wait.
  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    // Without this an unmounted shell would still get the timer's state update.
    return () => clearTimeout(timer);
  }, []);
  return state !== 'loading' || waitedEnough;
}

export function AppShell() {
  const ready = useFontGate();
  const scheme = useColorScheme();
  // Memoised on the scheme so that the theme's consumers get the same object across other renders.
  const theme = useMemo<Theme>(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    // The six colours are replaced in both schemes, so the scheme only decides what is left of the
    // base, such as its dark flag.
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: AppColors.primary,
        background: AppColors.background,
        card: AppColors.surface,
        text: AppColors.text,
        border: AppColors.border,
        notification: AppColors.accent,
      },
      fonts: {
        regular: { fontFamily: AppFonts.regular, fontWeight: '400' },
        medium: { fontFamily: AppFonts.medium, fontWeight: '500' },
        bold: { fontFamily: AppFonts.bold, fontWeight: '700' },
        heavy: { fontFamily: AppFonts.bold, fontWeight: '800' },
      },
    };
  }, [scheme]);

  // This return must stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (!ready) {
    return (
      <View style={styles.boot} testID="app-booting">
        <ActivityIndicator size="large" color={AppColors.accent} />
      </View>
    );
  }

  // Screen options override the stack's defaults one by one; setup-account also turns off the
  // swipe back.
  return (
    <ThemeProvider value={theme}>
      <AuthGuard />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'fade_from_bottom',
          animationDuration: 320,
          contentStyle: { backgroundColor: AppColors.background, width: '100%' },
        }}
      >
        <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
        <Stack.Screen
          name="login"
          options={{ animation: 'fade_from_bottom', contentStyle: { backgroundColor: '#041c16' } }}
        />
        <Stack.Screen name="signup" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen
          name="setup-account"
          options={{ animation: 'slide_from_right', gestureEnabled: false }}
        />
        <Stack.Screen
          name="modal"
          options={{ presentation: 'modal', title: 'Modal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen
          name="ebook-reader"
          options={{ headerShown: false, animation: 'slide_from_right' }}
        />
        <Stack.Screen
          name="premium"
          options={{ headerShown: false, animation: 'slide_from_right' }}
        />
        <Stack.Screen
          name="renewal"
          options={{ headerShown: false, animation: 'slide_from_right' }}
        />
        <Stack.Screen name="welcome" />
      </Stack>
      <StatusBar style="dark" />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  boot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
});
