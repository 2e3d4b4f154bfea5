/*
 * Checks three pieces of the auth screens: a select field that opens a sheet of radio rows, a
 * setup page layout and an info card. The select tests drive the field through a small wrapper
 * that owns the value, so a press travels from row to callback to state and back into the field as
 * a prop. A few tests call the exported sizing and palette functions directly, with numbers or
 * variants and no rendering. `settle` is awaited where work started by rendering has to finish
 * before the next step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settle } from '@/test/settle';

import { AuthSelectField, SELECT_EMPTY_TEXT, selectSheetMaxHeight } from '../auth-select-field';
import {
  AuthInfoCard,
  AuthSetupLayout,
  infoCardPalette,
  setupContentTop,
} from '../setup/auth-setup-layout';

const OPTIONS = ['1st Year', '2nd Year', 'Graduate'];
/**
 * Metrics given up front let the safe-area provider render its children at once. Without them it
 * waits for a native measurement, which does not arrive in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Stands in for the form that owns the value. The mock hears each choice, and with `stores` false
 * the state is left alone, which shows whether the field displays its prop or a copy of its own.
 */
function Wrapped({
  onSelect,
  initial = '',
  stores = true,
  disabled = false,
  options = OPTIONS,
}: {
  onSelect: jest.Mock;
  initial?: string;
  stores?: boolean;
  disabled?: boolean;
  options?: string[];
}) {
  const [value, setValue] = useState(initial);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthSelectField
        icon="layers-outline"
        placeholder="Year level"
        value={value}
        options={options}
        disabled={disabled}
        onSelect={(option) => {
          onSelect(option);
          if (stores) setValue(option);
        }}
        testID="year"
      />
    </SafeAreaProvider>
  );
}

describe('AuthSelectField', () => {
  it('opens on press, marks the chosen row, and closes after a choice', async () => {
    const onSelect = jest.fn();
    render(<Wrapped onSelect={onSelect} initial="2nd Year" />);
    await settle();
    // The query must return null and not merely a hidden node: a closed sheet is absent from the
    // tree.
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('year'));
    await settle(); // the sheet's icons load their font
    expect(screen.getByTestId('year')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ expanded: true }),
    );
    expect(screen.getByRole('radio', { name: '2nd Year' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Graduate' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Graduate' }));
    expect(onSelect).toHaveBeenCalledWith('Graduate');
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    expect(screen.getByTestId('year-value')).toHaveTextContent('Graduate');
  });

  // With no value the accessible name is the placeholder alone; with one, it is the placeholder
  // followed by the value. `toBe` then requires the named button to be the very element that
  // carries the test ID.
  it.each([
    ['', 'Year level'],
    ['2nd Year', 'Year level 2nd Year'],
  ])('is named by all it shows (value %j)', (initial, name) => {
    render(<Wrapped onSelect={jest.fn()} initial={initial} />);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('year'));
  });

  it('calls again for the chosen row; a caller that does not store keeps its value', () => {
    const onSelect = jest.fn();
    render(<Wrapped onSelect={onSelect} initial="1st Year" stores={false} />);
    // The field has to be pressed again before the second choice, because choosing a row closes
    // the sheet even when the row was already chosen.
    fireEvent.press(screen.getByTestId('year'));
    fireEvent.press(screen.getByRole('radio', { name: '1st Year' }));
    fireEvent.press(screen.getByTestId('year'));
    fireEvent.press(screen.getByRole('radio', { name: 'Graduate' }));
    expect(onSelect.mock.calls).toEqual([['1st Year'], ['Graduate']]);
    expect(screen.getByTestId('year-value')).toHaveTextContent('1st Year');
  });

  it.each(['year-close', 'year-backdrop'])('%s closes the sheet without a choice', (closer) => {
    const onSelect = jest.fn();
    render(<Wrapped onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('year'));
    fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a disabled field does not open; an empty list shows its text', () => {
    const { unmount } = render(<Wrapped onSelect={jest.fn()} disabled />);
    fireEvent.press(screen.getByTestId('year'));
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    unmount();
    render(<Wrapped onSelect={jest.fn()} options={[]} />);
    fireEvent.press(screen.getByTestId('year'));
    expect(screen.getByText(SELECT_EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('shows a value that is not an option, with no row marked', () => {
    render(<Wrapped onSelect={jest.fn()} initial="Faculty" />);
    expect(screen.getByTestId('year-value')).toHaveTextContent('Faculty');
    fireEvent.press(screen.getByTestId('year'));
    for (const row of screen.getAllByRole('radio')) expect(row).not.toBeChecked();
  });

  // 434 is 62% of 700, but 520 is only 52% of 1000, so the limit does not keep growing in step
  // with the window. `toBeCloseTo` absorbs floating-point error in the product.
  it.each([
    [700, 434],
    [1000, 520],
  ])('a window %i high gives a sheet at most %i high', (height, limit) => {
    expect(selectSheetMaxHeight(height)).toBeCloseTo(limit);
  });
});

describe('AuthSetupLayout and AuthInfoCard', () => {
  // An inset of 44 gives 52, which is 8 more, while an inset of 0 gives 20 rather than 8. A change
  // that merely adds a constant to the inset would fail one of the rows.
  it.each([
    [0, 20],
    [44, 52],
  ])('a safe-area top of %i starts the content at %i', (top, start) => {
    expect(setupContentTop(top)).toBe(start);
  });

  it('draws the back control only with onCancel, labelled "Cancel" unless told', async () => {
    const onCancel = jest.fn();
    const { rerender } = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthSetupLayout titleMain="Set up" subtitle="Sub">
          {null}
        </AuthSetupLayout>
      </SafeAreaProvider>,
    );
    await settle();
    expect(screen.queryByTestId('setup-back')).toBeNull();
    // Rerendering with the same element types updates the mounted layout, so the control has to
    // appear in response to a changed prop and not only on first mount.
    rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthSetupLayout titleMain="Set up" subtitle="Sub" onCancel={onCancel}>
          {null}
        </AuthSetupLayout>
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('setup-back'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['warning', '#fff8f1', 'warning'],
    ['info', undefined, 'notifications-outline'],
    ['error', undefined, 'notifications-outline'],
  ])('variant %s draws with its own palette', (variant, background, icon) => {
    const palette = infoCardPalette(variant);
    expect(palette.icon).toBe(icon);
    if (background) expect(palette.background).toBe(background);
    else expect(palette).toBe(infoCardPalette('info'));
    render(<AuthInfoCard title="Important" body="Use your own ID." variant={variant} />);
    expect(screen.getByText('Important')).toBeTruthy();
  });
});
