// The toolkit's input element is not in the first chunk (the home screen draws plain fields): a screen or dialog
// that shows one imports this module, which defines the element before the screen renders.
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

defineCustomElement();
