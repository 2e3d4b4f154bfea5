// The full-screen layer behind a dialog or sheet: a tap on it closes, for the
// pointer only. It is no Tab stop and no control for assistive technology,
// which close the dialog by its own buttons or by Escape and the back action.
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export function ModalBackdrop({
  onPress,
  disabled,
  style,
  testID,
}: {
  onPress: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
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
