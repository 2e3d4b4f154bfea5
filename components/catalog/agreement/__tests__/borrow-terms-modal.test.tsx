/*
 * Renders the agreement dialog and drives it with hand-made layout, content-size and scroll
 * events, since the test renderer measures nothing by itself. The tests share one context and two
 * mock callbacks: `show` builds the element, `measure` and `scrollTo` feed it heights and offsets,
 * and `ticked` and `acceptDisabled` read the state announced to assistive technology. Together
 * they pin down when the tick becomes available, what clears it, and what is blocked while
 * loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { BorrowTermsContext } from '@/lib/borrow-terms';

import { BorrowTermsModal } from '../borrow-terms-modal';

// `__esModule` makes the default import resolve to the stub, which draws nothing.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

const context: BorrowTermsContext = {
  bookTitle: 'Noli Me Tangere',
  loanDays: 14,
  bookPrice: 250,
  departmentName: 'Main Library',
  facultyDueLabel: '',
};

const onAccept = jest.fn();
const onCancel = jest.fn();

/**
 * Returns the element without rendering it, so both `render` and `rerender` can take it. Each call
 * builds a new context object; the dialog compares titles, so a new object alone clears nothing.
 */
function show(props: { visible?: boolean; loading?: boolean; title?: string } = {}) {
  return (
    <BorrowTermsModal
      visible={props.visible ?? true}
      context={{ ...context, bookTitle: props.title ?? context.bookTitle }}
      loading={props.loading}
      onAccept={onAccept}
      onCancel={onCancel}
    />
  );
}

const scroll = () => screen.getByTestId('borrow-terms-scroll');
/**
 * On a fresh dialog the verdict falls on the second event, once both heights are known.
 */
function measure(visible: number, content: number) {
  fireEvent(scroll(), 'layout', { nativeEvent: { layout: { height: visible } } });
  fireEvent(scroll(), 'contentSizeChange', 300, content);
}
function scrollTo(offset: number, visible = 340, content = 1200) {
  fireEvent.scroll(scroll(), {
    nativeEvent: {
      contentOffset: { y: offset },
      layoutMeasurement: { height: visible },
      contentSize: { height: content },
    },
  });
}
const ticked = () => screen.getByTestId('borrow-terms-agree').props.accessibilityState.checked;
const acceptDisabled = () =>
  screen.getByTestId('borrow-terms-accept').props.accessibilityState.disabled;

// The mocks live for the whole file, so without a reset the calls of one test would count in the
// next.
beforeEach(() => {
  onAccept.mockReset();
  onCancel.mockReset();
});

describe('BorrowTermsModal', () => {
  it('cannot be accepted before the terms are scrolled to their end', () => {
    render(show());
    measure(340, 1200);
    expect(screen.getByText('Scroll to the bottom to read all terms')).toBeTruthy();
    fireEvent.press(screen.getByTestId('borrow-terms-agree'));
    expect(ticked()).toBe(false);
    fireEvent.press(screen.getByTestId('borrow-terms-accept'));
    expect(onAccept).not.toHaveBeenCalled();

    // 29 points short of the end is not the end; 28 is.
    scrollTo(1200 - 340 - 29);
    fireEvent.press(screen.getByTestId('borrow-terms-agree'));
    expect(ticked()).toBe(false);
    scrollTo(1200 - 340 - 28);
    expect(screen.queryByText('Scroll to the bottom to read all terms')).toBeNull();
    // Scrolling back up keeps the tick available.
    scrollTo(0);
    fireEvent.press(screen.getByTestId('borrow-terms-agree'));
    expect(ticked()).toBe(true);
    expect(acceptDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('borrow-terms-accept'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('terms that fit, or are less than 28 taller, count as read when measured', () => {
    render(show());
    // 367 - 340 leaves 27 points out of view, so the end counts as reached without a scroll event.
    measure(340, 367);
    fireEvent.press(screen.getByTestId('borrow-terms-agree'));
    expect(ticked()).toBe(true);
  });

  it.each<[string, { visible?: boolean; title?: string }]>([
    ['hiding and showing it again', { visible: false }],
    ['another title', { title: 'El Filibusterismo' }],
  ])('%s clears the tick and the end reached', (_, change) => {
    const { rerender } = render(show());
    measure(340, 300);
    fireEvent.press(screen.getByTestId('borrow-terms-agree'));
    expect(ticked()).toBe(true);
    rerender(show(change));
    // In the first row `change.title` is undefined, so the dialog returns with its original title.
    // Nothing is measured after this, so the cleared state stays visible to the checks below.
    rerender(show({ title: change.title }));
    expect(ticked()).toBe(false);
    expect(screen.getByText('Scroll to the bottom to read all terms')).toBeTruthy();
  });

  it('while loading, neither the tick, nor Cancel, nor the back button react; Accept shows a spinner', () => {
    const { rerender } = render(show());
    measure(340, 300);
    rerender(show({ loading: true }));
    // The terms fit and the end is already reached, so it is `loading` alone that refuses this
    // press.
    fireEvent.press(screen.getByTestId('borrow-terms-agree'));
    expect(ticked()).toBe(false);
    fireEvent.press(screen.getByTestId('borrow-terms-cancel'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('borrow-terms-spinner')).toBeTruthy();
    expect(screen.queryByText('Accept & Borrow')).toBeNull();
    rerender(show());
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('names the title and shows nothing without a context', () => {
    const { rerender } = render(show());
    expect(
      screen.getByText('Please review the terms before borrowing "Noli Me Tangere".'),
    ).toBeTruthy();
    expect(
      screen.getByText('Lost-book fine for this title: ₱250.00 (replacement value).'),
    ).toBeTruthy();
    // Dropping the context of a mounted dialog also proves that its hooks all run before the early
    // return.
    rerender(<BorrowTermsModal visible context={null} onAccept={onAccept} onCancel={onCancel} />);
    expect(screen.queryByTestId('borrow-terms')).toBeNull();
  });
});
