// The React layer imports the core element of every wrapper and defines it when the wrapper first renders, so
// each element sat in the first chunk. Those the home screen does not draw at start are fetched in chunks of
// their own once the page is idle, or sooner by the screen that shows them; an element shown before its chunk
// has come waits for it (controllers wait for the definition, inline elements upgrade).
import { ionicReactModule } from './ionicReactTreeShaking.ts';
import { toolkitRewrite } from './toolkitRewrite.ts';

// The overlays (dialogs, sheets, menus, message bars) are a third of Ionic's weight and none is on screen at start.
const deferredOverlays = ['ion-alert', 'ion-toast', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-loading'];

const deferDefinition =
  'const deferDefinition$ = (load) => { let started = false; return () => { if (started) return; started = true; ' +
  'const attempt = (left) => load().then((module) => module.defineCustomElement(), () => { if (left > 0) setTimeout(() => attempt(left - 1), 2000); }); ' +
  "const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run) => setTimeout(run, 200); " +
  'idle(() => attempt(5), { timeout: 2000 }); }; };';

// Until an element is defined, its wrapper's property test answers as the element would: its own camel-case names
// are properties, the rest attributes.
const lazyElementClass =
  'const lazyElementClass$ = (tag) => ({ prototype: new Proxy({}, { has: (_, key) => { const defined = customElements.get(tag); ' +
  "return defined ? key in defined.prototype : typeof key === 'string' && !key.includes('-') && !(key in HTMLElement.prototype); } }) });";

// Lists, labels, spinners, top bars and content areas (the home screen draws its own) are shown only on screens and
// in menus fetched later, or while the home screen is busy with work whose chunk comes after the first frame: each
// of those defines them first (src/ui/listElements.ts, spinnerElement.ts, toolbarElements.ts). Ripples play only on
// a press (see rippleReadyTapClick.ts).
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

export const ionicReactDeferredElements = () =>
  toolkitRewrite('ionic-react-deferred-elements', "@ionic/react's module", { id: ionicReactModule }, [
    {
      name: 'overlays defined once the page is idle',
      pattern: /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm,
      replacement: (line, name, tag) =>
        deferredOverlays.includes(tag) ? `const ${name} = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/${tag}.js'));` : line,
      each: { keys: deferredOverlays, key: (_line, _name, tag) => tag },
    },
    // The home screen draws inline icons; the fields' own copy of the icon element usually defines it sooner.
    {
      name: 'icon element defined once the page is idle',
      pattern: /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from 'ionicons\/components\/ion-icon\.js';$/m,
      replacement: "const $1 = /*@__PURE__*/ deferDefinition$(() => import('ionicons/components/ion-icon.js'));",
    },
    // Text areas (the comment and cargo fields) are built after the first frame and wait for their element.
    {
      name: 'text area defined later',
      pattern:
        /^import \{ IonTextarea as (IonTextarea\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-textarea\.js';$/m,
      replacement:
        "const $1 = /*@__PURE__*/ lazyElementClass$('ion-textarea'); " +
        "const $2 = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/ion-textarea.js'));",
    },
    // The input element is shown only on screens and in dialogs fetched later (the home screen draws plain
    // fields); each of them defines it before it renders (src/ui/inputElement.ts).
    {
      name: 'input defined later',
      pattern:
        /^import \{ IonInput as (IonInput\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-input\.js';$/m,
      replacement:
        "const $1 = /*@__PURE__*/ lazyElementClass$('ion-input'); " +
        "const $2 = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/ion-input.js'));",
    },
    {
      name: 'lists, labels, spinners, top bars, content areas and ripples defined later',
      pattern: elementImports(elementsDefinedLater),
      replacement: (_line, elementClass, define, tag) =>
        `const ${elementClass} = /*@__PURE__*/ lazyElementClass$('${tag}'); ` +
        `const ${define} = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/${tag}.js'));`,
      each: { keys: elementsDefinedLater.map((tag) => `ion-${tag}`), key: (_line, _class, _define, tag) => tag },
    },
    // Items are shown only on screens fetched later (the address search, the menu): the items upgrade when the
    // element is defined.
    {
      name: 'item defined later',
      pattern: /^import \{ IonItem as (IonItem\$1) \} from '@ionic\/core\/components\/ion-item\.js';$/m,
      replacement: "const $1 = undefined; const deferredIonItem$ = /*@__PURE__*/ deferDefinition$(() => import('@ionic/core/components/ion-item.js'));",
    },
    {
      name: 'item wrapper asking for its element',
      pattern: /^const IonItem = \/\*@__PURE__\*\/ createRoutingComponent\('ion-item', IonItem\$1\);$/m,
      replacement: "const IonItem = /*@__PURE__*/ ((define) => (define(), createRoutingComponent('ion-item', IonItem$$1)))(deferredIonItem$);",
    },
    // On the first line, beside the package's own: the lines below keep their numbers.
    { name: 'deferred definition helpers', pattern: /^/, replacement: deferDefinition + lazyElementClass },
  ]);
