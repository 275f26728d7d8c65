// The toolkit's spinner is not in the first chunk: the home screen shows one only while busy with work whose chunk
// comes after the first frame, and the later screens show theirs once fetched. Each of them imports this module,
// which defines the element before a spinner can render.
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

defineCustomElement();
