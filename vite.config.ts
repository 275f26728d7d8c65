/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHintForFirstChunk } from './build/compileHintForFirstChunk.ts';
import { contentSecurityPolicyTag } from './build/contentSecurityPolicyTag.ts';
import { iconPerModule } from './build/iconPerModule.ts';
import { startPage, startPageName } from './build/startPage.ts';
import { ionicReactTreeShaking } from './build/ionicReactTreeShaking.ts';
import { toolkitRewritesApplied } from './build/toolkitRewrite.ts';
import { contentSecurityPolicy, endpointsBuildProblem, readBuildAllowances, readEndpoints } from './src/platform/endpoints.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const src = fileURLToPath(new URL('./src', import.meta.url));
// The web app's installed version is the one it was built as.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Installable and opening with no network: the shell, every chunk (lazy screens included, by glob) and the
// pictures are precached. Nothing else is: the service's and the geocoder's answers always go to the network.
// A new version installs in the background and takes over only when no page of the old one is open, so a
// running page never mixes its shell with another build's chunks; the next start opens the new version. A start
// from the cache opens the start page (build/startPage.ts), "/" as any other address.
const progressiveWebApp = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      name: 'Такси Ларинта — пассажир',
      short_name: 'Ларинта',
      description: 'Заказ такси и грузового фургона в Пензе и области: адрес, стоимость, водитель на карте.',
      lang: 'ru',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#087e5b',
      background_color: '#0d2e27',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
      // Only the launcher reads these, and only when online.
      globIgnores: ['icons/**'],
      navigateFallback: startPageName,
      directoryIndex: startPageName,
      navigateFallbackDenylist: [/^\/api\//, /^\/nominatim\//, /^\/tiles\//, /^\/__control\//],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Builds against the local simulator (browser tests, benches) say so with ALLOW_LOOPBACK_ENDPOINTS=1, debug builds
  // for an emulator with ALLOW_PLAIN_HTTP_ENDPOINTS=1.
  const refused = command === 'build' && endpointsBuildProblem(env, readBuildAllowances(process.env));
  if (refused) {
    // Vite would wrap a thrown error in its own lines and a stack trace.
    console.error(refused);
    process.exit(1);
  }
  return {
    plugins: [
      react(),
      // The toolkit rewrite (build/): what the app never draws is left out of the toolkit's chunks.
      ionicReactTreeShaking(),
      toolkitRewritesApplied(appRoot),
      iconPerModule(),
      compileHintForFirstChunk(),
      startPage(),
      contentSecurityPolicyTag(contentSecurityPolicy(readEndpoints(env))),
      progressiveWebApp(),
    ],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
    resolve: { alias: { '@': src } },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      // A picture inlined as base64 would weigh on the first chunk (a third more bytes, gzip gains nothing);
      // as a file it comes after it.
      assetsInlineLimit: (file: string) => (/\.(webp|png|jpe?g)$/.test(file) ? false : undefined),
      rolldownOptions: {
        treeshake: {
          // Ionic declares no sideEffects, so without this every component ships in the first chunk.
          moduleSideEffects: (id: string) =>
            !/@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/@ionic[\\/]react[\\/]dist[\\/]/.test(id),
        },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      reporters: ['default', './test/plain-reporter.ts'],
      server: {
        deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@material/material-color-utilities'] },
      },
      alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
      testTimeout: 20000,
    },
  };
});
