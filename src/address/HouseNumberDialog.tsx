import { IonButton, IonInput, IonModal } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentRef, type KeyboardEvent } from 'react';
import { DialogTitle, useFittedLabel } from '@/ui/fittedText';
import { Icon } from '@/ui/icons';
import { onBackButton } from '@/platform/history';
import { houseDialogTexts } from './houseNumber';
import '@/ui/toolkit';
import './addressScreens.css';

// Above the toolkit's own overlay handler (100), which ignores this dialog.
const houseDialogBackPriority = 101;

export interface HouseNumberDialogProps {
  /** The street asked about; the dialog is shown while it is set. */
  street?: string;
  /** The typed house (trimmed, never empty), or none when the passenger leaves without one. */
  onAnswer(house: string | undefined): void;
}

/** Asks for the house number of a street; a tap outside does not close it. */
export function HouseNumberDialog({ street, onAnswer }: HouseNumberDialogProps) {
  const [house, setHouse] = useState('');
  const field = useRef<ComponentRef<typeof IonInput> | null>(null);
  const fittedField = useFittedLabel(field);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const open = street !== undefined;

  // The toolkit lets the back action close only dialogs that a tap outside closes too; this one
  // keeps taps outside but still leaves without an answer on back.
  useEffect(() => {
    if (!open) return;
    return onBackButton(houseDialogBackPriority, () => answer.current(undefined));
  }, [open]);

  const confirm = () => {
    const typed = house.trim();
    if (typed !== '') onAnswer(typed);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      confirm();
    }
  };

  return (
    <IonModal
      className="house-dialog app-dialog"
      isOpen={open}
      backdropDismiss={false}
      onWillPresent={() => setHouse('')}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onAnswer(undefined)}
      aria-labelledby="house-dialog-title"
    >
      <div className="app-dialog__body">
        <DialogTitle id="house-dialog-title" className="app-dialog__title">
          {houseDialogTexts.title}
        </DialogTitle>
        <p className="house-dialog__street">
          {houseDialogTexts.streetPrefix}
          {street}
        </p>
        <IonInput
          ref={fittedField}
          className="app-dialog__field app-outlined-field"
          fill="outline"
          label={houseDialogTexts.fieldLabel}
          labelPlacement="floating"
          placeholder={houseDialogTexts.fieldHint}
          autocapitalize="characters"
          autocorrect={false}
          enterkeyhint="done"
          value={house}
          onIonInput={(event) => setHouse(event.detail.value ?? '')}
          onKeyDown={onKeyDown}
        >
          <Icon slot="start" icon={homeOutline} />
        </IonInput>
        <div className="app-dialog__actions">
          <IonButton fill="clear" onClick={() => onAnswer(undefined)}>
            {houseDialogTexts.manual}
          </IonButton>
          <IonButton fill="solid" className="app-filled-button" onClick={confirm}>
            {houseDialogTexts.confirm}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
