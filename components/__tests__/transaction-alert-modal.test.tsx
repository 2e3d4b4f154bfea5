/*
 * Renders the transaction alert modal with hand-built alerts and checks what it shows and when it
 * asks to be dismissed. The `alert` factory supplies a complete alert, so a test overrides just
 * the fields it is about, and `flatStyle` turns an element's nested styles into one object that
 * can be compared. The expected titles and colours of the kinds are read from the shared
 * `ALERT_KIND_LOOKS` table, so the expectation follows a change made there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ALERT_KIND_LOOKS, ALERT_KINDS, type TransactionAlert } from '@/lib/transaction-alert';

import TransactionSuccessModal from '../transaction-alert-modal';

const alert = (fields: Partial<TransactionAlert>): TransactionAlert => ({
  kind: 'scanned',
  title: '',
  message: 'The librarian scanned your book.',
  ...fields,
});

/**
 * `Object.assign` lets later entries win, as React Native does with style arrays, so the result
 * holds the values that apply. A lone style object is wrapped first, `flat(3)` opens nested
 * arrays, and `filter(Boolean)` drops what conditional styles leave behind.
 */
function flatStyle(testID: string) {
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(3).filter(Boolean));
}

describe('TransactionSuccessModal', () => {
  it('shows nothing without an alert', () => {
    render(<TransactionSuccessModal alert={null} onDismiss={jest.fn()} />);
    expect(screen.queryByTestId('transaction-alert')).toBeNull();
  });

  it.each(ALERT_KINDS.map((kind) => [kind, ALERT_KIND_LOOKS[kind].title]))(
    'a "%s" alert with an empty title shows "%s" in its title colour',
    (kind, title) => {
      render(<TransactionSuccessModal alert={alert({ kind })} onDismiss={jest.fn()} />);
      expect(screen.getByTestId('transaction-alert-title')).toHaveTextContent(title);
      expect(flatStyle('transaction-alert-title').color).toBe(ALERT_KIND_LOOKS[kind].titleColor);
      expect(flatStyle('transaction-alert-button').backgroundColor).toBe(
        ALERT_KIND_LOOKS[kind].button,
      );
    },
  );

  it('a title and a button label of the caller replace the defaults', () => {
    render(
      <TransactionSuccessModal
        alert={alert({
          kind: 'lost_book',
          title: 'Replacement Plan Started',
          buttonLabel: 'Go to Return',
        })}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.getByTestId('transaction-alert-title')).toHaveTextContent(
      'Replacement Plan Started',
    );
    expect(screen.getByRole('button')).toHaveTextContent('Go to Return');
  });

  it('shows "Got it" without a button label, and the message with its paragraphs', () => {
    const message =
      'You have successfully borrowed your book.\n\nNoli Me Tangere\n\nReturn by:\nNoli — Mar 24, 2026';
    render(
      <TransactionSuccessModal
        alert={alert({ kind: 'borrowed', message })}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.getByRole('button')).toHaveTextContent('Got it');
    // Compares the `children` prop itself, so the message must reach the text element as one
    // string with its line breaks unaltered.
    expect(screen.getByTestId('transaction-alert-message').props.children).toBe(message);
    expect(flatStyle('transaction-alert-message')).toMatchObject({
      textAlign: 'center',
      fontSize: 14,
      lineHeight: 22,
    });
  });

  it('the button and the back action dismiss; a tap on the backdrop does not', () => {
    const onDismiss = jest.fn();
    render(<TransactionSuccessModal alert={alert({})} onDismiss={onDismiss} />);
    // Pressed first, while the mock has no calls yet, so a call from the backdrop cannot be
    // mistaken for one from the button.
    fireEvent.press(screen.getByTestId('transaction-alert-backdrop'));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The event behind the modal's `onRequestClose`, raised by Android's back button. The modal is
    // still mounted after the first dismissal because the mock leaves the `alert` prop as it was,
    // so the count goes from 1 to 2.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
