/*
 * Runs three web alert hooks through the same two tests, since each returns a `show` function and
 * an `element` to draw. The `cases` table wraps each hook in a `use` that fixes its arguments, so
 * `Harness` can open it with a plain press on "Open". The `action` and `cancelled` mocks are
 * shared across the table, and the tests read their call counts to tell which button's handler
 * ran.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Pressable, Text } from 'react-native';

// The browser's twins of the system alerts, all drawn by the app's one small dialog.
import { useSystemDialog } from '../account/settings/system-dialog.web';
import { useEbookLockedAlert } from '../catalog/ebook-locked-alert.web';
import { useNoticeAlert } from '../circulation/notice-alert.web';

type Dialog = { show: () => void; element: ReactElement | null };

/**
 * React needs the same hooks in the same order on each render, so a mounted `Harness` must keep
 * the `use` it started with. "Open" is drawn before the dialog, which makes it the first button on
 * the screen.
 */
function Harness({ use }: { use: () => Dialog }) {
  const dialog = use();
  return (
    <>
      <Pressable onPress={dialog.show} accessibilityRole="button">
        <Text>Open</Text>
      </Pressable>
      {dialog.element}
    </>
  );
}

/**
 * Created at module level because the `cases` table, built before the tests run, refers to them.
 * Their calls therefore pile up across tests unless they are cleared.
 */
const action = jest.fn();
const cancelled = jest.fn();

const cases: {
  name: string;
  use: () => Dialog;
  testID: string;
  title: string;
  message: string;
  buttons: string[];
  /**
   * Label of the button whose press must call `action` once; a press on a button with another
   * label must leave it uncalled.
   */
  acting: string;
  /**
   * Whether going back must run the `cancelled` handler, which only the settings question passes
   * in.
   */
  cancelOnBack: boolean;
}[] = [
  {
    name: 'a notice',
    use: () => {
      const { show, element } = useNoticeAlert();
      return { show: () => show('Could not complete', 'Please try again.'), element };
    },
    testID: 'notice-alert',
    title: 'Could not complete',
    message: 'Please try again.',
    buttons: ['OK'],
    acting: '',
    cancelOnBack: false,
  },
  {
    name: 'the ebook lock',
    use: () => {
      const { show, element } = useEbookLockedAlert(action);
      return { show: () => show('Ebooks are closed while you owe fines.'), element };
    },
    testID: 'ebooks-locked-alert',
    title: 'Ebooks locked',
    message: 'Ebooks are closed while you owe fines.',
    buttons: ['OK', 'View fines'],
    acting: 'View fines',
    cancelOnBack: false,
  },
  {
    name: 'a settings question',
    use: () => {
      const { show, element } = useSystemDialog();
      return {
        show: () =>
          show('Logout', 'Are you sure you want to log out?', [
            { text: 'Cancel', style: 'cancel', onPress: cancelled },
            { text: 'Logout', style: 'destructive', onPress: action },
          ]),
        element,
      };
    },
    testID: 'system-dialog',
    title: 'Logout',
    message: 'Are you sure you want to log out?',
    buttons: ['Cancel', 'Logout'],
    acting: 'Logout',
    cancelOnBack: true,
  },
];

describe('the web twins of the system alerts', () => {
  beforeEach(() => {
    action.mockClear();
    cancelled.mockClear();
  });

  it.each(cases)(
    '$name shows its title, text and buttons in order, and each button closes it',
    ({ use, testID, title, message, buttons, acting }) => {
      // A press closes the dialog, so each button gets its own mount, and the unmount at the end
      // of the loop clears the screen for the next one.
      for (const button of buttons) {
        render(<Harness use={use} />);
        expect(screen.queryByTestId(testID)).toBeNull();
        fireEvent.press(screen.getByText('Open'));
        // Takes the first of several matches because a title can recur as a button label: "Logout"
        // is both in the settings question.
        expect(within(screen.getByTestId(testID)).getAllByText(title)[0]).toBeTruthy();
        expect(screen.getByText(message)).toBeTruthy();
        // `slice(1)` drops the harness's own "Open", leaving the dialog's buttons in drawn order.
        // A button is named by its accessibility label, or by its visible text where it has none.
        expect(
          screen
            .getAllByRole('button')
            .map((node) => node.props.accessibilityLabel ?? textOf(node))
            .slice(1),
        ).toEqual(buttons);
        // Cleared for each button, not just for each test, so the count below belongs to this
        // press alone: with the ebook lock, "OK" expects 0 and "View fines" expects 1.
        action.mockClear();
        fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', { name: button }));
        expect(screen.queryByTestId(testID)).toBeNull();
        expect(action).toHaveBeenCalledTimes(button === acting ? 1 : 0);
        screen.unmount();
      }
    },
  );

  it.each(cases)(
    'going back from $name closes it and presses only its cancel button',
    ({ use, testID, cancelOnBack }) => {
      render(<Harness use={use} />);
      fireEvent.press(screen.getByText('Open'));
      // A close request from the modal itself, with no button pressed. The settings question must
      // treat it as its "Cancel", while `action` must stay uncalled in all the cases.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(screen.queryByTestId(testID)).toBeNull();
      expect(action).not.toHaveBeenCalled();
      expect(cancelled).toHaveBeenCalledTimes(cancelOnBack ? 1 : 0);
    },
  );
});

/**
 * Joins the strings under a node depth first, so a label split over nested elements reads as one.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}
