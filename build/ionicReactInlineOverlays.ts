// The inline overlay wrappers (IonModal, IonAlert, IonPopover…) are a tenth of @ionic/react, and only screens and
// dialogs fetched later render them; but the package is one module, so they sat in the first chunk. Their code moves
// to a module of its own, which the app's imports of them point to; the package lends it the helpers it uses.
import type { Plugin } from 'vite';
import { ionicReactModule } from './ionicReactTreeShaking.ts';
import { RewriteLedger, type RewriteApi } from './toolkitRewrite.ts';

const inlineOverlays = ['IonActionSheet', 'IonAlert', 'IonLoading', 'IonModal', 'IonPopover', 'IonToast'];
const overlayModule = 'virtual:ionic-react-inline-overlays';
const overlayHelpers = ['attachProps', 'camelToDashCase', 'createForwardRef', 'dashToPascalCase', 'isCoveredByReact', 'mergeRefs'];

export function ionicReactInlineOverlays(): Plugin[] {
  let extracted: string | undefined;
  // The package's names for the overlays' element definitions, as the wrappers' code uses them.
  let lent: string[] = [];
  const region = /^const detachProps = [^]*?^const IonPopover = .*$/m;
  const lentAs = (name: string) => `lent$${name.replace('$', '_')}`;
  const ledger = new RewriteLedger("@ionic/react's module");
  const outOfPackage: Plugin = {
    name: 'ionic-react-inline-overlays',
    apply: 'build',
    api: { toolkitRewrite: ledger } satisfies RewriteApi,
    buildStart() {
      ledger.start();
      extracted = undefined;
    },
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
        // The package looked different and kept them: they come from it, and the build goes on to its end, where
        // the rewrites' check names this one with any other that no longer applies.
        if (extracted === undefined) return `export { ${inlineOverlays.join(', ')} } from '@ionic/react';`;
        return [
          // The package's own transform (ionicReactTreeShaking.ts) has its classes extend these.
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
      filter: { id: ionicReactModule },
      handler(code, id) {
        ledger.saw(id);
        const match = region.exec(code);
        const exports = /^export \{ (CreateAnimation, [^}]*) \};$/m.exec(code);
        if (!match || !exports) {
          ledger.missed(id, match ? 'overlay wrappers out of the export list' : 'overlay wrappers in a module of their own');
          return null;
        }
        extracted = match[0];
        lent = [...overlayHelpers, ...new Set(extracted.match(/\bdefineCustomElement\$\w+/g))];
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
