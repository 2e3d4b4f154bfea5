// On a wide window the account screens stand in the same centred column as the
// home tab, and their sheets slide up within that column rather than across the
// whole window.
import { StyleSheet } from 'react-native';

export const ACCOUNT_COLUMN_MAX_WIDTH = 640;

export const accountColumn = StyleSheet.create({
  /** The scrolling content of a screen. */
  content: { width: '100%', maxWidth: ACCOUNT_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  /** A bottom sheet of the column's width. */
  sheet: { width: '100%', maxWidth: ACCOUNT_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
