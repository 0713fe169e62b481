/** The device's key-value store for short texts (AsyncStorage; localStorage on the web). */

import AsyncStorage from '@react-native-async-storage/async-storage';

// Static rendering at build time has no window and no storage: keep values in memory there.
const memory = typeof window === 'undefined' ? new Map<string, string>() : null;

export async function getItem(key: string): Promise<string | null> {
  return memory ? (memory.get(key) ?? null) : AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (memory) memory.set(key, value);
  else await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  if (memory) memory.delete(key);
  else await AsyncStorage.removeItem(key);
}

/** The same store in the shape the backend client keeps its auth session in. */
export const keyValueStorage = { getItem, setItem, removeItem };
