import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The build's own settings (the shell's variables over the .env files, as `npm run build` reads them), so the shells
// never disagree with the page they carry. The CLI runs from the project's folder.
const env = loadEnv('production', process.cwd(), 'VITE_');

// The native shell around the web build; `cap sync` copies it with the build into android/ and ios/.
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
  android: {
    // A build against the local simulator talks plain HTTP from the https page (docs/native-shell.md).
    allowMixedContent: env.VITE_SERVICE_BASE_URL?.trim().startsWith('http://') ?? false,
  },
  plugins: {
    // MainActivity hands the back button to the page's history itself.
    App: { disableBackButtonHandler: true },
    // The arrival notice: its status bar icon and colour on Android; on iOS it shows also while the app is in front.
    LocalNotifications: { smallIcon: 'ic_stat_taxi', iconColor: '#087E5B', presentationOptions: ['sound', 'banner', 'list'] },
  },
};

export default config;
