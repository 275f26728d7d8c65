// The toolkit's top-bar button group is not in the first chunk (the home screen's top bar holds plain icon
// buttons): every other screen, whose back button and actions sit in one, imports this module, which defines the
// element before the screen renders.
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';

defineCustomElement();
