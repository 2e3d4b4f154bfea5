// The ids of the notifications that the patron cleared with "mark all read" on this device,
// kept per patron. They belong to the device: sign-out leaves them in place.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dismissedStorageKey, parseDismissedIds } from '@/lib/notifications';

/** The stored set; a missing or damaged value, or a failed read, gives an empty set. */
export async function loadDismissedIds(studentId: string): Promise<Set<number>> {
  try {
    return parseDismissedIds(await AsyncStorage.getItem(dismissedStorageKey(studentId)));
  } catch {
    return new Set();
  }
}

/** Replaces the stored set; a failed write reaches the caller. */
export async function saveDismissedIds(studentId: string, ids: Iterable<number>): Promise<void> {
  await AsyncStorage.setItem(dismissedStorageKey(studentId), JSON.stringify(Array.from(ids)));
}
