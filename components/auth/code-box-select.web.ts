import type { TextInputProps } from 'react-native';

type ClickOnInput = { currentTarget: { select?: () => void } };

// In a browser, `selectTextOnFocus` selects on focus, which a mouse button or a
// finger gives on the way down; letting go then drops the selection and leaves
// a caret, and a box that already had the focus gets no focus at all. Selecting
// again on the click keeps the digit selected, so a digit typed next replaces
// it. react-native-web passes `onClick` through; the native types know none.
export const CODE_BOX_SELECT_PROPS = {
  onClick: (event: ClickOnInput) => event.currentTarget.select?.(),
} as unknown as TextInputProps;
