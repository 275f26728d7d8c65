import type { ReactNode } from 'react';
import { PenzaBackground } from './theme';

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

/**
 * The home screen's frame: the stacked screens' one (ScreenFrame) in plain elements drawn as the toolkit's (header,
 * toolbar, title, content, ui.css), with plain icon buttons at the end of the top bar in a row drawn as the toolkit's
 * button bar. The first frame needs none of the toolkit's code, which comes after it.
 */
export function PlainScreenFrame({ title, iconActions, children }: { title: string; iconActions: ReactNode; children: ReactNode }) {
  return (
    <PenzaBackground>
      <div className="screen-frame">
        <PlainTopBar title={title}>{iconActions}</PlainTopBar>
        <PlainContent>
          <div className="screen-frame__body">{children}</div>
        </PlainContent>
      </div>
    </PenzaBackground>
  );
}
