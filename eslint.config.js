import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies flow one way: platform ← api ← store ← ui ← features ← home ← app. Each folder lists what it may not import.
const features = ['ordering', 'tracking', 'address', 'history', 'maps', 'referral', 'favourites', 'appLinks', 'updateCheck'];
// What a feature offers the others: its screens and its public operations. Everything else two features share
// moves down to ui, api, store or platform.
const publicModules = {
  ordering: ['orderForm'],
  tracking: ['OrderStatusScreen'],
  address: ['AddressSearchScreen', 'useRequireHouseNumber', 'addressFill', 'addressSearch', 'addressResolution', 'currentLocationFill'],
  history: ['PassengerHistoryScreen'],
  maps: ['RouteMapScreen', 'PointPicker', 'DriverLocationScreen'],
  referral: ['referral', 'invitation'],
  favourites: [],
  appLinks: [],
  updateCheck: ['checkForUpdate', 'updateScreen'],
};
const folders = (names) => names.map((name) => `@/${name}/*`);
const keepOut = (names, message) => ({ group: folders(names), message });
const publicOnly = (feature, other) => ({
  group: [`@/${other}/*`, ...publicModules[other].map((module) => `!@/${other}/${module}`)],
  message: `${feature} uses ${other}'s screens and public operations only; shared pieces move down to ui, api, store or platform.`,
});
const restrictImports = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } });

export default tseslint.config(
  // The native projects hold copies of the web build after `cap sync`, and no script of their own.
  { ignores: ['android', 'ios', 'dist', 'dist-e2e', '.shots', 'node_modules', 'e2e/artifacts', 'bench/out', 'bench/baseline/dist*'] },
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
    keepOut(['api', 'store', 'ui', 'home', 'app', ...features], 'platform wraps the browser and the phone; it knows nothing of the service, the store or screens.'),
  ]),
  restrictImports(['src/api/**'], [keepOut(['store', 'ui', 'home', 'app', ...features], 'api talks to the services; it knows nothing of the store or screens.')]),
  restrictImports(['src/store/**'], [keepOut(['ui', 'home', 'app', ...features], 'store keeps the passenger\'s values; it knows nothing of screens.')]),
  restrictImports(['src/ui/**'], [
    keepOut(['home', 'app', ...features], 'ui holds what every screen draws with; it knows nothing of the screens themselves.'),
  ]),
  ...features.map((feature) =>
    restrictImports([`src/${feature}/**`], [
      ...features.filter((other) => other !== feature).map((other) => publicOnly(feature, other)),
      keepOut(['home', 'app'], 'home composes the features and app starts it; what a feature shares with them moves down to ui.'),
    ]),
  ),
  restrictImports(['src/home/**'], [keepOut(['app'], 'app starts the home screen; what they share moves down to ui.')]),
  {
    files: ['**/*.{js,mjs}'],
    // Scripts also hand functions to the browser (page.evaluate), so both sets of globals apply.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
