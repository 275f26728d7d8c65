import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chatbubblesOutline, chatboxEllipsesOutline, copyOutline, sendOutline, shareSocialOutline } from 'ionicons/icons';
import { toString as qrSvg } from 'qrcode';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DialogTitle } from '@/ui/fittedText';
import { russianControlNames } from '@/ui/toolkitNames';
import { invitationFor, invitationTexts, type SharingDeps } from './invitation';
import '@/ui/dialogs.css';
import './invitationSheet.css';
import '@/ui/toolkit';

/** The invitation link as a QR code picture (an SVG in a data: address, which the page's policy allows). */
function useQrPicture(link: string): string | undefined {
  const [picture, setPicture] = useState<string | undefined>();
  useEffect(() => {
    let current = true;
    qrSvg(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#000000', light: '#ffffff' } })
      .then((svg) => {
        if (current) setPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [link]);
  return picture;
}

/** The bottom sheet for inviting a friend; none of its buttons closes it. */
export function InvitationSheet({ code, sharing, onClose }: { code: string; sharing: SharingDeps; onClose: () => void }) {
  const invitation = useMemo(() => invitationFor(sharing, code), [sharing, code]);
  const picture = useQrPicture(invitation.link);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <IonModal
      ref={russianControlNames}
      isOpen
      className="invitation-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => {
        shown.current = false;
        onClose();
      }}
      aria-labelledby="invitation-sheet-title"
    >
      <div className="invitation-sheet__body">
        <DialogTitle id="invitation-sheet-title" className="invitation-sheet__title">
          {invitationTexts.sheetTitle}
        </DialogTitle>
        <p className="invitation-sheet__text">{invitationTexts.sheetText}</p>
        <div className="invitation-sheet__qr">
          {picture ? <img src={picture} alt="QR-код ссылки-приглашения" width={196} height={196} /> : <div className="invitation-sheet__qr-space" />}
        </div>
        <p className="invitation-sheet__code">
          {invitationTexts.sheetCodePrefix}
          {invitation.code}
        </p>
        <div className="app-dialog__actions invitation-sheet__buttons">
          <IonButton fill="solid" onClick={() => void invitation.shareToMax()}>
            <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
            MAX
          </IonButton>
          <IonButton fill="solid" onClick={() => void invitation.shareToTelegram()}>
            <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
            Telegram
          </IonButton>
          <IonButton fill="outline" onClick={() => void invitation.shareBySms()}>
            <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
            SMS
          </IonButton>
          <IonButton fill="outline" onClick={() => void invitation.shareWithSystem()}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            Другие
          </IonButton>
          <IonButton fill="clear" onClick={() => void invitation.copyLink(() => shown.current)}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            {invitationTexts.copyLink}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
