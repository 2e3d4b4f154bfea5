import type { ViewStyle } from 'react-native';

// Phones detach the tabs that are not shown: nothing to hide.
export const HIDDEN_SCENE: ViewStyle | undefined = undefined;
