import type { TextInputProps } from 'react-native';

// On a phone, `selectTextOnFocus` selects a code box's digit however the box
// was reached, so a digit typed next replaces it. Nothing more to add.
export const CODE_BOX_SELECT_PROPS: TextInputProps = {};
