import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { callOutline, informationCircle, locate, location, mapOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Icon, IconButton } from '@/ui/icons';
import { Switch } from '@/ui/Switch';
import { GlassPanel } from '@/ui/theme';
import { FadePresence } from './FadePresence';
import { doorIcon } from './homeIcons';
import { destinationHouseWarning, pickupHouseWarning, type OrderForm } from './orderForm';

export type AddressTarget = 'pickup' | 'destination';

export interface AddressPanelProps {
  form: OrderForm;
  locating: boolean;
  onPickupText: (text: string) => void;
  onDestinationText: (text: string) => void;
  onEntrance: (text: string) => void;
  onRiderName: (text: string) => void;
  onRiderPhone: (text: string) => void;
  onOrderedForOther: (on: boolean) => void;
  /** Each tool is left out while the screen it needs is not available. */
  onLocate?: () => void;
  onSearch?: (target: AddressTarget) => void;
  onPickOnMap?: (target: AddressTarget) => void;
}

function valueOf(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

function onEnter(next: () => void) {
  return (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') next();
  };
}

function AddressTools({ target, onSearch, onPickOnMap }: Pick<AddressPanelProps, 'onSearch' | 'onPickOnMap'> & { target: AddressTarget }) {
  return (
    <>
      {onSearch && <IconButton slot="end" fill="clear" icon={searchOutline} label="Найти адрес" onClick={() => onSearch(target)} />}
      {onPickOnMap && (
        <IconButton slot="end" fill="clear" icon={mapOutline} label="Указать на карте" onClick={() => onPickOnMap(target)} />
      )}
    </>
  );
}

function HouseWarning({ text }: { text: string }) {
  return (
    <div className="house-warning" role="status">
      <Icon icon={informationCircle} className="house-warning__icon" />
      <span>{text}</span>
    </div>
  );
}

export function AddressPanel(props: AddressPanelProps) {
  const { form, locating, onLocate } = props;
  const entrance = useRef<HTMLIonInputElement>(null);
  const destination = useRef<HTMLIonInputElement>(null);
  const riderPhone = useRef<HTMLIonInputElement>(null);

  return (
    <GlassPanel className="home-panel address-panel">
      <IonInput
        className="app-field"
        label="Откуда"
        labelPlacement="floating"
        placeholder="Ваш адрес или место"
        enterkeyhint="next"
        value={form.pickupText}
        onIonInput={(event) => props.onPickupText(valueOf(event))}
        onKeyDown={onEnter(() => void entrance.current?.setFocus())}
      >
        {onLocate && (
          <IonButton
            slot="start"
            fill="clear"
            title="Определить мой адрес"
            aria-label="Определить мой адрес"
            disabled={locating}
            onClick={onLocate}
          >
            {locating ? (
              <IonSpinner slot="icon-only" name="crescent" className="field-spinner" aria-label="Определяем адрес" />
            ) : (
              <Icon slot="icon-only" icon={locate} color="primary" />
            )}
          </IonButton>
        )}
        <AddressTools target="pickup" onSearch={props.onSearch} onPickOnMap={props.onPickOnMap} />
      </IonInput>
      {form.pickupHouseUnconfirmed && <HouseWarning text={pickupHouseWarning} />}

      <IonInput
        ref={entrance}
        className="app-field entrance-field"
        label="Подъезд"
        labelPlacement="floating"
        placeholder="Например, 2"
        inputmode="numeric"
        enterkeyhint="next"
        value={form.entrance}
        onIonInput={(event) => props.onEntrance(valueOf(event))}
        onKeyDown={onEnter(() => void destination.current?.setFocus())}
      >
        <Icon slot="start" icon={doorIcon} />
      </IonInput>

      <IonInput
        ref={destination}
        className="app-field"
        label="Куда"
        labelPlacement="floating"
        placeholder="Адрес назначения"
        enterkeyhint="done"
        value={form.destinationText}
        onIonInput={(event) => props.onDestinationText(valueOf(event))}
        onKeyDown={onEnter(() => void destination.current?.getInputElement().then((input) => input.blur()))}
      >
        <Icon slot="start" icon={location} className="destination-pin" />
        <AddressTools target="destination" onSearch={props.onSearch} onPickOnMap={props.onPickOnMap} />
      </IonInput>
      {form.destinationHouseUnconfirmed && <HouseWarning text={destinationHouseWarning} />}

      <Switch className="home-switch" checked={form.orderedForOther} onChange={props.onOrderedForOther}>
        <span className="home-switch__title">Заказываю другому человеку</span>
        <span className="home-switch__subtitle">Водитель увидит имя пассажира</span>
      </Switch>

      <FadePresence open={form.orderedForOther} durationMs={220}>
        <div className="rider-fields">
          <IonInput
            className="app-field"
            label="Имя пассажира"
            labelPlacement="floating"
            enterkeyhint="next"
            value={form.riderName}
            onIonInput={(event) => props.onRiderName(valueOf(event))}
            onKeyDown={onEnter(() => void riderPhone.current?.setFocus())}
          >
            <Icon slot="start" icon={personOutline} />
          </IonInput>
          <IonInput
            ref={riderPhone}
            className="app-field"
            label="Телефон пассажира"
            labelPlacement="floating"
            placeholder="+7 900 000-00-00"
            type="tel"
            inputmode="tel"
            value={form.riderPhone}
            onIonInput={(event) => props.onRiderPhone(valueOf(event))}
          >
            <Icon slot="start" icon={callOutline} />
          </IonInput>
        </div>
      </FadePresence>
    </GlassPanel>
  );
}
