/*
 * Tells Capacitor which web build to wrap and which app id to use.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.orvo.wallet',
  appName: 'ORVO',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#E30613' },
  },
};

export default config;
