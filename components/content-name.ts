import type { AccessibilityProps } from 'react-native';

/**
 * The name of a control whose face holds several texts (a catalogue card, a
 * menu row). On a phone the screen reader reads `label`, a short summary.
 */
export function contentName(label: string): AccessibilityProps {
  return { accessibilityLabel: label };
}

/**
 * A control's name with a longer form for the page: `label` on a phone, where
 * it is prescribed as it is.
 */
export function pageName(label: string, _pageLabel: string): AccessibilityProps {
  return { accessibilityLabel: label };
}
