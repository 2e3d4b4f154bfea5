// The ebook reader: forms the book's stream address, asks the server with a one-byte probe
// whether the patron may read it, and hosts the reader page under a top bar of its own whose
// colours follow the theme the page reports.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API, getBackendBaseUrl, TIMEOUT_ERROR_MESSAGE } from '@/constants/api';
import { readerAssets, readerBaseUrl } from '@/constants/reader';
import { AppColors, AppFonts } from '@/constants/theme';
import {
  directStreamAddress,
  ebookPositionKey,
  readEbookParams,
  serverStreamAddress,
  type EbookAccessBlock,
} from '@/lib/ebook-access';
import { buildEbookReaderHtml, parseReaderMessage, READER_THEMES } from '@/lib/reader-page';
import { readText } from '@/lib/json-readers';
import { useAuth } from '@/services/session';

import { ReaderFrame } from './reader-frame';
import { INITIAL_READER_STATE, readerReducer } from './reader-state';
import { probeStreamAccess, requestStreamToken } from './stream-access';

/** The loading overlay gives way after this long even without a sign from the page. */
export const OVERLAY_TIMEOUT_MS = 12000;

export default function EbookReaderScreen() {
  const params = useLocalSearchParams();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { student, isLoading } = useAuth();
  // Keyed on the six separate values instead of the params object, so the parsed book keeps its
  // identity across renders until one of those values changes.
  const book = useMemo(
    () =>
      readEbookParams({
        id: params.id,
        title: params.title,
        author: params.author,
        stream: params.stream,
        format: params.format,
        path: params.path,
      }),
    [params.id, params.title, params.author, params.stream, params.format, params.path],
  );
  // Used only as a dependency of the address effect below. It is never sent anywhere from here,
  // and a missing id is left to the helper to turn into text.
  const studentId = readText(student?.student_id).trim();
  // Reduced to a boolean so that a refreshed student object for the same patron does not restart
  // the address effect.
  const signedIn = student !== null;
  const [state, dispatch] = useReducer(readerReducer, INITIAL_READER_STATE);
  // Each "Try again" is a new attempt: a new token, a new probe, a new page.
  const [attempt, setAttempt] = useState(0);
  // Plain values are taken out of the book because a new title produces a new book object.
  // Depending on the object itself would fetch another token for the same file.
  const { id: bookId, stream, path } = book;

  useEffect(() => {
    // A null student means signed out only once loading has ended. Without the isLoading test, a
    // patron whose session is still being restored could be sent to the login form.
    if (!isLoading && !signedIn) router.replace('/login');
  }, [isLoading, signedIn, router]);

  // The address, then (for a server book) the probe. Leaving or a new address makes any reply
  // still on its way stale. Only what names the file or the patron starts again: a new title
  // or format only rebuilds the page text.
  useEffect(() => {
    // Nothing is dispatched here, so the state keeps its initial probing flag and the spinner
    // stays up until the session is known or the login form takes over.
    if (isLoading || !signedIn) return;
    let live = true;
    // An id of zero or below marks a book with no server record to ask about. Its address comes
    // straight from the route values, without token or probe, and an empty result becomes the
    // failure that cannot be retried. No cleanup is returned because nothing is left pending.
    if (bookId <= 0) {
      dispatch({
        type: 'address',
        url: directStreamAddress({ stream, path }, getBackendBaseUrl()),
        probe: false,
      });
      return;
    }
    // The work sits in an inner async function because an effect may return only a cleanup
    // function, not a promise.
    void (async () => {
      const link = await requestStreamToken(bookId);
      // The flag has to be read again after each await, since the screen may have closed or moved
      // to another book in the meantime. Without it, an old reply would overwrite the state of the
      // newer run.
      if (!live) return;
      if (!link.ok) {
        dispatch({ type: 'unavailable', message: link.message });
        return;
      }
      const url = serverStreamAddress(API.streamEbook, bookId, link.token);
      // The address is stored before the probe, with probing still on, so the page text can be
      // built while the frame stays unmounted. The overlay timer also starts here: if the probe is
      // answered after 9 of its 10 seconds, about 3 of the timer's 12 seconds remain once the page
      // appears.
      dispatch({ type: 'address', url, probe: true });
      const outcome = await probeStreamAccess(url);
      if (!live) return;
      // A timeout is kept apart from a refusal: it ends in the retryable error view, whereas a
      // refusal shows its own view without a retry.
      if (outcome.kind === 'timed-out') {
        dispatch({ type: 'unavailable', message: TIMEOUT_ERROR_MESSAGE });
        return;
      }
      // A null block is what opens the reader. It covers both a granted byte and a probe that
      // failed for a reason other than a refusal or a timeout.
      dispatch({ type: 'probed', block: outcome.kind === 'refused' ? outcome.block : null });
    })();
    return () => {
      live = false;
    };
    // studentId: another patron on the device gets an address of their own.
  }, [bookId, stream, path, isLoading, signedIn, studentId, attempt]);

  // Both steps are needed. The reset alone would leave a server book on the spinner with no
  // request running, and the counter alone would keep the old failure on screen until a new
  // address arrived.
  const retry = useCallback(() => {
    dispatch({ type: 'retry' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    // Neither null (still waiting) nor an empty address (failed) has a page to uncover, so no
    // timer runs. A retry passes through null, which drops the old timer and starts a full one
    // even when the same address comes back.
    if (!state.streamUrl) return;
    const timer = setTimeout(() => dispatch({ type: 'overlay-off' }), OVERLAY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [state.streamUrl]);

  // Waiting and failed addresses both become empty text here. The probing flag, tested first when
  // the content is chosen, tells them apart.
  const streamUrl = state.streamUrl ?? '';
  const bookKey = ebookPositionKey(book.id, streamUrl);
  // The theme is deliberately absent from the dependencies: a theme message recolours the bar
  // without rebuilding the page, which would reload the book.
  const html = useMemo(
    () =>
      streamUrl === ''
        ? ''
        : buildEbookReaderHtml({
            title: book.title,
            format: book.format,
            streamUrl,
            bookKey,
            assets: readerAssets(),
          }),
    [book.title, book.format, streamUrl, bookKey],
  );

  // The native frame passes on the page's raw data, while the web frame passes a message it has
  // already parsed. The parser therefore has to accept its own result as input.
  const onMessage = useCallback((data: unknown) => {
    const message = parseReaderMessage(data);
    if (message) dispatch({ type: 'message', message });
  }, []);
  // The stable identity matters. The web frame runs an effect whenever this function changes, and
  // 'load-start' always makes a new state, so a fresh function on each render would loop until the
  // page had loaded.
  const onLoadStart = useCallback(() => dispatch({ type: 'load-start' }), []);
  const onLoadEnd = useCallback(() => dispatch({ type: 'overlay-off' }), []);
  const onLoadError = useCallback(
    (message: string) => dispatch({ type: 'load-failed', message }),
    [],
  );
  // A status of 503, for example, shows as "Server returned HTTP 503."
  const onHttpError = useCallback(
    (status: number) =>
      dispatch({ type: 'load-failed', message: `Server returned HTTP ${status}.` }),
    [],
  );

  const theme = READER_THEMES[state.chrome];
  // A reader opened directly by a link has no earlier screen, so closing it falls back to the
  // tabs.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);

  let content: React.ReactNode;
  // The order of these branches matters. Before the first address the page text is empty, so
  // testing for failure first would flash the error view while access is still being checked.
  if (state.probing || isLoading) {
    content = (
      <View style={styles.centre} testID="ebook-reader-probing">
        <ActivityIndicator
          size="large"
          color={AppColors.accent}
          accessibilityLabel="Checking access"
        />
      </View>
    );
  } else if (state.block) {
    // The fines screen replaces the reader, so going back from there does not return to the
    // refused book.
    content = (
      <RefusalView
        block={state.block}
        theme={theme}
        onFines={() => router.replace('/(tabs)/notifications')}
        onBack={goBack}
      />
    );
  } else if (html === '' || state.failed) {
    // The retry button needs both flags, so a book without an address offers only the way back.
    // Showing this view also unmounts the frame, and a successful retry mounts a new one.
    content = (
      <View style={styles.centre} testID="ebook-reader-error">
        <Badge icon="menu-book" />
        <Text style={[styles.title, { color: theme.fg }]} accessibilityRole="header">
          Unable to open this ebook
        </Text>
        <Text style={[styles.message, { color: theme.muted }]}>{state.failMessage}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={goBack}
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>Back to ebooks</Text>
        </Pressable>
        {state.failed && state.canRetry ? (
          <Pressable accessibilityRole="button" onPress={retry} style={styles.textButton}>
            <Text style={[styles.textButtonText, { color: theme.fg }]}>Try again</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // The frame is mounted beneath the overlay so that the page can load while covered, and the
    // overlay lets touches through. Mixed content is allowed only when "http" is followed directly
    // by a colon, in either letter case, which an https address fails.
    content = (
      <View style={styles.fill}>
        <ReaderFrame
          html={html}
          baseUrl={readerBaseUrl()}
          allowMixedContent={/^http:\/\//i.test(streamUrl)}
          background={theme.chrome}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onLoadError={onLoadError}
          onHttpError={onHttpError}
          onMessage={onMessage}
        />
        {state.overlay ? (
          <View
            style={[styles.overlay, { backgroundColor: theme.chrome }]}
            pointerEvents="none"
            testID="ebook-reader-overlay"
          >
            <ActivityIndicator size="large" color={AppColors.accent} />
            <Text style={[styles.overlayTitle, { color: theme.fg }]} numberOfLines={2}>
              {book.title}
            </Text>
            <Text style={[styles.message, { color: theme.muted }]}>Opening book…</Text>
          </View>
        ) : null}
      </View>
    );
  }

  // The top bar stands outside the chosen content, so the close button is there while probing,
  // refused or failed. Its top padding is the larger of the inset and 12: an inset of 47 gives 47,
  // and 0 gives 12.
  return (
    <View style={[styles.root, { backgroundColor: theme.chrome }]} testID="ebook-reader-screen">
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <View
        testID="ebook-reader-topbar"
        style={[
          styles.topBar,
          {
            paddingTop: Math.max(insets.top, 12),
            backgroundColor: theme.chrome,
            borderBottomColor: theme.border,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close reader"
          onPress={goBack}
          hitSlop={8}
          style={[styles.close, { backgroundColor: theme.soft }]}
        >
          <MaterialIcons name="chevron-left" size={26} color={theme.fg} />
        </Pressable>
        <View style={styles.heading}>
          <Text style={[styles.bookTitle, { color: theme.fg }]} numberOfLines={1}>
            {book.title}
          </Text>
          <View style={styles.subline}>
            {book.author !== '' ? (
              <Text style={[styles.author, { color: theme.muted }]} numberOfLines={1}>
                {book.author}
              </Text>
            ) : null}
            <View style={[styles.pill, { backgroundColor: theme.soft }]}>
              <Text style={[styles.pillText, { color: theme.fg }]}>{book.formatLabel}</Text>
            </View>
          </View>
        </View>
      </View>
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/**
 * The icon is hidden from screen readers because the heading beneath it carries the meaning.
 */
function Badge({ icon }: { icon: 'menu-book' | 'account-balance-wallet' | 'lock' }) {
  return (
    <View style={styles.badge} testID={`ebook-reader-badge-${icon}`}>
      <MaterialIcons name={icon} size={34} color={AppColors.danger} accessible={false} />
    </View>
  );
}

/**
 * The block's fines flag decides both the icon and whether the fines button appears; going back is
 * always offered. No retry is given, since the server has answered.
 */
function RefusalView({
  block,
  theme,
  onFines,
  onBack,
}: {
  block: EbookAccessBlock;
  theme: (typeof READER_THEMES)[keyof typeof READER_THEMES];
  onFines: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.centre} testID="ebook-reader-refusal">
      <Badge icon={block.fines ? 'account-balance-wallet' : 'lock'} />
      <Text style={[styles.title, { color: theme.fg }]} accessibilityRole="header">
        {block.title}
      </Text>
      <Text style={[styles.message, { color: theme.muted }]}>{block.message}</Text>
      {block.fines ? (
        <Pressable
          accessibilityRole="button"
          onPress={onFines}
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>View my fines</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.textButton}>
        <Text style={[styles.textButtonText, { color: theme.muted }]}>Go back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Colours that follow the reader theme are merged in at render time, because the theme can change
 * while the screen is open. Only fixed colours belong in this sheet.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { flex: 1, minWidth: 0 },
  bookTitle: { fontFamily: AppFonts.bold, fontSize: 16, fontWeight: '700' },
  subline: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  author: { fontFamily: AppFonts.regular, fontSize: 12, flexShrink: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  pillText: { fontFamily: AppFonts.bold, fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppColors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { fontFamily: AppFonts.bold, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { fontFamily: AppFonts.regular, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  primary: {
    marginTop: 10,
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  primaryText: { fontFamily: AppFonts.bold, color: '#fff', fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.85 },
  textButton: { paddingVertical: 10, paddingHorizontal: 16 },
  textButtonText: { fontFamily: AppFonts.bold, fontWeight: '700', fontSize: 14 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 28,
  },
  overlayTitle: {
    fontFamily: 'Georgia',
    fontSize: 20,
    textAlign: 'center',
    marginTop: 8,
  },
});
