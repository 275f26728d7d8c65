// The toolkit: its setup, its runtime and the elements the home screen shows as bare tags (the app root, the press
// ripple, the busy spinner, the pickup-time button). None of it is in the first chunk: the start imports this module
// right after the first frame (main.tsx), and every screen, dialog and menu that draws the toolkit's elements imports
// it too, so one opened before it has come waits for it rather than drawing an element without its mode.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

export { componentOnReady } from '@ionic/core/components';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
// The ripple first, then the root: the root starts the tap handling, which plays the ripples.
defineRipple();
defineSpinner();
defineButton();
defineApp();
