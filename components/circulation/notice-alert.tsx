// A plain system alert with a title, a message and "OK".
import { useCallback } from 'react';
import { Alert } from 'react-native';

export function useNoticeAlert() {
  const show = useCallback((title: string, message: string) => {
    Alert.alert(title, message);
  }, []);
  return { show, element: null };
}
