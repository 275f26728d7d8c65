/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, readEndpoints } from './src/platform/endpoints';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The web app's installed version is the one it was built as.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// The overlays (dialogs, sheets, menus, message bars) are a third of Ionic's weight and none is on screen at
// start: their wrappers stay, but the core elements are fetched in their own chunks once the page is idle.
// An overlay shown sooner waits for its element (controllers wait for the definition, inline ones upgrade).
const deferredOverlays = ['ion-alert', 'ion-toast', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-loading'];
const deferDefinition =
  'const deferDefinition$ = (load) => { let started = false; return () => { if (started) return; started = true; ' +
  'const attempt = (left) => load().then((module) => module.defineCustomElement(), () => { if (left > 0) setTimeout(() => attempt(left - 1), 2000); }); ' +
  "const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run) => setTimeout(run, 200); " +
  'idle(() => attempt(5), { timeout: 2000 }); }; };';

const lazyElementClass =
  'const lazyElementClass$ = (tag) => ({ prototype: new Proxy({}, { has: (_, key) => { const defined = customElements.get(tag); ' +
  "return defined ? key in defined.prototype : typeof key === 'string' && !key.includes('-') && !(key in HTMLElement.prototype); } }) });";

// The toolkit elements whose definitions the React layer defers (see ionicReactTreeShaking).
const elementsDefinedLater = ['label', 'list', 'spinner', 'buttons', 'header', 'toolbar', 'title', 'content', 'ripple-effect'];

/** The React layer's import lines of those elements' classes and definitions, e.g. `IonRippleEffect` from `ion-ripple-effect`. */
function elementImports(tags: string[]): RegExp {
  const classes = tags.map((tag) => tag.replace(/(?:^|-)(\w)/g, (_match, letter: string) => letter.toUpperCase())).join('|');
  return new RegExp(
    `^import \\{ Ion(?:${classes}) as (Ion(?:${classes})\\$1), defineCustomElement as (defineCustomElement\\$[\\w$]+) \\} ` +
      `from '@ionic/core/components/(ion-(?:${tags.join('|')}))\\.js';$`,
    'gm',
  );
}

// @ionic/react is one module. Its top-level wrappers lack pure marks and its classes extend `React.Component`
// (a property read the bundler must keep), so every wrapper, and the core component each one defines, stayed
// in the first chunk: tabs, nav, back button and router outlet though the app renders none of them.
function ionicReactTreeShaking(): Plugin {
  return {
    name: 'ionic-react-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const next = code
          .replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm, '$1/*@__PURE__*/ $2(')
          .replace(/\bextends React\.(Pure)?Component\b/g, 'extends React$$$1Component')
          .replace(/^import React, \{/m, 'import React, { Component as React$$Component, PureComponent as React$$PureComponent,')
          .replace(
            /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm,
            (line, name: string, tag: string) =>
              deferredOverlays.includes(tag)
                ? `const ${name} = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/${tag}.js'));`
                : line,
          )
          // The home screen draws inline icons; the icon element of the other screens comes once the page is idle
          // (the fields' own copy of it usually defines it sooner).
          .replace(
            /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from 'ionicons\/components\/ion-icon\.js';$/m,
            "const $1 = /*@__PURE__*/ deferDefinition$(() => import('ionicons/components/ion-icon.js'));",
          )
          // Text areas (the comment and cargo fields) are built after the first frame and wait for their element,
          // which comes in its own chunk once the page is idle. Until it is defined, the wrapper's property test
          // answers as the element would: its own camel-case names are properties, the rest attributes.
          .replace(
            /^import \{ IonTextarea as (IonTextarea\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-textarea\.js';$/m,
            "const $1 = /*@__PURE__*/ lazyElementClass$('ion-textarea'); " +
              "const $2 = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/ion-textarea.js'));",
          )
          // The input element is shown only on screens and in dialogs fetched later (the home screen draws plain
          // fields); each of them defines it before it renders (src/ui/inputElement.ts), else it comes once the page is idle.
          .replace(
            /^import \{ IonInput as (IonInput\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-input\.js';$/m,
            "const $1 = /*@__PURE__*/ lazyElementClass$('ion-input'); " +
              "const $2 = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/ion-input.js'));",
          )
          // Lists, labels, spinners, top bars and content areas (the home screen draws its own) are shown only on
          // screens and in menus fetched later, or while the home screen is busy with work whose chunk comes after the
          // first frame: each of those defines them first (src/ui/listElements.ts, spinnerElement.ts,
          // toolbarElements.ts), else they come once the page is idle.
          // Ripples play only on a press: theirs comes once the page is idle too (see rippleReadyTapClick).
          .replace(
            elementImports(elementsDefinedLater),
            (_line, elementClass: string, define: string, tag: string) =>
              `const ${elementClass} = /*@__PURE__*/ lazyElementClass$('${tag}'); ` +
              `const ${define} = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/${tag}.js'));`,
          )
          // Items are shown only on screens fetched later (the address search, the menu): the element comes in its
          // own chunk once the page is idle, and the items upgrade when it is defined.
          .replace(
            /^import \{ IonItem as (IonItem\$1) \} from '@ionic\/core\/components\/ion-item\.js';$/m,
            "const $1 = undefined; const deferredIonItem$ = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/ion-item.js'));",
          )
          .replace(
            /^const IonItem = \/\*@__PURE__\*\/ createRoutingComponent\('ion-item', IonItem\$1\);$/m,
            "const IonItem = /*@__PURE__*/ ((define) => (define(), createRoutingComponent('ion-item', IonItem$$1)))(deferredIonItem$);",
          )
          .replace(/^/, deferDefinition + lazyElementClass);
        // Only same-line insertions: the lines still match the original source.
        return { code: next, map: null };
      },
    },
  };
}

// The inline overlay wrappers (IonModal, IonAlert, IonPopover…) are a tenth of @ionic/react, and only screens and
// dialogs fetched later render them; but the package is one module, so they sat in the first chunk. Their code moves
// to a module of its own, which the app's imports of them point to; the package lends it the helpers it uses.
const inlineOverlays = ['IonActionSheet', 'IonAlert', 'IonLoading', 'IonModal', 'IonPopover', 'IonToast'];
const overlayModule = 'virtual:ionic-react-inline-overlays';
const overlayHelpers = ['attachProps', 'camelToDashCase', 'createForwardRef', 'dashToPascalCase', 'isCoveredByReact', 'mergeRefs'];
const overlayDefinitions = ['defineCustomElement$18', 'defineCustomElement$19', 'defineCustomElement$1a', 'defineCustomElement$1b', 'defineCustomElement$1c', 'defineCustomElement$1d'];

function ionicReactInlineOverlays(): Plugin[] {
  let extracted: string | undefined;
  const region = /^const detachProps = [^]*?^const IonPopover = .*$/m;
  const packageFile = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const lent = [...overlayHelpers, ...overlayDefinitions];
  const lentAs = (name: string) => `lent$${name.replace('$', '_')}`;
  const outOfPackage: Plugin = {
    name: 'ionic-react-inline-overlays',
    apply: 'build',
    resolveId: {
      filter: { id: new RegExp(`^${overlayModule}$`) },
      handler: (id) => `\0${id}`,
    },
    load: {
      filter: { id: new RegExp(`^\\0${overlayModule}$`) },
      async handler() {
        if (extracted === undefined) {
          // The package's transform fills it; make sure it has run.
          const resolved = await this.resolve('@ionic/react');
          if (resolved) await this.load({ id: resolved.id });
        }
        // The package looked different and kept them (it has warned): they come from it, in the first chunk.
        if (extracted === undefined) return `export { ${inlineOverlays.join(', ')} } from '@ionic/react';`;
        return [
          // The package's own transform above has its classes extend these.
          "import React, { Component as React$Component, PureComponent as React$PureComponent, createElement } from 'react';",
          "import { createPortal } from 'react-dom';",
          "import { componentOnReady } from '@ionic/core/components';",
          `import { ${lent.map(lentAs).join(', ')} } from '@ionic/react';`,
          ...lent.map((name) => `const ${name} = ${lentAs(name)};`),
          extracted,
          `export { ${inlineOverlays.join(', ')} };`,
        ].join('\n');
      },
    },
    transform: {
      filter: { id: packageFile },
      handler(code) {
        const match = region.exec(code);
        const exports = /^export \{ (CreateAnimation, [^}]*) \};$/m.exec(code);
        if (!match || !exports) {
          this.warn('@ionic/react no longer holds the inline overlay wrappers as expected: they stay in the first chunk');
          return null;
        }
        extracted = match[0];
        const kept = exports[1].split(', ').filter((name) => !inlineOverlays.includes(name));
        const next = code
          // Blank lines in their place keep the package's lines where its source map has them.
          .replace(region, (text) => text.replace(/[^\n]/g, ''))
          .replace(exports[0], `export { ${kept.join(', ')} }; export { ${lent.map((name) => `${name} as ${lentAs(name)}`).join(', ')} };`);
        return { code: next, map: null };
      },
    },
  };
  const appImports: Plugin = {
    name: 'ionic-react-inline-overlay-imports',
    apply: 'build',
    transform: {
      filter: { id: { exclude: /node_modules/ }, code: '@ionic/react' },
      handler(code) {
        const next = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g, (statement, list: string) => {
          const names = list.split(',').map((name) => name.trim()).filter(Boolean);
          const overlays = names.filter((name) => inlineOverlays.includes(name.split(/\s+as\s+/)[0]));
          if (overlays.length === 0) return statement;
          const rest = names.filter((name) => !overlays.includes(name));
          return (
            (rest.length > 0 ? `import { ${rest.join(', ')} } from '@ionic/react'; ` : '') +
            `import { ${overlays.join(', ')} } from '${overlayModule}';`
          );
        });
        return { code: next, map: null };
      },
    },
  };
  return [outOfPackage, appImports];
}

/** A build-time rewrite of toolkit files, found by path and a piece of their code; warns where it no longer applies. */
function toolkitRewrite(name: string, filter: { id: RegExp; code?: string }, rewrite: (code: string, id: string) => string, stale: string): Plugin {
  return {
    name,
    apply: 'build',
    transform: {
      filter,
      handler(code, id) {
        const next = rewrite(code, id);
        if (next === code) this.warn(stale);
        return { code: next, map: null };
      },
    },
  };
}

const toolkitChunkFile = /@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

/**
 * Rewrites the toolkit files that hold `code`: each of their one-binding imports from a sibling file that `matches`
 * recognises by its text (the toolkit's files are named by hash) becomes `replacement`.
 */
function siblingImportRewrite(
  name: string,
  code: string,
  matches: (sibling: string, exported: string) => boolean,
  replacement: (local: string, file: string) => string,
  stale: string,
): Plugin {
  return toolkitRewrite(
    name,
    { id: toolkitChunkFile, code },
    (source, id) =>
      source.replace(/import\{(\w+) as (\w+)\}from"\.\/(p-[\w-]+\.js)";/g, (line, exported: string, local: string, file: string) =>
        matches(readFileSync(new URL(file, `file://${id}`), 'utf8'), exported) ? replacement(local, file) : line,
      ),
    stale,
  );
}

// The input element defines the icon element for a clear button the app never shows; the home screen draws
// inline icons. The element is defined once the page is idle, from the icon set's own
// package (the one the other screens use), so the start carries no icon runtime.
const idleIconElement =
  "((define) => typeof requestIdleCallback === 'function' ? requestIdleCallback(define, { timeout: 2000 }) : setTimeout(define, 200))" +
  "(() => import('ionicons/components/ion-icon.js').then((module) => module.defineCustomElement(), () => undefined))";
const deferredIconElement = () =>
  toolkitRewrite(
    'deferred-icon-element',
    { id: /@ionic[\\/]core[\\/]components[\\/]ion-input\.js$/ },
    (code) =>
      code.replace(
        /case"ion-icon":customElements\.get\((\w+)\((\w+)\)\)\|\|\w+\(\)/,
        (_match, transform: string, tag: string) => `case"ion-icon":customElements.get(${transform}(${tag}))||${idleIconElement}`,
      ),
    'the icon element is no longer defined where expected: its runtime stays in the first chunk',
  );

// The toolkit's tap handling plays the ripple of a pressed control; the ripple element is defined once the page is
// idle, so a press before that finds it not yet upgraded. The handling then skips the ripple, as it does for a
// control without one, instead of throwing.
const rippleReadyTapClick = () =>
  toolkitRewrite(
    'ripple-ready-tap-click',
    { id: toolkitChunkFile, code: 'startTapClick' },
    (code) => code.replace(/null!==(\w+)&&\((\w+)\(\),(\w+)=\1\.addRipple\(/, 'null!==$1&&"function"==typeof $1.addRipple&&($2(),$3=$1.addRipple('),
    'the tap handling no longer plays ripples as expected: a very early press may throw',
  );

// The button element's module imports the ripple element's, to define it with the button; the app defines its
// buttons through the React wrappers, which never do that, yet the import alone kept the ripple in the first chunk.
// The button's own definition now fetches the ripple's module when it runs.
const buttonWithoutRipple = () =>
  siblingImportRewrite(
    'button-without-ripple',
    '"ion-button","ion-ripple-effect"',
    (sibling, exported) => exported === 'd' && sibling.includes('"ion-ripple-effect"') && sibling.includes('addRipple('),
    (local, file) => `const ${local}=()=>import("./${file}").then((m)=>m.d());`,
    'the button element no longer imports the ripple as expected: the ripple stays in the first chunk',
  );

// The bundler keeps a module whole, in one chunk: every icon any screen imported from the icon set sat in the
// first chunk, the tracking, history and map screens' icons too. Each icon the app imports becomes a module of
// its own, so it travels with the chunks that draw it.
function iconPerModule(): Plugin {
  const prefix = 'virtual:ionicon/';
  let icons: Map<string, string> | undefined;
  const iconSet = () =>
    (icons ??= new Map(
      [...readFileSync(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*")/gm)].map(
        ([, name, value]) => [name, value],
      ),
    ));
  return {
    name: 'icon-per-module',
    apply: 'build',
    resolveId: {
      filter: { id: /^virtual:ionicon\// },
      handler: (id) => `\0${id}`,
    },
    load: {
      filter: { id: /^\0virtual:ionicon\// },
      handler(id) {
        const name = id.slice(prefix.length + 1);
        const value = iconSet().get(name);
        if (value === undefined) this.error(`the icon set has no icon "${name}"`);
        return `export default ${value};`;
      },
    },
    transform: {
      filter: { id: { exclude: /node_modules/ }, code: 'ionicons/icons' },
      handler(code) {
        const next = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g, (_match, list: string) =>
          list
            .split(',')
            .map((specifier) => specifier.trim())
            .filter(Boolean)
            .map((specifier) => {
              const [imported, local = imported] = specifier.split(/\s+as\s+/);
              return `import ${local} from '${prefix}${imported}';`;
            })
            .join(' '),
        );
        // Only same-line replacements and removals: the source map stays close.
        return { code: next, map: null };
      },
    },
  };
}

// Nearly every function of the first chunk runs before the home screen is up. This hint, which Chromium reads only
// on the file's first line, has it compile them all while the chunk downloads instead of one by one on the main
// thread as they are first called (~150 ms at 4x CPU throttling). The bundler's own banner lands below the chunk's
// preload map, so it goes in last, and the source map moves down a line with it.
function compileHintForFirstChunk(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hint-first-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = hint + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

// A meta tag rather than a header: the policy travels inside the build to whatever serves it (the test server,
// a CDN, the service worker's cached copy). The dev server is left without one: its hot reload injects inline scripts.
function contentSecurityPolicyTag(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, ahead of every script and style it governs.
      handler: (html) =>
        html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" />`),
    },
  };
}

// Installable and opening with no network: the shell, every chunk (lazy screens included, by glob) and the
// pictures are precached. Nothing else is: the service's and the geocoder's answers always go to the network.
// A new version installs in the background and takes over only when no page of the old one is open, so a
// running page never mixes its shell with another build's chunks; the next start opens the new version.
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
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/nominatim\//, /^\/tiles\//, /^\/__control\//],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production' && !env.VITE_SERVICE_BASE_URL && !process.env.VITE_SERVICE_BASE_URL) {
    throw new Error(
      'VITE_SERVICE_BASE_URL is not set. A production build needs the service base URL, e.g. ' +
        'VITE_SERVICE_BASE_URL=https://taxi.example.ru npm run build',
    );
  }
  return {
    plugins: [
      react(),
      ionicReactTreeShaking(),
      ionicReactInlineOverlays(),
      deferredIconElement(),
      rippleReadyTapClick(),
      buttonWithoutRipple(),
      iconPerModule(),
      compileHintForFirstChunk(),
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
      include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'test/**/*.test.ts'],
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
