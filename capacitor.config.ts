import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells load the native web build (`npm run build:native`,
// no service worker), which `npx cap sync` copies into each project.
const config: CapacitorConfig = {
  appId: 'com.gymtimer.remote',
  appName: 'Gym Timer Remote',
  webDir: 'dist-native',
};

export default config;
