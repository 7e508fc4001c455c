import AsyncStorage from '@react-native-async-storage/async-storage';

type ChangeListener = (key: string) => void;
const listeners = new Set<ChangeListener>();
const changed = (key: string) => listeners.forEach((listener) => listener(key));

/** The device's key-value store of strings, for everything but the sign-in tokens. */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> =>
    AsyncStorage.setItem(key, value).then(() => changed(key)),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key).then(() => changed(key)),
  keys: (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
  /** Told the key of each write this app makes once it is stored; answers the way to stop listening. */
  onChange: (listener: ChangeListener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
