import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** The one channel the app raises its notifications on (Android 8 and later need one). */
export const CHANNEL_ID = 'tulvane';

export interface SystemNotice {
  id: number;
  title: string;
  body: string;
}

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** Android's IMPORTANCE_HIGH: sound, heads-up. */
const IMPORTANCE_HIGH = 4;
/** NotificationCompat.VISIBILITY_PUBLIC. */
const VISIBILITY_PUBLIC = 1;

let smallIcon: string | undefined;

/**
 * Makes the platform ready to raise notifications, with the small icon every notification carries.
 * Gives false when this platform cannot raise any (a browser without the Notification API).
 */
export async function init(opts: { smallIcon: string }): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    smallIcon = opts.smallIcon;
    return true;
  }
  return typeof Notification !== 'undefined';
}

/**
 * Creates the channel when it is missing (Android only; creating it again only renews its texts).
 * No sound is named, so the channel keeps the system's default sound; vibration is on and the
 * launcher badge is Android's default for a channel. Throws when the platform refuses.
 */
export async function ensureChannel(ch: ChannelSpec): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await LocalNotifications.createChannel({
    id: ch.id,
    name: ch.name,
    description: ch.description,
    importance: IMPORTANCE_HIGH,
    visibility: VISIBILITY_PUBLIC,
    vibration: true,
  });
}

/** Asks for permission to show notifications; gives true when granted. */
export async function requestPermission(): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const status = await LocalNotifications.requestPermissions();
      return status.display === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Raises one notification at once on the app's channel; the same id replaces an earlier one.
 * Shows nothing without the permission: the plugin would otherwise ask for it on every call.
 * Gives false when it could not be shown.
 */
export async function show(n: SystemNotice): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const perm = await LocalNotifications.checkPermissions();
      if (perm.display !== 'granted') return false;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: CHANNEL_ID,
            smallIcon,
            autoCancel: true,
            // high priority (heads-up) on Android 7, where the channel's importance does not apply
            foreground: true,
            // shown now: no alarm, so no "alarms & reminders" prompt
            isExactNotification: false,
          },
        ],
      });
      return true;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), lang: 'fa', dir: 'rtl' });
    shown.onclick = () => shown.close();
    return true;
  } catch {
    return false;
  }
}
