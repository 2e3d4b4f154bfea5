// "Ebooks locked": the system alert the home tab shows when a patron with
// ebooks closed taps an ebook.
import { useCallback } from 'react';
import { Alert } from 'react-native';

export const EBOOKS_LOCKED_TITLE = 'Ebooks locked';

export function useEbookLockedAlert(onViewFines: () => void) {
  const show = useCallback(
    (message: string) => {
      Alert.alert(EBOOKS_LOCKED_TITLE, message, [
        { text: 'OK', style: 'cancel' },
        { text: 'View fines', onPress: onViewFines },
      ]);
    },
    [onViewFines],
  );
  return { show, element: null };
}
