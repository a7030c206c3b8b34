import AsyncStorage from '@react-native-async-storage/async-storage';

/** Key-value storage of texts; `null` when the key is absent. */
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
