// The start-up baseline: an empty Ionic React page with one button, built like the app.
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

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
