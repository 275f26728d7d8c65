import { IonTextarea } from '@ionic/react';
import { Icon } from './icons';
import { useElementDefined } from './lazyLoad';

export interface TextAreaProps {
  label: string;
  placeholder: string;
  value: string;
  /** The leading icon: a data URL from `ionicons/icons` or one drawn like them. */
  icon: string;
  onText: (text: string) => void;
  className?: string;
  /** False while the field is not to be built yet (the first frame); its box is kept meanwhile. */
  ready?: boolean;
}

/**
 * A filled text field of one line that grows with its text, label floating. The toolkit's element comes in a
 * chunk of its own after the first frame; until it is defined the field's box is kept by an empty outline.
 */
export function TextArea({ label, placeholder, value, icon, onText, className, ready = true }: TextAreaProps) {
  const defined = useElementDefined('ion-textarea');
  if (!ready || !defined) return <div className="text-field-outline" aria-hidden="true" />;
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
