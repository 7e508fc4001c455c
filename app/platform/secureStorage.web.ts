// The browser has no keychain: the tokens live in the page's local storage. Imports nothing from Expo or
// React Native, so the client can be run in Node with a localStorage stand-in.

function store(): Storage {
  return globalThis.localStorage;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return store().getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    store().setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    store().removeItem(key);
  },
};
