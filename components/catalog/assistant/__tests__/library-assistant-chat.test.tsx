/*
 * Drives the assistant chat as a patron would, by pressing and typing, and then checks the pure
 * helpers of its model directly. The rendered cases share a small catalogue, one department and a
 * mocked onOpenBook that is reset before each case. Fake timers stand in for the clock, so the
 * reply pause passes when wait advances it and not by itself. A case that expects an answer
 * therefore asks first, by text or by chip, and then waits 500 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mapRow, type BookVolume } from '@/lib/catalog';

import {
  assistantFirstName,
  clampButtonPosition,
  newMessageId,
  startButtonPosition,
} from '../assistant-model';
import LibraryAssistantChat from '../library-assistant-chat';

// Icons render nothing here, which keeps the icon font out of the tests. The __esModule flag makes
// the default import resolve to this stub.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * The books differ in how they name a department: the first carries the name, the second an id,
 * the third neither. The second also has no copy available, yet is expected among the
 * recommendations.
 */
const catalogue: BookVolume[] = [
  mapRow({
    id: 1,
    title: 'Noli Me Tangere',
    author: 'José Rizal',
    category: 'Literature',
    quantity: 3,
    available: 2,
    department_name: 'Main Library',
  }),
  mapRow({
    id: 2,
    title: 'Discrete Mathematics',
    author: 'K. Rosen',
    category: 'Mathematics',
    quantity: 2,
    available: 0,
    department_id: 2,
  }),
  mapRow({
    id: 3,
    title: 'Data Structures',
    author: 'M. Lim',
    category: 'Computer Science',
    quantity: 1,
    available: 1,
  }),
];
/**
 * Its id matches the department_id of book 2, which has no department name of its own.
 */
const departments = [{ id: 2, name: 'CICTE Library' }];
const onOpenBook = jest.fn();

/**
 * getCoverUri gives null, so the book cards draw their placeholder cover. The books are a
 * parameter so that a rerender can pass another list.
 */
function chat(books = catalogue, studentName = 'Maria Santos') {
  return (
    <LibraryAssistantChat
      books={books}
      departments={departments}
      studentName={studentName}
      getCoverUri={() => null}
      onOpenBook={onOpenBook}
    />
  );
}

/**
 * Timers that fire here set React state; act applies those updates before the next assertion looks
 * at the screen.
 */
function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The text has to go in first, since the send button is disabled while the input is blank.
 */
function ask(question: string) {
  fireEvent.changeText(screen.getByTestId('assistant-input'), question);
  fireEvent.press(screen.getByTestId('assistant-send'));
}

beforeEach(() => {
  // Comes before the render, so that the component's setTimeout calls land on the fake clock.
  jest.useFakeTimers();
  onOpenBook.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('LibraryAssistantChat', () => {
  it('greets by first name and offers the fixed and the catalogue chips', () => {
    render(chat());
    fireEvent.press(screen.getByLabelText('Library assistant. Drag to move, tap to open.'));
    expect(
      screen.getByText(
        'Good day, Maria. I can help you find books in our catalog and show which library department each title belongs to. Tell me what you are looking for, or choose a category below.',
      ),
    ).toBeTruthy();
    // Fiction is no category of the catalogue above, so this chip is a fixed one; the next is
    // built from the category of book 1.
    expect(screen.getByTestId('assistant-chip-fiction')).toBeTruthy();
    expect(screen.getByTestId('assistant-chip-cat-literature')).toBeTruthy();
  });

  it('answers after its pause and opens a recommended title', () => {
    render(chat());
    fireEvent.press(screen.getByTestId('assistant-button'));
    ask('rizal');
    expect(screen.getByText('rizal')).toBeTruthy();
    expect(screen.getByText('Searching the catalog…')).toBeTruthy();
    // A second question while the first is pending is ignored; send is disabled.
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'mathematics');
    // The input holds text at this point, so it is the pending answer that disables the button.
    expect(screen.getByTestId('assistant-send').props.accessibilityState.disabled).toBe(true);
    // 499 ms and then 1 more pin the pause to exactly 500.
    wait(499);
    expect(screen.queryByTestId('assistant-recommendations')).toBeNull();
    wait(1);
    expect(screen.queryByText('Searching the catalog…')).toBeNull();
    expect(
      screen.getByText(
        'I found 1 book in our catalog that matches "rizal". Each result shows its library department:',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('assistant-book-2')).toBeNull();
    expect(screen.getByText('Literature · 2 available')).toBeTruthy();
    fireEvent.press(screen.getByTestId('assistant-book-1'));
    // The host receives the whole book, not just its id.
    expect(onOpenBook).toHaveBeenCalledWith(catalogue[0]);
    // The chat closed.
    expect(screen.queryByTestId('assistant-sheet')).toBeNull();
  });

  it('a chip asks by its label; a book of a department known by id names it', () => {
    render(chat());
    fireEvent.press(screen.getByTestId('assistant-button'));
    fireEvent.press(screen.getByTestId('assistant-chip-cat-mathematics'));
    // This is the patron's bubble: the chip's own text begins with an emoji, so it doesn't match
    // the bare label.
    expect(screen.getByText('Mathematics')).toBeTruthy();
    wait(500);
    expect(screen.getByTestId('assistant-book-2')).toBeTruthy();
    expect(screen.getByText('CICTE Library')).toBeTruthy();
  });

  it('a question that finds nothing gives the no-match text and the chips again', () => {
    render(chat());
    fireEvent.press(screen.getByTestId('assistant-button'));
    // The spaces around the word check the trimming: the reply below quotes "dragons" without
    // them.
    ask('  dragons  ');
    wait(500);
    expect(
      screen.getByText(
        'I searched our catalog for "dragons" but no matching books were found at this time. Please try a different title, author, category, or keyword—or browse the library using the home page search.',
      ),
    ).toBeTruthy();
    // One set of chips came with the greeting, the other follows the no-match text.
    expect(screen.getAllByTestId('assistant-suggestions')).toHaveLength(2);
  });

  it('keeps its books through an empty reload, and reopening starts a fresh conversation', () => {
    const { rerender } = render(chat());
    // An empty list stands for a reload in progress; the question below must still find book 1.
    rerender(chat([]));
    fireEvent.press(screen.getByTestId('assistant-button'));
    ask('rizal');
    wait(500);
    expect(screen.getByTestId('assistant-book-1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('assistant-button'));
    expect(screen.queryByTestId('assistant-book-1')).toBeNull();
    // The greeting alone counts: the chips beside it carry a different test id.
    expect(screen.getAllByTestId('assistant-message')).toHaveLength(1);
  });

  it('an answer due after the chat was reopened does not join the new conversation', () => {
    render(chat());
    fireEvent.press(screen.getByTestId('assistant-button'));
    ask('rizal');
    fireEvent.press(screen.getByLabelText('Close assistant'));
    fireEvent.press(screen.getByTestId('assistant-button'));
    // The old timer still fires within this wait, but it belongs to the earlier conversation and
    // must add nothing.
    wait(500);
    expect(screen.queryByTestId('assistant-recommendations')).toBeNull();
    // Disabled because reopening emptied the input. The next question then shows that the
    // abandoned one doesn't block the new chat.
    expect(screen.getByTestId('assistant-send').props.accessibilityState.disabled).toBe(true);
    ask('rizal');
    wait(500);
    expect(screen.getByTestId('assistant-book-1')).toBeTruthy();
  });
});

describe('assistant helpers', () => {
  it.each([
    ['Student', 'there'],
    ['  ', 'there'],
    ['THERE', 'there'],
    ['  Maria   Santos ', 'Maria'],
  ])('first name of %p is %p', (name, first) => {
    expect(assistantFirstName(name)).toBe(first);
  });

  it('places the button above the tab bar and keeps it inside the window', () => {
    const phone = { width: 390, height: 844 };
    // That is x 308 and y 692, inside the limits, so clamping leaves it as it is.
    expect(startButtonPosition(phone, null)).toEqual({ x: 390 - 18 - 64, y: 844 - 88 - 64 });
    // The top limit is the status bar's 30 plus the margin of 10; the largest x in the next check
    // is 390 - 64 - 10 = 316.
    expect(clampButtonPosition({ x: -50, y: -50 }, phone, 30)).toEqual({ x: 10, y: 40 });
    expect(clampButtonPosition({ x: 999, y: 999 }, phone, 30)).toEqual({ x: 316, y: 692 });
    // A window too small for the ranges: the lower ends win.
    expect(clampButtonPosition({ x: 5, y: 5 }, { width: 60, height: 100 }, null)).toEqual({
      x: 10,
      y: 34,
    });
  });

  it('message ids are the time, a dash and six base-36 characters', () => {
    // 0.5 times 36 is 18, which is the digit "i" in base 36.
    expect(newMessageId(1700000000000, () => 0.5)).toBe('1700000000000-iiiiii');
  });
});
