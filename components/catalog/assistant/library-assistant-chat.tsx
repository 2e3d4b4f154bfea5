// The "Miren Assistant": a floating button that the patron can drag anywhere,
// and a chat sheet that recommends books from the catalogue the host screen
// has already loaded. It never calls the server: every answer comes from the
// recommender, after a short pause.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CoverImage } from '@/components/book/cover-image';
import { AppColors, AppGradients, AppShadows, APP_FONT } from '@/constants/theme';
import { bookCopyAvailability, formatQuantityLabel, type BookVolume } from '@/lib/catalog';
import {
  bookDepartmentLabel,
  buildBookMatchMessage,
  buildNoBookMatchMessage,
  buildPreferenceChipsFromCatalog,
  MAX_RECOMMENDED_BOOKS,
  recommendBooksForPreference,
  recommendBooksForQuery,
  type BookPreference,
  type DepartmentName,
} from '@/lib/recommender';
import { a11yState } from '@/components/a11y-state';
import { HOME_CONTENT_MAX_WIDTH } from '@/components/catalog/home-layout';

import { AssistantAvatar, ASSISTANT_LOGO } from './assistant-avatar';
import { sendOnReturn } from './send-on-return';
import {
  ASSISTANT_REPLY_DELAY_MS,
  ASSISTANT_SCROLL_DELAY_MS,
  assistantEntry,
  assistantGreeting,
  BUTTON_SIZE,
  chatSheetHeight,
  clampButtonPosition,
  DEFAULT_STATUS_BAR_HEIGHT,
  DRAG_MOVE_POINTS,
  DRAG_START_POINTS,
  NEAR_END_POINTS,
  patronEntry,
  QUESTION_MAX_LENGTH,
  startButtonPosition,
  type AssistantMessage,
  type ButtonPosition,
} from './assistant-model';

export type LibraryAssistantChatProps = {
  /**
   * May be empty for a while during a reload; the chat then goes on with the last list that had
   * books.
   */
  books: BookVolume[];
  departments?: DepartmentName[];
  studentName: string;
  /**
   * A null result makes the card draw a placeholder in place of the cover.
   */
  getCoverUri: (path: string | null | undefined) => string | null;
  onOpenBook: (book: BookVolume) => void;
};

/**
 * The books come in as an argument and not from a closure, so a search prepared when the question
 * is asked runs on the list that is current when the answer is due.
 */
type Search = (books: readonly BookVolume[]) => BookVolume[];

/**
 * A question passes through send or pickChip into ask, which adds the patron's entry at once and
 * the answer after the pause. Drawing uses React state, while the timers read the live ref,
 * because their closures would hold the values of an older render. Opening the chat resets both,
 * so they have to be changed together.
 */
export default function LibraryAssistantChat({
  books,
  departments = [],
  studentName,
  getCoverUri,
  onOpenBook,
}: LibraryAssistantChatProps) {
  const window = useWindowDimensions();
  // React Native gives this height on Android; elsewhere the default of 24 stands in.
  const statusBar = StatusBar.currentHeight ?? DEFAULT_STATUS_BAR_HEIGHT;

  // The last list of books that was not empty: a reload that briefly gives none keeps them.
  const [keptBooks, setKeptBooks] = useState<BookVolume[]>(books);
  // Set while rendering, so React renders again before the old list reaches the screen. The
  // repetition ends because keptBooks is then the same array as books.
  if (books !== keptBooks && books.length > 0) setKeptBooks(books);
  const chips = useMemo(() => buildPreferenceChipsFromCatalog(keptBooks), [keptBooks]);

  const [open, setOpen] = useState(false);
  // Closing leaves these in place, so the sheet slides away with its conversation still on it; the
  // next opening replaces them.
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  // The drawn half of the busy flag. Its twin in the live ref changes at once, without waiting for
  // a render.
  const [busy, setBusy] = useState(false);
  const [typed, setTyped] = useState('');

  // What a timer reads when it fires: the books of that moment and the conversation it
  // belongs to (an opening starts a new one, which a late answer must not join).
  const live = useRef({ books: keptBooks, conversation: 0, busy: false });
  // Brings a newly loaded list to a question that is already waiting for its answer.
  useEffect(() => {
    live.current.books = keptBooks;
  }, [keptBooks]);
  // Holds the timers that haven't fired yet, for both answers and scrolling.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The Set is created once and then changed in place, so the reference taken on mounting also
  // covers timers added later. Clearing them on unmount keeps their callbacks from touching a chat
  // that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Its identity stays the same across renders; the scroll effect below lists it as a dependency
  // and would otherwise run after each render.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // Taken out before run, so the Set doesn't grow over a long conversation.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const openChat = () => {
    // Makes pending answers stale. A question asked in conversation 1 finds 2 here when its timer
    // fires, and is dropped.
    live.current.conversation += 1;
    // A dropped answer returns before it clears this flag, so the opening has to do it; otherwise
    // the new chat would refuse its questions.
    live.current.busy = false;
    setTyped('');
    setBusy(false);
    // These two opening entries are what the length test in onContentSizeChange counts on. The
    // greeting takes the name as it stands at this moment and isn't rewritten if the name changes
    // later.
    setMessages([
      assistantEntry('text', { text: assistantGreeting(studentName) }),
      assistantEntry('suggestions'),
    ]);
    setOpen(true);
  };
  // Doesn't cancel a pending answer: it still joins the hidden conversation, unless the chat is
  // opened again first.
  const closeChat = () => setOpen(false);

  // Both ways of asking meet here. The label becomes the patron's bubble and is quoted in the
  // reply; the search alone decides which books are found.
  const ask = (label: string, search: Search) => {
    // Reads the ref because two presses before the next render would both see the old busy state
    // and add two questions.
    if (live.current.busy) return;
    const request = label.trim();
    // Remembered now, to be compared with the number that holds when the timer fires.
    const conversation = live.current.conversation;
    live.current.busy = true;
    setBusy(true);
    // Builds on the list as React holds it, not on the one this render saw, so entries added in
    // between aren't lost.
    setMessages((list) => [...list, patronEntry(request)]);
    later(ASSISTANT_REPLY_DELAY_MS, () => {
      // Must come before the lines that clear busy: by now the flag may belong to a question of
      // the newer conversation.
      if (live.current.conversation !== conversation) return;
      const found = search(live.current.books);
      live.current.busy = false;
      setBusy(false);
      // An answer adds two entries in either case: the opening 2 become 3 with the question and 5
      // with the answer. When nothing is found, the chips come back in place of books, so the
      // patron has a next step at hand.
      setMessages((list) => [
        ...list,
        ...(found.length === 0
          ? [
              assistantEntry('text', { text: buildNoBookMatchMessage(request) }),
              assistantEntry('suggestions'),
            ]
          : [
              assistantEntry('text', { text: buildBookMatchMessage(found.length, request) }),
              assistantEntry('recommendations', { books: found, preferenceLabel: request }),
            ]),
      ]);
    });
  };

  const send = () => {
    const question = typed.trim();
    // Needed although the button is disabled in these cases, since the Return key reaches send
    // without the button. A question of blanks alone is left in the input.
    if (question === '' || busy) return;
    setTyped('');
    ask(question, (kept) => recommendBooksForQuery(kept, question, MAX_RECOMMENDED_BOOKS));
  };
  // Searches by the chip's preference, not by its label as text, so the result can differ from
  // typing the same word.
  const pickChip = (chip: BookPreference) =>
    ask(chip.label, (kept) => recommendBooksForPreference(kept, chip, MAX_RECOMMENDED_BOOKS));
  const pickBook = (book: BookVolume) => {
    // The sheet is told to close before the host is called, so it doesn't stay open over whatever
    // the host shows for the book.
    setOpen(false);
    onOpenBook(book);
  };

  // Scrolling: to the end after every change of the conversation; on a change of size
  // alone only when the patron is near the end (or the conversation has just begun).
  const list = useRef<ScrollView>(null);
  // True at the start: until the first scroll event reports otherwise, the list counts as being at
  // its end.
  const nearEnd = useRef(true);
  // The 80 ms give the new entries time to be laid out; scrolling at once would go to the old end.
  // It depends on open as well, so a fresh opening scrolls too.
  useEffect(() => {
    if (!open) return;
    later(ASSISTANT_SCROLL_DELAY_MS, () => list.current?.scrollToEnd({ animated: true }));
  }, [messages, busy, open, later]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // With 48 points of tolerance, an offset of 500 and a view of 300 reach 800: near the end of a
    // content of 840 (limit 792), but not of 900 (limit 852).
    nearEnd.current =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END_POINTS;
  };
  const onContentSizeChange = () => {
    // A patron who has scrolled up to reread isn't pulled down when the content grows. The length
    // test covers a reopened chat, where nearEnd may still hold the value from the last
    // conversation.
    if (nearEnd.current || messages.length <= 2) list.current?.scrollToEnd({ animated: true });
  };

  // The same conditions as the guard in send, so the button doesn't look ready when a press would
  // do nothing.
  const canSend = typed.trim() !== '' && !busy;
  // A window of 844 with a status bar of 24 gives the smaller of 658.32 and 796, so 658.32; one of
  // 500 would give 390 and is raised to 420.
  const sheetHeight = chatSheetHeight(window.height, statusBar);

  // The floating button stands outside the Modal and stays mounted, so it keeps its place while
  // the chat opens and closes. Within the Modal the backdrop comes first and lies beneath; the
  // keyboard view lets touches beside the sheet through to it (box-none), which is how a tap
  // outside closes the chat.
  return (
    <>
      <FloatingAssistantButton window={window} statusBar={statusBar} onTap={openChat} />
      <Modal
        visible={open}
        aria-label="Miren Assistant"
        transparent
        animationType="slide"
        statusBarTranslucent
        onRequestClose={closeChat}
      >
        <View style={styles.modalRoot}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={closeChat}
            accessibilityRole="button"
            accessibilityLabel="Close assistant"
            testID="assistant-backdrop"
          />
          <KeyboardAvoidingView behavior="padding" style={styles.keyboard} pointerEvents="box-none">
            <View
              style={[styles.sheet, { height: sheetHeight, maxHeight: window.height * 0.88 }]}
              testID="assistant-sheet"
            >
              <LinearGradient
                colors={AppGradients.brand}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.strip}
              />
              <View style={styles.handle} />
              <View style={styles.header}>
                <AssistantAvatar size={40} />
                <View style={styles.headerText}>
                  <Text style={styles.title}>Miren Assistant</Text>
                  <Text style={styles.subtitle}>Personal book guide for DMC</Text>
                </View>
                <Pressable
                  onPress={closeChat}
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  hitSlop={8}
                  testID="assistant-close"
                >
                  <Ionicons name="close" size={24} color={AppColors.textMuted} />
                </Pressable>
              </View>

              <ScrollView
                ref={list}
                style={styles.conversation}
                contentContainerStyle={styles.conversationContent}
                onScroll={onScroll}
                scrollEventThrottle={16}
                onContentSizeChange={onContentSizeChange}
                keyboardShouldPersistTaps="handled"
                testID="assistant-conversation"
              >
                {messages.map((message) => (
                  <MessageView
                    key={message.id}
                    message={message}
                    chips={chips}
                    busy={busy}
                    departments={departments}
                    getCoverUri={getCoverUri}
                    onPickChip={pickChip}
                    onPickBook={pickBook}
                  />
                ))}
                {busy ? (
                  <View style={styles.assistantRow} testID="assistant-busy">
                    <AssistantAvatar />
                    <View style={[styles.bubble, styles.assistantBubble, styles.busyBubble]}>
                      <ActivityIndicator size="small" color={AppColors.primary} />
                      <Text style={styles.assistantText}>Searching the catalog…</Text>
                    </View>
                  </View>
                ) : null}
              </ScrollView>

              <View style={styles.inputRow}>
                <TextInput
                  value={typed}
                  onChangeText={setTyped}
                  placeholder="Ask for a title, author, or topic…"
                  placeholderTextColor={AppColors.textSubtle}
                  multiline
                  maxLength={QUESTION_MAX_LENGTH}
                  editable={!busy}
                  returnKeyType="send"
                  submitBehavior="submit"
                  onSubmitEditing={send}
                  onKeyPress={(event) => sendOnReturn(event, send)}
                  style={styles.input}
                  testID="assistant-input"
                />
                <Pressable
                  onPress={send}
                  disabled={!canSend}
                  accessibilityRole="button"
                  accessibilityLabel="Send"
                  {...a11yState({ disabled: !canSend })}
                  style={[styles.send, !canSend && styles.sendDisabled]}
                  testID="assistant-send"
                >
                  <LinearGradient colors={AppGradients.brandHeader} style={styles.sendFill}>
                    <Ionicons name="send" size={18} color="#ffffff" />
                  </LinearGradient>
                </Pressable>
              </View>
            </View>
          </KeyboardAvoidingView>
        </View>
      </Modal>
    </>
  );
}

/**
 * The outer view handles the drag and the Pressable inside it handles the tap. The position lives
 * here and not in the chat, so a drag doesn't render the conversation again with each move.
 */
function FloatingAssistantButton({
  window,
  statusBar,
  onTap,
}: {
  window: { width: number; height: number };
  statusBar: number;
  onTap: () => void;
}) {
  // The starting place is worked out once. Later changes of the window clamp the position and
  // don't send the button back to its corner.
  const [position, setPosition] = useState<ButtonPosition>(() =>
    startButtonPosition(window, statusBar),
  );
  const [dragging, setDragging] = useState(false);
  // A new window size clamps the position into it.
  const sizeKey = `${window.width}x${window.height}:${statusBar}`;
  const [lastSize, setLastSize] = useState(sizeKey);
  // Turning a 390 by 844 window on its side takes a button at (308, 692) to (308, 238), since 390
  // - 64 - 88 is the new lowest y. Doing it while rendering avoids a frame with the button off the
  // screen.
  if (sizeKey !== lastSize) {
    // Without this the sizes would differ on the next render too, and the component would render
    // without end.
    setLastSize(sizeKey);
    setPosition(clampButtonPosition(position, window, statusBar));
  }

  // Built once through the state initializer: each move renders the button again, and a new
  // responder in mid-drag would lose its starting point.
  const [drag] = useState(() => createButtonDrag(position, setPosition, setDragging));
  // Has no dependency list on purpose: after each render the drag gets the position and limits
  // just drawn, as its handlers can't see this component's variables.
  useEffect(() => {
    drag.sync(position, window, statusBar);
  });

  return (
    <View
      style={[
        styles.floating,
        { left: position.x, top: position.y },
        dragging && styles.floatingDragging,
      ]}
      {...drag.responder.panHandlers}
      testID="assistant-floating"
    >
      <Pressable
        onPressIn={drag.pressStarted}
        onPress={() => {
          // A mouse's click still comes at the end of a drag: that is no tap.
          if (!drag.movedSincePress()) onTap();
        }}
        accessibilityRole="button"
        accessibilityLabel="Library assistant. Drag to move, tap to open."
        style={styles.button}
        testID="assistant-button"
      >
        {/* The logo takes no pointer: a browser would start dragging the picture
            itself, and the button would never see the mouse move. */}
        <View pointerEvents="none">
          <CoverImage source={ASSISTANT_LOGO} resizeMode="contain" style={styles.buttonLogo} />
        </View>
      </Pressable>
      {/* Beside the button, not in it: the button's name is its label alone. */}
      <View style={styles.badge} pointerEvents="none">
        <Text style={styles.badgeText}>AI</Text>
      </View>
    </View>
  );
}

/**
 * A drag of the floating button: a move of more than 8 points takes the touch from the
 * button's tap, and past 12 points the button follows the finger, kept inside the window.
 */
function createButtonDrag(
  initial: ButtonPosition,
  setPosition: (position: ButtonPosition) => void,
  setDragging: (dragging: boolean) => void,
) {
  // Plain variables suffice, since nothing is drawn from them directly. The zero window is a
  // filler that the first sync after mounting replaces.
  let current = { position: initial, window: { width: 0, height: 0 }, statusBar: 0 };
  // Where the button stood when the drag took over; it stays fixed until the next drag.
  let start = initial;
  // Concerns the running drag: whether it has passed the 12 points.
  let moving = false;
  // Concerns the last press and outlives the drag, because a mouse's click arrives after the
  // release.
  let moved = false;
  const responder = PanResponder.create({
    // Either direction is enough: 8 points leave the touch with the button, 9 take it over, which
    // also cancels the button's press. The small slack lets a slightly unsteady tap still count.
    onMoveShouldSetPanResponder: (_event, g) =>
      Math.abs(g.dx) > DRAG_START_POINTS || Math.abs(g.dy) > DRAG_START_POINTS,
    onPanResponderGrant: () => {
      // Reads the synced position, so a second drag sets out from where the first one ended, or
      // from where a new window size put the button.
      start = current.position;
      moving = false;
    },
    onPanResponderMove: (_event, g) => {
      if (!moving) {
        // Once moving is set this test is skipped, so a finger that comes back close to its start
        // still moves the button.
        if (Math.abs(g.dx) <= DRAG_MOVE_POINTS && Math.abs(g.dy) <= DRAG_MOVE_POINTS) return;
        moving = true;
        moved = true;
        setDragging(true);
      }
      // dx and dy are totals of the gesture, not steps, so they are added to the fixed start;
      // adding them to the current position would count earlier moves again.
      const next = { x: start.x + g.dx, y: start.y + g.dy };
      // Clamps the result and leaves start alone. From x 308 with a limit of 316, a dx of 50 stops
      // at 316, and going back to a dx of 5 gives 313: the button rejoins the finger where it left
      // it.
      setPosition(clampButtonPosition(next, current.window, current.statusBar));
    },
    onPanResponderRelease: () => setDragging(false),
    // The system or another view can take the gesture away without a release; the button would
    // then keep its enlarged dragging look.
    onPanResponderTerminate: () => setDragging(false),
  });
  return {
    responder,
    // Runs on press-in, before a move can happen, so an earlier drag doesn't swallow the next tap.
    pressStarted() {
      moved = false;
    },
    // A function, because the plain value would be frozen as it was when the drag was created.
    movedSincePress: () => moved,
    sync(position: ButtonPosition, window: { width: number; height: number }, statusBar: number) {
      current = { position, window, statusBar };
    },
  };
}

type MessageViewProps = {
  message: AssistantMessage;
  /**
   * Shared by the suggestion entries, old ones included: they show the chips of the present
   * catalogue, not those from when the entry was added.
   */
  chips: BookPreference[];
  /**
   * Disables the chips in older entries as well while an answer is pending.
   */
  busy: boolean;
  departments: DepartmentName[];
  getCoverUri: (path: string | null | undefined) => string | null;
  onPickChip: (chip: BookPreference) => void;
  onPickBook: (book: BookVolume) => void;
};

/**
 * Picks the layout by role first and then by kind. Recommendations are what remains at the end, so
 * a new kind needs its own branch above that return or it would be drawn as a list of books.
 */
function MessageView({
  message,
  chips,
  busy,
  departments,
  getCoverUri,
  onPickChip,
  onPickBook,
}: MessageViewProps) {
  // Has to come before the test of kind: the patron's entries are of kind text too and would
  // otherwise appear as the assistant's.
  if (message.role === 'user') {
    return (
      <View style={styles.userRow}>
        <View style={[styles.bubble, styles.userBubble]} testID="assistant-user-message">
          <Text style={styles.userText}>{message.text}</Text>
        </View>
      </View>
    );
  }
  if (message.kind === 'text') {
    return (
      <View style={styles.assistantRow}>
        <AssistantAvatar />
        <View style={[styles.bubble, styles.assistantBubble]} testID="assistant-message">
          <Text style={styles.assistantText}>{message.text}</Text>
        </View>
      </View>
    );
  }
  if (message.kind === 'suggestions') {
    return (
      <View style={styles.assistantRow}>
        <AssistantAvatar />
        <View
          style={[styles.bubble, styles.assistantBubble, styles.wide]}
          testID="assistant-suggestions"
        >
          <Text style={styles.assistantText}>Select a book type or category:</Text>
          <View style={styles.chips}>
            {chips.map((chip) => (
              <Pressable
                key={chip.id}
                onPress={() => onPickChip(chip)}
                disabled={busy}
                accessibilityRole="button"
                {...a11yState({ disabled: busy })}
                style={[styles.chip, busy && styles.chipDisabled]}
                testID={`assistant-chip-${chip.id}`}
              >
                <Text style={styles.chipText}>
                  {chip.emoji} {chip.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.assistantRow}>
      <AssistantAvatar />
      <View
        style={[styles.bubble, styles.assistantBubble, styles.wide]}
        testID="assistant-recommendations"
      >
        {message.books.map((book) => {
          // A book without a cover path is passed on as null, so the host's function doesn't meet
          // undefined from here.
          const cover = getCoverUri(book.cover_path ?? null);
          // Worked out while drawing from the book stored in the entry, so a later reload doesn't
          // change the count on a card already shown.
          const available = bookCopyAvailability(book).available;
          return (
            <Pressable
              key={book.id}
              onPress={() => onPickBook(book)}
              accessibilityRole="button"
              style={styles.bookCard}
              testID={`assistant-book-${book.id}`}
            >
              {cover ? (
                <CoverImage source={{ uri: cover }} style={styles.bookCover} />
              ) : (
                <LinearGradient
                  colors={AppGradients.brandHeader}
                  style={[styles.bookCover, styles.center]}
                >
                  <Text style={styles.bookGlyph}>📖</Text>
                </LinearGradient>
              )}
              <View style={styles.bookBody}>
                <Text style={styles.bookTitle} numberOfLines={2}>
                  {book.title}
                </Text>
                <Text style={styles.bookAuthor} numberOfLines={1}>
                  by {book.author}
                </Text>
                <View style={styles.department}>
                  <Ionicons name="business-outline" size={11} color={AppColors.primaryMuted} />
                  <Text style={styles.departmentText} numberOfLines={1}>
                    {bookDepartmentLabel(book, departments)}
                  </Text>
                </View>
                <Text style={styles.bookMeta} numberOfLines={1}>
                  {book.category} · {formatQuantityLabel(available)} available
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={AppColors.textSubtle} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Spread into the text styles below, because in React Native a Text doesn't inherit its font from
 * the views around it.
 */
const text = { fontFamily: APP_FONT } as const;

/**
 * Some styles rely on their order in the arrays above: wide follows bubble and lifts its 82%
 * limit. The sheet's hidden overflow trims the coloured strip to the rounded corners. In the input
 * row, the bottom alignment holds the send button at the last line while the input grows from 42
 * to 96 points.
 */
const styles = StyleSheet.create({
  floating: { position: 'absolute', width: BUTTON_SIZE, height: BUTTON_SIZE, zIndex: 20 },
  floatingDragging: { transform: [{ scale: 1.06 }], opacity: 0.96 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    ...AppShadows.card,
  },
  buttonLogo: { width: 42, height: 42 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: AppColors.primaryDark,
  },
  badgeText: { ...text, fontSize: 9, fontWeight: '800', color: '#ffffff' },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(5,20,14,0.5)' },
  keyboard: { justifyContent: 'flex-end' },
  // On a wide window the chat stands over the home tab's centred column, as wide as it.
  sheet: {
    width: '100%',
    maxWidth: HOME_CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    minHeight: 420,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  strip: { height: 4 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    marginTop: 8,
    backgroundColor: AppColors.border,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  headerText: { flex: 1 },
  title: { ...text, fontSize: 17, fontWeight: '700', color: AppColors.primary },
  subtitle: { ...text, fontSize: 12, color: AppColors.textMuted },
  conversation: { flex: 1 },
  conversationContent: { padding: 14, gap: 10 },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  assistantRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bubble: { maxWidth: '82%', paddingHorizontal: 12, paddingVertical: 9, borderRadius: 16 },
  wide: { flex: 1, maxWidth: '100%' },
  userBubble: { backgroundColor: AppColors.primary, borderBottomRightRadius: 4 },
  userText: { ...text, fontSize: 14, lineHeight: 20, color: '#ffffff' },
  assistantBubble: { backgroundColor: AppColors.cream, borderTopLeftRadius: 4 },
  assistantText: { ...text, fontSize: 14, lineHeight: 20, color: AppColors.text },
  busyBubble: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  chipDisabled: { opacity: 0.45 },
  chipText: { ...text, fontSize: 12, fontWeight: '600', color: AppColors.primary },
  bookCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 6,
    padding: 8,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
  },
  bookCover: { width: 44, height: 60, borderRadius: 6 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bookGlyph: { fontSize: 20 },
  bookBody: { flex: 1 },
  bookTitle: { ...text, fontSize: 13, fontWeight: '700', color: AppColors.text },
  bookAuthor: { ...text, fontSize: 12, color: AppColors.textMuted },
  department: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 3 },
  departmentText: { ...text, fontSize: 10, fontWeight: '700', color: AppColors.primaryMuted },
  bookMeta: { ...text, marginTop: 2, fontSize: 11, color: AppColors.textSubtle },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  input: {
    ...text,
    flex: 1,
    maxHeight: 96,
    minHeight: 42,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    fontSize: 14,
    color: AppColors.text,
    backgroundColor: AppColors.background,
  },
  send: { width: 42, height: 42, borderRadius: 21, overflow: 'hidden' },
  sendDisabled: { opacity: 0.4 },
  sendFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
