/*
 * Stores texts by key behind one asynchronous interface, using Capacitor Preferences on a native
 * platform and webStorage elsewhere. Callers go through kv, which picks the store anew on each
 * call, so importing this module touches neither store.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Small texts that outlive the app: theme, configuration cache, role, newest notification seen. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const native: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const web: KeyValueStore = {
  async get(key) {
    return webStorage().getItem(key);
  },
  // Being async, this turns an exception from localStorage, such as a full quota, into a rejected
  // promise, so callers meet failures the same way on both platforms.
  async set(key, value) {
    webStorage().setItem(key, value);
  },
  async remove(key) {
    webStorage().removeItem(key);
  },
};

const pick = (): KeyValueStore => (Capacitor.isNativePlatform() ? native : web);

export const kv: KeyValueStore = {
  get: (key) => pick().get(key),
  set: (key, value) => pick().set(key, value),
  remove: (key) => pick().remove(key),
};

const memory = new Map<string, string>();
const memoryStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  // A missing key gives null, as in real Storage, while a stored empty string stays an empty
  // string.
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, String(value)),
  removeItem: (key) => void memory.delete(key),
};

/** The browser's localStorage; a process-local map where there is none (unit tests in Node). */
export function webStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return typeof localStorage === 'undefined' ? memoryStorage : localStorage;
}
