// The settings screen's dialogs: the platform's own alert dialog.
import { useCallback } from 'react';
import { Alert } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

export function useSystemDialog() {
  const show = useCallback((title: string, message: string, buttons?: DialogButton[]) => {
    Alert.alert(title, message, buttons ?? [{ text: 'OK' }]);
  }, []);
  return { show, element: null };
}
