import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web build; the Android and iOS projects are generated from it (docs/native-shell.md).
const config: CapacitorConfig = {
  appId: 'ru.brolvex.passenger_app',
  appName: 'Такси Ларинта — пассажир',
  webDir: 'dist',
  // Tile servers identify apps by the user agent; a page cannot set it on image requests, the shell can.
  appendUserAgent: 'ru.brolvex.passenger_app',
  server: {
    // The web view's own origin: https://localhost on Android, capacitor://localhost on iOS.
    androidScheme: 'https',
  },
};

export default config;
