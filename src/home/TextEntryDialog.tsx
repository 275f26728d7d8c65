/*
 * Asks for one line of text in a modal and reports the outcome after the modal has gone. The
 * buttons and the Enter key store an answer and request dismissal; the dismissal event then passes
 * the stored answer to `onDone`, which gives every way out the same path.
 */
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { useRef, useState, type ComponentRef, type KeyboardEvent } from 'react';
import { DialogTitle, useFittedLabel } from '@/ui/fittedText';
import type { TextEntryRequest } from '@/ui/textEntryRequest';
import '@/ui/toolkit';
import './homeDialogs.css';

/**
 * A dialog with one field, a cancel and a filled confirm button; a tap outside or the back action leaves
 * without an answer. `onDone` runs once, with the field's text as typed or with nothing.
 */
export function TextEntryDialog({ request, onDone }: { request: TextEntryRequest; onDone: (text: string | undefined) => void }) {
  // `request.initial` is read on mount only; another request needs a new instance to start from
  // its own text.
  const [text, setText] = useState(request.initial);
  // A ref, so that the dismissal handler reads the value written a moment earlier, whichever
  // render it came from. It starts undefined, which is the answer when the dialog goes without
  // `close`.
  const answer = useRef<string | undefined>(undefined);
  const modal = useRef<ComponentRef<typeof IonModal> | null>(null);
  const field = useRef<ComponentRef<typeof IonInput> | null>(null);
  const fittedField = useFittedLabel(field);

  // The answer is stored before dismissal begins, since `onDidDismiss` reads it. Confirming an
  // empty field gives '' and cancelling gives undefined, so the two stay distinguishable.
  const close = (result: string | undefined) => {
    answer.current = result;
    void modal.current?.dismiss();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // An Enter pressed during input-method composition accepts the composed text and must not
    // close the dialog.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      close(text);
    }
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="text-entry-dialog app-dialog"
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onDone(answer.current)}
      aria-labelledby="text-entry-dialog-title"
    >
      <div className="app-dialog__body">
        <DialogTitle id="text-entry-dialog-title" className="app-dialog__title">
          {request.title}
        </DialogTitle>
        <IonInput
          ref={fittedField}
          className="app-dialog__field app-outlined-field"
          fill="outline"
          label={request.fieldLabel}
          labelPlacement="floating"
          autocapitalize={request.capitals ? 'characters' : 'off'}
          autocorrect={false}
          enterkeyhint="done"
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
          onKeyDown={onKeyDown}
        >
          <IonIcon slot="start" icon={request.icon} aria-hidden="true" />
        </IonInput>
        <div className="app-dialog__actions">
          <IonButton fill="clear" onClick={() => close(undefined)}>
            {request.cancel}
          </IonButton>
          <IonButton fill="solid" className="app-filled-button" onClick={() => close(text)}>
            {request.confirm}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
