import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { AppColors } from '@/constants/theme';

/**
 * Whether a text field has the focus. The field's box shows it by its border
 * (`FOCUSED_FIELD`), as the sign-in fields do: the input itself draws no ring.
 */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  return { focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

/** The border of a focused field: the app's green, well apart from the light surfaces. */
export const FOCUSED_FIELD: ViewStyle = { borderColor: AppColors.primary };
