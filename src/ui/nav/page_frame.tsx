import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ionic';
import { arrowBack } from 'ionicons/icons';
import { useLayer } from './layer';
import { ScrollerContext, keyboardScroller } from './scroller';
import './page_frame.css';

export interface PageFrameProps {
  title?: ReactNode;
  /** App-bar actions at the bar's end. */
  actions?: ReactNode;
  /** What the back arrow does; by default it closes the pushed page with nothing. */
  onBack?: () => void;
  /** False hides the back arrow (it is shown by default on pushed pages only). */
  back?: boolean;
  /** A custom leading element in place of the back arrow. */
  leading?: ReactNode;
  /** False when the children bring their own scroller (a full-height list with its own IonContent). */
  scroll?: boolean;
  /** Fixed content under the scrolling body (a bottom bar or a submit button). */
  footer?: ReactNode;
  children?: ReactNode;
}

/** The frame of every page: app bar with the back arrow, title and actions, then the scrolling body. */
export function PageFrame({ title, actions, onBack, back, leading, scroll = true, footer, children }: PageFrameProps) {
  const layer = useLayer();
  const showBack = back ?? layer.kind === 'page';
  const goBack = onBack ?? (() => layer.close(undefined));
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {(leading || showBack) && (
            <IonButtons slot="start">
              {leading ?? (
                <IonButton onClick={goBack} aria-label="بازگشت" data-back="">
                  <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
                </IonButton>
              )}
            </IonButtons>
          )}
          {title != null && (
            <IonTitle className={showBack || leading ? 'tl-page-title tl-page-title-after' : 'tl-page-title'}>
              {title}
            </IonTitle>
          )}
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {scroll ? (
        <IonContent ref={keyboardScroller}>
          <ScrollerContext.Provider value={true}>{children}</ScrollerContext.Provider>
        </IonContent>
      ) : (
        <div className="tl-page-body">{children}</div>
      )}
      {footer && <div className="tl-page-footer">{footer}</div>}
    </>
  );
}
