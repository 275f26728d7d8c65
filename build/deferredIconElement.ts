// The input element defines the icon element for a clear button the app never shows; the home screen draws
// inline icons. The element is defined once the page is idle, from the icon set's own package (the one the other
// screens use), so the start carries no icon runtime.
import { toolkitRewrite } from './toolkitRewrite.ts';

const idleIconElement =
  "((define) => typeof requestIdleCallback === 'function' ? requestIdleCallback(define, { timeout: 2000 }) : setTimeout(define, 200))" +
  "(() => import('ionicons/components/ion-icon.js').then((module) => module.defineCustomElement(), () => undefined))";

export const deferredIconElement = () =>
  toolkitRewrite('deferred-icon-element', "the input element's module", { id: /@ionic[\\/]core[\\/]components[\\/]ion-input\.js$/ }, [
    {
      name: "the input's icon element defined once the page is idle",
      pattern: /case"ion-icon":customElements\.get\((\w+)\((\w+)\)\)\|\|\w+\(\)/,
      replacement: (_match, transform, tag) => `case"ion-icon":customElements.get(${transform}(${tag}))||${idleIconElement}`,
    },
  ]);
