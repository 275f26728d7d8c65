import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconButton } from './icons';
import { PenzaBackground } from './theme';
import './toolkit';

interface ScreenFrameProps {
  title: string;
  /** Shows the back arrow; the phone's back action calls the same close. */
  onBack?: () => void;
  /** Extra toolkit buttons at the end of the top bar. */
  actions?: ReactNode;
  children: ReactNode;
  /** Content outside the scrolling area (a refresher, a fixed footer). */
  fixed?: ReactNode;
}

/** A stacked screen: top bar, backdrop and a scrolling content area. */
export function ScreenFrame({ title, onBack, actions, children, fixed }: ScreenFrameProps) {
  return (
    <PenzaBackground>
      <div className="screen-frame">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            {onBack && (
              <IonButtons slot="start">
                <IconButton icon={arrowBack} label="Назад" onClick={onBack} />
              </IonButtons>
            )}
            <IonTitle>
              <span className="screen-title">{title}</span>
            </IonTitle>
            {actions && <IonButtons slot="end">{actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
        <IonContent className="screen-frame__content">
          <div className="screen-frame__body">{children}</div>
          {fixed}
        </IonContent>
      </div>
    </PenzaBackground>
  );
}
