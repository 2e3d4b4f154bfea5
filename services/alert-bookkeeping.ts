// What the transaction alert service has announced, kept on the device per
// patron so that a loan is never announced twice, also across restarts.
// Writes to one key run one after another in the order they were made, and a
// read waits for the writes already made to its key.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asList } from '@/lib/json-readers';
import type { AlertKey } from '@/lib/borrow-status';

export const BORROW_ALERT_KEYS_PREFIX = 'borrow_alert_keys:';
export const RETURN_ALERT_IDS_PREFIX = 'return_alert_record_ids:';

export function storageKey(prefix: string, studentId: string): string {
  return prefix + studentId;
}

const writes = new Map<string, Promise<void>>();

function settled(key: string): Promise<void> {
  return writes.get(key) ?? Promise.resolve();
}

function enqueueWrite(key: string, text: string): Promise<void> {
  const next = settled(key)
    .then(() => AsyncStorage.setItem(key, text))
    .catch(() => {
      // A failed write is ignored: the set in memory stays as it is.
    });
  writes.set(key, next);
  void next.then(() => {
    if (writes.get(key) === next) writes.delete(key);
  });
  return next;
}

async function readList(key: string): Promise<readonly unknown[]> {
  try {
    await settled(key);
    const text = await AsyncStorage.getItem(key);
    if (text === null) return [];
    return asList(JSON.parse(text)) ?? [];
  } catch {
    return [];
  }
}

/** The announced keys stored for a patron; empty when missing or unreadable. */
export async function loadBorrowAlertKeys(studentId: string): Promise<AlertKey[]> {
  if (studentId === '') return [];
  const list = await readList(storageKey(BORROW_ALERT_KEYS_PREFIX, studentId));
  return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** The borrow record ids of the returns already announced for a patron. */
export async function loadReturnAlertRecordIds(studentId: string): Promise<number[]> {
  if (studentId === '') return [];
  const list = await readList(storageKey(RETURN_ALERT_IDS_PREFIX, studentId));
  const ids: number[] = [];
  for (const entry of list) {
    const n = Number(entry);
    if (Number.isFinite(n) && n > 0) ids.push(n);
  }
  return ids;
}

/** Writes the whole set; resolves when the write is done or has failed. */
export function saveBorrowAlertKeys(studentId: string, keys: Iterable<AlertKey>): Promise<void> {
  if (studentId === '') return Promise.resolve();
  return enqueueWrite(storageKey(BORROW_ALERT_KEYS_PREFIX, studentId), JSON.stringify([...keys]));
}

export function saveReturnAlertRecordIds(studentId: string, ids: Iterable<number>): Promise<void> {
  if (studentId === '') return Promise.resolve();
  return enqueueWrite(storageKey(RETURN_ALERT_IDS_PREFIX, studentId), JSON.stringify([...ids]));
}

/** Resolves once every write made so far has been carried out (or has failed). */
export async function bookkeepingWritesSettled(): Promise<void> {
  await Promise.all([...writes.values()]);
}
