import { Capacitor } from '@capacitor/core';

/**
 * Hands an address (a web page, "tel:", a bank page) to another application. On Android, Capacitor hands a
 * window.open(url, '_system') that leaves the app's own origin to the system; in a browser it opens a new tab.
 * Gives false when nothing took it (a blocked window, a refused address).
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_system');
    return Capacitor.isNativePlatform() || opened !== null;
  } catch {
    return false;
  }
}
