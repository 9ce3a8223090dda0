import type { CapacitorConfig } from '@capacitor/cli';

// Native shell settings. The shell wraps the device build (`npm run build:device`), so content is
// read from the on-device store; docs/native-shell.md lists the steps to generate a platform.
const config: CapacitorConfig = {
  appId: 'com.aerolith.vexmorqhz',
  appName: 'Vexmor QHZ Aerolith',
  webDir: 'dist/device',
  plugins: {
    PushNotifications: {
      // shown while the app is open too; the app also alerts the body itself
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
