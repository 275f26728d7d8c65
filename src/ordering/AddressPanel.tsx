import { locate, location, mapOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Icon, IconButton } from '@/ui/icons';
import { Switch } from '@/ui/Switch';
import { TextField, type TextFieldHandle } from '@/ui/TextField';
import { GlassPanel } from '@/ui/theme';
import { FadePresence } from '@/ui/FadePresence';
import { doorIcon } from './orderIcons';
import { useLaterIcons } from './useLaterIcons';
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
  const { icons } = useLaterIcons();
  return (
    <div className="house-warning" role="status">
      <Icon icon={icons?.information ?? ''} className="house-warning__icon" />
      <span>{text}</span>
    </div>
  );
}

export function AddressPanel(props: AddressPanelProps) {
  const { icons } = useLaterIcons();
  const { form, locating, onLocate } = props;
  const entrance = useRef<TextFieldHandle>(null);
  const destination = useRef<TextFieldHandle>(null);
  const riderPhone = useRef<TextFieldHandle>(null);

  return (
    <GlassPanel className="home-panel address-panel">
      <TextField
        className="app-field"
        label="Откуда"
        placeholder="Ваш адрес или место"
        enterKeyHint="next"
        value={form.pickupText}
        onText={props.onPickupText}
        onKeyDown={onEnter(() => entrance.current?.setFocus())}
        start={
          onLocate && (
            <IconButton
              slot="start"
              fill="clear"
              icon={locate}
              label="Определить мой адрес"
              disabled={locating}
              onClick={onLocate}
              busy={locating ? <ion-spinner name="crescent" className="field-spinner" aria-label="Определяем адрес" /> : undefined}
            />
          )
        }
        end={<AddressTools target="pickup" onSearch={props.onSearch} onPickOnMap={props.onPickOnMap} />}
      />
      {form.pickupHouseUnconfirmed && <HouseWarning text={pickupHouseWarning} />}

      <TextField
        ref={entrance}
        className="app-field entrance-field"
        label="Подъезд"
        placeholder="Например, 2"
        inputMode="numeric"
        enterKeyHint="next"
        value={form.entrance}
        onText={props.onEntrance}
        onKeyDown={onEnter(() => destination.current?.setFocus())}
        start={<Icon slot="start" icon={doorIcon} />}
      />

      <TextField
        ref={destination}
        className="app-field"
        label="Куда"
        placeholder="Адрес назначения"
        enterKeyHint="done"
        value={form.destinationText}
        onText={props.onDestinationText}
        onKeyDown={onEnter(() => destination.current?.blur())}
        start={<Icon slot="start" icon={location} className="destination-pin" />}
        end={<AddressTools target="destination" onSearch={props.onSearch} onPickOnMap={props.onPickOnMap} />}
      />
      {form.destinationHouseUnconfirmed && <HouseWarning text={destinationHouseWarning} />}

      <Switch className="home-switch" checked={form.orderedForOther} onChange={props.onOrderedForOther}>
        <span className="home-switch__title">Заказываю другому человеку</span>
        <span className="home-switch__subtitle">Водитель увидит имя пассажира</span>
      </Switch>

      <FadePresence open={form.orderedForOther} durationMs={220}>
        <div className="rider-fields">
          <TextField
            className="app-field"
            label="Имя пассажира"
            enterKeyHint="next"
            value={form.riderName}
            onText={props.onRiderName}
            onKeyDown={onEnter(() => riderPhone.current?.setFocus())}
            start={<Icon slot="start" icon={icons?.person ?? ''} />}
          />
          <TextField
            ref={riderPhone}
            className="app-field"
            label="Телефон пассажира"
            placeholder="+7 900 000-00-00"
            type="tel"
            inputMode="tel"
            value={form.riderPhone}
            onText={props.onRiderPhone}
            start={<Icon slot="start" icon={icons?.call ?? ''} />}
          />
        </div>
      </FadePresence>
    </GlassPanel>
  );
}
