// The toolkit's top bar and content area are not in the first chunk (the home screen draws its own, with plain
// icon buttons): every other screen, whose title, back button and actions sit in one, imports this module, which
// defines their elements before the screen renders.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineContent();
