import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { cloudDownloadOutline, idCardOutline, mapOutline, timeOutline } from 'ionicons/icons';
import { Icon } from '@/ui/icons';
import type { PassengerHomeModel } from './homeModel';
import '@/ui/toolkit';

export type MainMenuActions = Pick<PassengerHomeModel, 'openHistory' | 'openRouteMap' | 'openDriverSignup' | 'checkForUpdate'>;

export interface MainMenuProps {
  /** The tap that opened it (the popover points at its button), or none while closed. */
  event: Event | undefined;
  actions: MainMenuActions;
  onClose: () => void;
}

/** The top bar's menu, in a chunk of its own: the first frame has only its button (MainMenuButton). */
export function MainMenu({ event, actions, onClose }: MainMenuProps) {
  const entries = [
    { text: 'История поездок', icon: timeOutline, run: () => void actions.openHistory() },
    { text: 'Карта поездки', icon: mapOutline, run: () => void actions.openRouteMap() },
    { text: 'Стать водителем', icon: idCardOutline, run: () => void actions.openDriverSignup() },
    { text: 'Проверить обновление', icon: cloudDownloadOutline, run: () => void actions.checkForUpdate() },
  ];
  return (
    // The toolkit marks the popover modal and its items as list items: a labelled dialog with a list is what it is.
    <IonPopover isOpen={event !== undefined} event={event} className="main-menu" htmlAttributes={{ role: 'dialog', 'aria-label': 'Меню' }} onDidDismiss={onClose}>
      <IonList lines="none">
        {entries.map((entry) => (
          <IonItem
            key={entry.text}
            button
            detail={false}
            onClick={() => {
              onClose();
              entry.run();
            }}
          >
            <Icon slot="start" icon={entry.icon} />
            <IonLabel>{entry.text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
