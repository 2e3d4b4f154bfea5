import type { StyleProp, ViewStyle } from 'react-native';

/** What a dialog gives its backdrop, on phones and on the web alike. */
export type ModalBackdropProps = {
  onPress: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
};
