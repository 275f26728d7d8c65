import { flashOutline, timeOutline } from 'ionicons/icons';
import { ChipPlaceholder, ChoiceChip } from '@/ui/ChoiceChip';
import { Icon } from '@/ui/icons';
import { Segment } from '@/ui/Segment';
import { TextArea } from '@/ui/TextArea';
import { GlassPanel } from '@/ui/theme';
import { largeTruckIcon, taxiIcon } from './orderIcons';
import type { LaterIcons } from './laterIcons';
import {
  cashlessPaymentNote,
  chooseMovers,
  choosePayment,
  choosePickupTime,
  chooseService,
  chooseVehicleClass,
  editText,
  extraOptions,
  moversChoices,
  paymentMethods,
  pickupTimeChoices,
  services,
  showsCashlessNote,
  switchExtraOption,
  vehicleOptions,
  type MoversCount,
  type OrderForm,
  type ServiceType,
} from './orderForm';
import { scheduleLabel } from './schedule';
import { choiceIcon, useLaterIcons } from './useLaterIcons';

export interface OptionsPanelProps {
  form: OrderForm;
  onChange: (change: (form: OrderForm) => OrderForm) => void;
  onPickSchedule: () => void;
  /**
   * False for the first frame: the payment and wish chips and the comment field, below the fold on a phone,
   * are only outlined (same boxes, nothing drawn), so the order button is up sooner and nothing moves after.
   */
  complete?: boolean;
}

const serviceIcons: Record<ServiceType, string> = { ride: taxiIcon, cargo: largeTruckIcon };
const serviceSegment = services.map((service) => ({ value: service.code, label: service.label, icon: serviceIcons[service.code] }));
const moversSegment = moversChoices.map((choice) => ({ value: `${choice.value}` as const, label: choice.label }));
const pickupTimeSegment = pickupTimeChoices.map((choice) =>
  choice.atChosenTime
    ? { value: 'scheduled' as const, label: choice.label, icon: timeOutline }
    : { value: 'now' as const, label: choice.label, icon: flashOutline },
);

function VehicleChips({ form, onChange, icons }: Pick<OptionsPanelProps, 'form' | 'onChange'> & { icons: LaterIcons | undefined }) {
  return (
    <div className="chip-row" role="radiogroup">
      {vehicleOptions(form).map((option) => (
        <ChoiceChip
          key={option.code}
          label={option.label}
          icon={choiceIcon(option.icon, icons)}
          role="radio"
          selected={form.vehicleClass === option.code}
          onPress={() => onChange((current) => chooseVehicleClass(current, option.code))}
        />
      ))}
    </div>
  );
}

export function OptionsPanel({ form, onChange, onPickSchedule, complete: firstFrameDone = true }: OptionsPanelProps) {
  const { icons, settled } = useLaterIcons();
  // The chips outlined in the first frame are built once their icons are here too.
  const complete = firstFrameDone && settled;
  return (
    <GlassPanel className="home-panel options-panel">
      <h2 className="options-panel__heading">Выберите услугу</h2>
      <Segment
        choices={serviceSegment}
        value={form.service}
        onChange={(service) => onChange((current) => chooseService(current, service))}
        ripple={complete}
      />

      <div key={form.service} className="service-section">
        {form.service === 'ride' ? (
          <>
            <VehicleChips form={form} onChange={onChange} icons={icons} />
            <p className="small-note muted-ink">Категория машины будет показана водителю вместе с заказом.</p>
          </>
        ) : (
          <div className="cargo-box">
            <div className="cargo-box__heading">
              <Icon icon={icons?.cube ?? ''} className="cargo-box__icon" />
              <span>Параметры перевозки</span>
            </div>
            <VehicleChips form={form} onChange={onChange} icons={icons} />
            <TextArea
              label="Что перевозим?"
              placeholder="Например: диван и 6 коробок"
              icon={icons?.cube ?? ''}
              value={form.cargoDescription}
              onText={(text) => onChange((current) => editText(current, 'cargoDescription', text))}
            />
            <p className="cargo-box__movers">Нужны грузчики?</p>
            <Segment
              choices={moversSegment}
              value={`${form.movers}` as const}
              onChange={(movers) => onChange((current) => chooseMovers(current, Number(movers) as MoversCount))}
              ripple={complete}
            />
          </div>
        )}
      </div>

      <hr className="options-panel__divider" />
      <h3 className="options-panel__subheading">Когда подать?</h3>
      <Segment
        choices={pickupTimeSegment}
        value={form.atChosenTime ? 'scheduled' : 'now'}
        onChange={(time) => onChange((current) => choosePickupTime(current, time === 'scheduled'))}
        ripple={complete}
      />
      {form.atChosenTime && (
        // A bare tag: shown only after a tap, by when the toolkit's chunk has defined it (or it upgrades as that comes).
        <ion-button className="schedule-button" fill="outline" expand="block" onClick={onPickSchedule}>
          <Icon slot="start" icon={icons?.calendar ?? ''} />
          {scheduleLabel(form.chosenTime)}
        </ion-button>
      )}

      <h3 className="options-panel__label">Способ оплаты</h3>
      <div className="chip-row" role="radiogroup">
        {paymentMethods.map((method) =>
          complete ? (
            <ChoiceChip
              key={method.code}
              label={method.label}
              icon={choiceIcon(method.icon, icons)}
              role="radio"
              selected={form.paymentMethod === method.code}
              onPress={() => onChange((current) => choosePayment(current, method.code))}
            />
          ) : (
            <ChipPlaceholder key={method.code} label={method.label} selected={form.paymentMethod === method.code} />
          ),
        )}
      </div>
      {showsCashlessNote(form) && <p className="small-note muted-ink">{cashlessPaymentNote}</p>}

      <h3 className="options-panel__label">Пожелания</h3>
      <div className="chip-row">
        {extraOptions(form).map((option) => {
          const on = form.extraOptions.includes(option.code);
          if (!complete) return <ChipPlaceholder key={option.code} label={option.label} selected={on} />;
          return (
            <ChoiceChip
              key={option.code}
              label={option.label}
              icon={choiceIcon(option.icon, icons)}
              role="checkbox"
              selected={on}
              onPress={() =>
                onChange((current) => switchExtraOption(current, option.code, !current.extraOptions.includes(option.code)))
              }
            />
          );
        })}
      </div>

      <TextArea
        className="comment-field"
        label="Комментарий водителю"
        placeholder="Подъезд, ориентир или важная деталь"
        icon={icons?.comment ?? ''}
        value={form.comment}
        onText={(text) => onChange((current) => editText(current, 'comment', text))}
        ready={complete}
      />
    </GlassPanel>
  );
}
