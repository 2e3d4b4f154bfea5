import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type ReturnKeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean }
>;

// On a phone the question field's return key sends through `onSubmitEditing`
// (`submitBehavior="submit"`): a key press needs no handling of its own.
export function sendOnReturn(_event: ReturnKeyPress, _send: () => void): void {}
