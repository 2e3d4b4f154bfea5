import type { AccessibilityProps, AccessibilityState } from 'react-native';

/**
 * A control's state for assistive technology, on every platform: phones read
 * `accessibilityState`, while react-native-web draws only the `aria-*`
 * attributes (it leaves `accessibilityState` out of the page). So both are set,
 * from the one state.
 */
export function a11yState(
  state: AccessibilityState,
  // A menu item or a plain button may not carry aria-selected in a page: its
  // chosen state is told there as the current one of its set instead.
  { selectedAsCurrent = false }: { selectedAsCurrent?: boolean } = {},
): AccessibilityProps & { 'aria-current'?: boolean } {
  const props: AccessibilityProps & { 'aria-current'?: boolean } = { accessibilityState: state };
  if (state.selected !== undefined) {
    if (selectedAsCurrent) props['aria-current'] = state.selected;
    else props['aria-selected'] = state.selected;
  }
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props;
}
