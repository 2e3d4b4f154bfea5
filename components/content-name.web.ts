import type { AccessibilityProps } from 'react-native';

/**
 * The name of a control whose face holds several texts (a catalogue card, a
 * menu row). In a page its name is its visible text: a name that left out
 * words on its face (a voice-control user says what they see) would fail the
 * rule that a control's name holds its visible label.
 */
export function contentName(_label: string): AccessibilityProps {
  return {};
}

/**
 * A control's name with a longer form for the page: `pageLabel`, which holds
 * every word on the control's face, so that what a patron sees is part of the
 * name they can say or search for.
 */
export function pageName(_label: string, pageLabel: string): AccessibilityProps {
  return { accessibilityLabel: pageLabel };
}
