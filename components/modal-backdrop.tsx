// The full-screen layer behind a dialog or sheet: a tap on it closes, for the
// pointer only. It is no Tab stop and no control for assistive technology,
// which close the dialog by its own buttons or by Escape and the back action.
import { Pressable } from 'react-native';

import type { ModalBackdropProps } from './modal-backdrop-props';

export function ModalBackdrop({ onPress, disabled, style, testID }: ModalBackdropProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={disabled}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
