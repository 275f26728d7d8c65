import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies flow one way: platform ← api ← store ← ui ← features ← app. Each folder lists what it may not import.
const features = ['ordering', 'tracking', 'address', 'history', 'maps'];
const folders = (names) => names.map((name) => `@/${name}/*`);
const keepOut = (names, message) => ({ group: folders(names), message });
const otherFeatures = (feature) => features.filter((name) => name !== feature);
const composedByApp = 'app composes the features; what they share with it moves down to ui.';
const mapScreensOnly = (feature) => ({
  group: ['@/maps/*', '!@/maps/RouteMapScreen', '!@/maps/PointPicker', '!@/maps/DriverLocationScreen'],
  message: `${feature} opens the map screens only; shared pieces move down to ui, api, store or platform.`,
});
const restrictImports = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } });

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', '.shots', 'node_modules', 'e2e/artifacts', 'bench/out', 'bench/baseline/dist*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  restrictImports(['src/platform/**'], [
    keepOut(['api', 'store', 'ui', 'app', ...features], 'platform wraps the browser and the phone; it knows nothing of the service, the store or screens.'),
  ]),
  restrictImports(['src/api/**'], [keepOut(['store', 'ui', 'app', ...features], 'api talks to the services; it knows nothing of the store or screens.')]),
  restrictImports(['src/store/**'], [keepOut(['ui', 'app', ...features], 'store keeps the passenger\'s values; it knows nothing of screens.')]),
  restrictImports(['src/ui/**'], [
    keepOut(['app', ...features], 'ui holds what every screen draws with; it knows nothing of the screens themselves.'),
  ]),
  // A feature may open another feature's public screen or use its public operations (composition);
  // everything else it shares with another feature moves down to api, store or platform.
  restrictImports(['src/ordering/**'], [
    {
      group: ['@/tracking/*', '!@/tracking/OrderStatusScreen'],
      message: 'ordering opens the tracking screen only; shared pieces move down to ui, api, store or platform.',
    },
    {
      group: [
        '@/address/*',
        '!@/address/AddressSearchScreen',
        '!@/address/useRequireHouseNumber',
        '!@/address/addressFill',
        '!@/address/addressSearch',
        '!@/address/addressResolution',
        '!@/address/currentLocationFill',
      ],
      message: 'ordering uses the address screens and operations only; shared pieces move down to ui, api, store or platform.',
    },
    mapScreensOnly('ordering'),
    {
      group: ['@/history/*', '!@/history/PassengerHistoryScreen', '!@/history/checkForUpdate'],
      message: 'ordering opens the history screen and runs the update check only; shared pieces move down to ui, api, store or platform.',
    },
    keepOut(['app'], composedByApp),
  ]),
  restrictImports(['src/tracking/**'], [
    mapScreensOnly('tracking'),
    keepOut(['ordering', 'address', 'history'], 'features do not import each other; shared pieces move down to ui, api, store or platform.'),
    keepOut(['app'], composedByApp),
  ]),
  ...['address', 'history', 'maps'].map((feature) =>
    restrictImports([`src/${feature}/**`], [
      keepOut(otherFeatures(feature), 'features do not import each other; shared pieces move down to ui, api, store or platform.'),
      keepOut(['app'], composedByApp),
    ]),
  ),
  {
    files: ['**/*.{js,mjs}'],
    // Scripts also hand functions to the browser (page.evaluate), so both sets of globals apply.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
