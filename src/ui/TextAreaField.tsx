import { IonTextarea } from '@ionic/react';
import { Icon } from './icons';
import type { TextAreaProps } from './TextArea';
import './toolkit';

/** The toolkit's text area, in the chunk that comes with the toolkit after the first frame (TextArea). */
export function TextAreaField({ label, placeholder, value, icon, onText, className }: Omit<TextAreaProps, 'ready'>) {
  return (
    <IonTextarea
      className={className ? `app-field ${className}` : 'app-field'}
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      rows={1}
      autoGrow
      value={value}
      onIonInput={(event) => onText(event.detail.value ?? '')}
    >
      <Icon slot="start" icon={icon} />
    </IonTextarea>
  );
}
