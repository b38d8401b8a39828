import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { webStorage, type KeyValueStore } from './kv';

/**
 * The protected store for the two sign-in tokens. On Android it is the platform's keystore-backed storage.
 * In a browser (the demo and the tests) it falls back to localStorage under a prefix: that fallback is NOT
 * protected, it only keeps the same interface so the app runs there.
 */
export type ProtectedStore = KeyValueStore;

const WEB_PREFIX = 'tl_secure.';

const native: ProtectedStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

const web: ProtectedStore = {
  async get(key) {
    return webStorage().getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    webStorage().setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    webStorage().removeItem(WEB_PREFIX + key);
  },
};

const pick = (): ProtectedStore => (Capacitor.isNativePlatform() ? native : web);

export const secure: ProtectedStore = {
  get: (key) => pick().get(key),
  set: (key, value) => pick().set(key, value),
  remove: (key) => pick().remove(key),
};
