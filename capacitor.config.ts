/*
 * Points Capacitor at the web build in dist and sets the Android app's identity and notification
 * look.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tulvane.app',
  appName: 'تولوان',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#C9A46A',
    },
  },
};

export default config;
