// The toolkit's list, item and label elements are not in the first chunk (the home screen shows none): a screen or
// menu that shows them imports this module, which defines them before it renders.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

defineList();
defineItem();
defineLabel();
