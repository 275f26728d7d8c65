import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconButton } from './icons';
import { PenzaBackground } from './theme';

interface ScreenFrameProps {
  title: string;
  /** Shows the back arrow; the phone's back action calls the same close. */
  onBack?: () => void;
  /** Extra toolkit buttons at the end of the top bar. */
  actions?: ReactNode;
  /**
   * Plain icon buttons at the end of the top bar instead (the home screen's), in a row drawn as the toolkit's
   * button bar. The whole frame is then plain elements drawn as the toolkit's (header, toolbar, title, content): the
   * start needs none of their code, which comes with the stacked screens. It has no back arrow, no toolkit actions
   * and nothing fixed.
   */
  iconActions?: ReactNode;
  children: ReactNode;
  /** Content outside the scrolling area (a refresher, a fixed footer). */
  fixed?: ReactNode;
}

/** The toolkit's md top bar in plain elements, with a row of plain buttons at its end (see ui.css). */
function PlainTopBar({ title, children }: { title: string; children: ReactNode }) {
  return (
    <header className="top-bar">
      <div className="top-bar__toolbar">
        <div className="top-bar__background" />
        <div className="top-bar__container">
          <div className="top-bar__content">
            <div className="top-bar__title">
              <div className="top-bar__title-text">{title}</div>
            </div>
          </div>
          <div className="toolbar-buttons">{children}</div>
        </div>
      </div>
    </header>
  );
}

/**
 * The toolkit's scrolling content area in plain elements: the page's main landmark, scrolling vertically. The
 * toolkit's scroll helpers (the status bar's tap to the top, the keyboard's scroll assist) find its scroller by the
 * class they look for beside the content element.
 */
function PlainContent({ children }: { children: ReactNode }) {
  return (
    <div className="plain-content screen-frame__content" role="main">
      <div className="plain-content__background" />
      <div className="plain-content__scroll ion-content-scroll-host">{children}</div>
    </div>
  );
}

/** A stacked screen: top bar, backdrop and a scrolling content area. */
export function ScreenFrame({ title, onBack, actions, iconActions, children, fixed }: ScreenFrameProps) {
  return (
    <PenzaBackground>
      <div className="screen-frame">
        {iconActions ? (
          <PlainTopBar title={title}>{iconActions}</PlainTopBar>
        ) : (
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
        )}
        {iconActions ? (
          <PlainContent>
            <div className="screen-frame__body">{children}</div>
          </PlainContent>
        ) : (
          <IonContent className="screen-frame__content">
            <div className="screen-frame__body">{children}</div>
            {fixed}
          </IonContent>
        )}
      </div>
    </PenzaBackground>
  );
}
