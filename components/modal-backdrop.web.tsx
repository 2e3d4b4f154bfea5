// The web's backdrop: a plain layer that answers a click. It carries no
// tabindex at all, so neither Tab nor the dialog's focus trap (which focuses
// whatever will take focus, a tabindex of -1 included) can land on it.
import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

import type { ModalBackdropProps } from './modal-backdrop-props';

type ClickableViewProps = ViewProps & { onClick?: () => void };
const ClickableView = View as unknown as (props: ClickableViewProps) => ReactElement;

export function ModalBackdrop({ onPress, disabled, style, testID }: ModalBackdropProps) {
  return (
    <ClickableView
      style={style}
      onClick={disabled ? undefined : onPress}
      aria-hidden
      testID={testID}
    />
  );
}
