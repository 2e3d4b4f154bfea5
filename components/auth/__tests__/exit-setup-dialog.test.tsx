/*
 * Mounts the browser version of the setup exit dialog in a small host and presses its two buttons.
 * The hook hands back `open` and an `element`: the host calls the first and must render the
 * second, or nothing appears. Both buttons close the dialog, and only 'Exit' calls `onExit`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

// The browser's twin, drawn by the app itself instead of the browser's OK / Cancel box.
import { useExitSetupDialog } from '../setup/confirm-exit.web';

function Harness({ onExit }: { onExit: () => void }) {
  const dialog = useExitSetupDialog(onExit);
  return (
    <>
      <Pressable onPress={dialog.open} accessibilityRole="button">
        <Text>Exit setup</Text>
      </Pressable>
      {dialog.element}
    </>
  );
}

describe('the exit dialog of setup in a browser', () => {
  it.each<[string, string, number]>([
    ['Continue setup', 'stays', 0],
    ['Exit', 'leaves', 1],
  ])('"%s" closes the dialog and %s', (button, _what, exits) => {
    const confirm = jest.fn(() => true);
    Object.assign(globalThis, { confirm });
    const onExit = jest.fn();
    render(<Harness onExit={onExit} />);
    // A string query matches the whole text, so the 'Exit setup' button is not mistaken for the
    // 'Exit setup?' title.
    expect(screen.queryByText('Exit setup?')).toBeNull();
    fireEvent.press(screen.getByText('Exit setup'));
    expect(screen.getByText('Exit setup?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your account was created but setup is not finished. You can log in later to complete it. Borrowing stays locked until setup is done.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    expect(onExit).toHaveBeenCalledTimes(exits);
    expect(screen.queryByText('Exit setup?')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });
});
