// The toolkit: its setup, its runtime, its sheet and the elements the home screen shows as bare tags (the app root,
// the press ripple, the busy spinner, the pickup-time button). None of it is in the first chunk: the start imports this
// module right after the first frame (main.tsx), and every screen, dialog and menu that draws the toolkit's elements
// imports it too, so one opened before it has come waits for it rather than drawing an element without its mode.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import toolkitRules from './toolkit.css?inline';

export { componentOnReady } from '@ionic/core/components';

// Its sheet goes in with its code, before a frame can draw any of its elements: first in the cascade, where core.css
// stood when it led the first sheet, so ahead of the head and the page's sheets in it. Not in the head: the toolkit
// puts its elements' styles in front of the first style element it finds there.
const sheet = document.createElement('style');
sheet.textContent = toolkitRules;
document.documentElement.insertBefore(sheet, document.head);
setupIonicReact({ mode: 'md', hardwareBackButton: true });
// The ripple first, then the root: the root starts the tap handling, which plays the ripples.
defineRipple();
defineSpinner();
defineButton();
defineApp();
