import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web build; the Android and iOS projects are generated from it (docs/native-shell.md).
const config: CapacitorConfig = {
  appId: 'ru.brolvex.passenger_app',
  appName: 'Такси Ларинта — пассажир',
  webDir: 'dist',
  server: {
    // The web view's own origin: https://localhost on Android, capacitor://localhost on iOS.
    androidScheme: 'https',
  },
};

export default config;
