// The start-up baseline: an empty Ionic React page with one button, built like the app.
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// The app's toolchain leaves the top bar's and the content area's elements out of the first chunk (the app's home
// screen draws its own); this page shows them, so it defines them first, as the app's other screens do, and starts
// as a plain Ionic page.
defineHeader();
defineToolbar();
defineTitle();
defineContent();

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Пенза и область</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <IonButton expand="block">Заказать</IonButton>
    </IonContent>
  </IonApp>,
);
