/*
 * Reports returns to the foreground through Capacitor's resume event on a native platform and
 * through page visibility in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Calls `cb` each time the app returns to the foreground; gives the unsubscribe. */
export function onResume(cb: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let stopped = false;
    let remove: (() => void) | undefined;
    void App.addListener('resume', () => {
      if (!stopped) cb();
    }).then((handle) => {
      remove = () => void handle.remove();
      // The listener's handle arrives later, so an unsubscribe may come first; it is then removed
      // here, and stopped keeps cb silent meanwhile.
      if (stopped) remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') cb();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => document.removeEventListener('visibilitychange', onVisible);
}
