import { IonAlert, IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  callOutline,
  cardOutline,
  carSport,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  checkmarkDoneCircleOutline,
  close,
  closeCircleOutline,
  calendarOutline,
  flaskOutline,
  listCircleOutline,
  locate,
  location,
  lockClosed,
  lockClosedOutline,
  mapOutline,
  medkitOutline,
  navigateOutline,
  person,
  refresh,
  searchOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  star,
  timerOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { GeoPoint } from '@/api/geo';
import { useMessageBar } from '@/ui/messageBar';
import { useNavigator } from '@/ui/navigation';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolkit';
import { GlassPanel } from '@/ui/theme';
import { russianControlNames } from '@/ui/toolkitNames';
import { searchTimeLeft, waitingDetails } from './clocks';
import { completionCard, driverCard, priceCard } from './rideCards';
import { readServiceType, readTestOrder } from '@/api/rideRecord';
import type { TrackingDeps, TrackingInputs, TrackingSnapshot } from './rideTracker';
import {
  isSearchExpired,
  offersCancel,
  showsLiveTripControls,
  statusIconTone,
  statusTexts,
  type StatusIcon,
} from './statusTexts';
import { appTrackingDeps } from './trackingDeps';
import { appTrackingMaps, preloadTrackingMaps, type TrackingMaps } from './trackingMaps';
import { useRideTracking } from './useRideTracking';
import '@/ui/dialogs.css';
import './orderStatus.css';

// One array each for the screen's life: a new one every status tick would count as a changed property to the
// hidden dialogs and make them redraw every three seconds.
const cancelDialogButtons = [
  { text: 'Оставить заказ', role: 'cancel' },
  { text: 'Отменить', role: 'confirm', cssClass: 'alert-button--filled' },
];
const sheetBreakpoints = [0, 1];

export interface OrderStatusScreenProps {
  rideId: string;
  fromText: string;
  toText: string;
  pickupPoint?: GeoPoint;
  destinationPoint?: GeoPoint;
  onClose: () => void;
  /** The map screens; the real ones, stacked on this screen's navigator, otherwise. */
  maps?: TrackingMaps;
  /** Fakes for tests; the real service and phone otherwise. */
  deps?: TrackingDeps;
}

/**
 * The tracking screen. A repeated search swaps in a fresh tracker for the new ride (new timers, from
 * "waiting"), which closes the old one exactly as leaving the screen would.
 */
export function OrderStatusScreen({ rideId, fromText, toText, pickupPoint, destinationPoint, onClose, maps, deps }: OrderStatusScreenProps) {
  const [current, setCurrent] = useState<{ key: number; inputs: TrackingInputs }>(() => ({
    key: 0,
    inputs: { rideId, fromText, toText, pickupPoint, destinationPoint },
  }));
  const replace = useCallback((next: TrackingInputs) => setCurrent((previous) => ({ key: previous.key + 1, inputs: next })), []);
  return <TrackedRide key={current.key} inputs={current.inputs} onReplace={replace} onClose={onClose} maps={maps} deps={deps} />;
}

function TrackedRide({
  inputs,
  onReplace,
  onClose,
  maps,
  deps,
}: {
  inputs: TrackingInputs;
  onReplace: (next: TrackingInputs) => void;
  onClose: () => void;
  maps?: TrackingMaps;
  deps?: TrackingDeps;
}) {
  const showMessage = useMessageBar();
  const navigator = useNavigator();
  const [trackingDeps] = useState(() => deps ?? appTrackingDeps(showMessage));
  const trackingMaps = useMemo(() => maps ?? appTrackingMaps(navigator), [maps, navigator]);
  useEffect(() => (maps ? undefined : preloadTrackingMaps()), [maps]);
  const { snapshot, tracker } = useRideTracking(inputs, trackingDeps, onReplace);
  const actions = useMemo<OrderStatusActions>(
    () => ({
      back: onClose,
      openSafety: () => tracker._openSafety(),
      closeSafety: () => tracker.closeSafety(),
      shareFromSafety: () => void tracker.shareFromSafety(),
      callEmergency: () => void tracker.callEmergency(),
      repeat: () => void tracker._repeatOrder(),
      call: () => void tracker._callDriver(),
      rate: (stars) => void tracker._rateDriver(stars),
      share: () => void tracker._shareLiveTrip(),
      cancel: () => void tracker._cancelOrder(),
      answerCancel: (yes) => tracker.answerCancelDialog(yes),
      closeArrival: () => tracker.closeArrivalDialog(),
      openRouteMap: () =>
        trackingMaps.openRouteMap({
          pickupText: inputs.fromText,
          destinationText: inputs.toText,
          pickupPoint: inputs.pickupPoint,
          destinationPoint: inputs.destinationPoint,
        }),
      openDriverMap: () => trackingMaps.openDriverMap(inputs.rideId),
    }),
    [tracker, onClose, trackingMaps, inputs],
  );
  return <OrderStatusView snapshot={snapshot} inputs={inputs} actions={actions} />;
}

export interface OrderStatusActions {
  back(): void;
  openSafety(): void;
  closeSafety(): void;
  shareFromSafety(): void;
  callEmergency(): void;
  repeat(): void;
  call(): void;
  rate(stars: number): void;
  share(): void;
  cancel(): void;
  answerCancel(yes: boolean): void;
  closeArrival(): void;
  openRouteMap(): void;
  openDriverMap(): void;
}

const statusIcons: Record<StatusIcon, string> = {
  searchOff: searchOutline,
  eventAvailable: calendarOutline,
  cancel: closeCircleOutline,
  taskDone: checkmarkDoneCircleOutline,
  route: navigateOutline,
  pinDrop: location,
  listTick: listCircleOutline,
  checkCircle: checkmarkCircle,
  taxi: carSport,
};

/** A panel of the screen; its inner box lets the panel's side insets give way to a word too long for them. */
function Panel({ className, children }: { className: string; children: ReactNode }) {
  return (
    <GlassPanel className="order-status__inset order-status__panel">
      <div className={className}>{children}</div>
    </GlassPanel>
  );
}

/** A coloured card: an icon beside its lines. */
function StatusCard({ tone, icon, children }: { tone: 'primary' | 'error'; icon: string; children: ReactNode }) {
  return (
    <div className={`order-status__inset order-status__card order-status__card--${tone}`}>
      <div className="order-status__icon-row">
        <IonIcon icon={icon} aria-hidden="true" />
        <div>{children}</div>
      </div>
    </div>
  );
}

/** Everything the screen shows, drawn from one snapshot. */
export function OrderStatusView({
  snapshot,
  inputs,
  actions,
}: {
  snapshot: TrackingSnapshot;
  inputs: TrackingInputs;
  actions: OrderStatusActions;
}) {
  const { status, record, drawnAt } = snapshot;
  const searchExpired = isSearchExpired(status, record);
  const texts = statusTexts(status, searchExpired);
  const live = showsLiveTripControls(status);
  const timeLeft = searchTimeLeft(status, record, drawnAt);
  const driver = driverCard(status, record, snapshot.etaMinutes, snapshot.driverDistanceKm);
  const waiting = status === 'arrived' ? waitingDetails(record, drawnAt) : undefined;
  const price = priceCard(status, record);
  const completion = completionCard(status, record, snapshot.rated);
  const { answerCancel } = actions;
  const cancelDialogDismissed = useCallback(
    (event: CustomEvent<{ role?: string }>) => answerCancel(event.detail.role === 'confirm'),
    [answerCancel],
  );

  return (
    <ScreenFrame
      title={texts.title}
      onBack={actions.back}
      actions={
        live && (
          <IonButton onClick={actions.openSafety} aria-label="Безопасность" title="Безопасность">
            <IonIcon slot="icon-only" icon={shieldCheckmarkOutline} aria-hidden="true" />
          </IonButton>
        )
      }
    >
      <div className="order-status">
        {record && readTestOrder(record) && (
          <div className="order-status__test">
            <IonIcon icon={flaskOutline} aria-hidden="true" className="order-status__test-icon" />
            <div>
              <strong>ТЕСТОВЫЙ ЗАКАЗ</strong>
              <div>Для проверки приложения. Реальная перевозка и оплата не оформляются.</div>
            </div>
          </div>
        )}

        <Panel className="order-status__summary">
          <div className={`order-status__icon order-status__icon--${statusIconTone(status)}`}>
            <IonIcon icon={statusIcons[texts.icon]} aria-hidden="true" />
            {texts.icon === 'searchOff' && <span className="order-status__strike" aria-hidden="true" />}
          </div>
          <h2 className="order-status__headline">{texts.headline}</h2>
          <p className="order-status__description">{texts.description}</p>

          {timeLeft !== undefined && record && (
            <StatusCard tone="primary" icon={timerOutline}>
              <strong>{readServiceType(record) === 'cargo' ? 'Ищем подходящий грузовик' : 'Ищем ближайшего водителя'}</strong>
              <div>До автоматического завершения поиска: {timeLeft}</div>
            </StatusCard>
          )}

          {searchExpired && (
            <IonButton expand="block" className="app-filled-button" onClick={actions.repeat} disabled={snapshot.repeating}>
              {snapshot.repeating ? (
                <IonSpinner slot="start" name="circular" className="order-status__spinner" />
              ) : (
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              )}
              {snapshot.repeating ? 'Повторяем поиск…' : 'Повторить поиск'}
            </IonButton>
          )}
        </Panel>

        {driver && (
          <Panel className="order-status__driver">
            <div className="order-status__avatar">
              <IonIcon icon={person} aria-hidden="true" />
            </div>
            <div className="order-status__driver-name">{driver.name}</div>
            {driver.car && <div className="order-status__driver-car">{driver.car}</div>}
            {driver.arrivalLine && <div className="order-status__eta">{driver.arrivalLine}</div>}
            {driver.atPickupLine && <div className="order-status__at-pickup">{driver.atPickupLine}</div>}
            {driver.contactNote !== undefined ? (
              <>
                <IonButton expand="block" className="app-filled-button" onClick={actions.call}>
                  <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                  Связаться с водителем
                </IonButton>
                <div className="order-status__note">
                  <IonIcon icon={lockClosedOutline} aria-hidden="true" />
                  <small>{driver.contactNote}</small>
                </div>
              </>
            ) : (
              <div className="order-status__note">
                <span className="order-status__locked-phone" aria-hidden="true">
                  <IonIcon icon={callOutline} />
                  <IonIcon icon={lockClosed} className="order-status__locked-phone-lock" />
                </span>
                <small>{driver.noContactNote}</small>
              </div>
            )}
          </Panel>
        )}

        {waiting && (
          <StatusCard tone={waiting.accrued >= 1 ? 'error' : 'primary'} icon={timerOutline}>
            <div className="order-status__waiting-clock">Ожидание {waiting.clock}</div>
            <div>{waiting.description}</div>
          </StatusCard>
        )}

        {price && (
          <Panel className="order-status__icon-row">
            <IonIcon icon={cardOutline} aria-hidden="true" />
            <div>
              <strong>{price.firstLine}</strong>
              <div>{price.secondLine}</div>
            </div>
          </Panel>
        )}

        {completion && (
          <Panel className="order-status__completion">
            <div className="order-status__total">{completion.totalLine}</div>
            {completion.waitingLine && <div>{completion.waitingLine}</div>}
            {completion.discountLine && <div className="order-status__discount">{completion.discountLine}</div>}
            <strong>{completion.ratingLine}</strong>
            {completion.showStars && (
              <div className="order-status__stars">
                {[1, 2, 3, 4, 5].map((stars) => (
                  <IonButton
                    key={stars}
                    fill="clear"
                    className="order-status__star"
                    title={String(stars)}
                    aria-label={String(stars)}
                    onClick={() => actions.rate(stars)}
                  >
                    <IonIcon slot="icon-only" icon={star} aria-hidden="true" />
                  </IonButton>
                ))}
              </div>
            )}
          </Panel>
        )}

        <Panel className="order-status__addresses">
          <div className="order-status__address">
            <IonIcon icon={locate} aria-hidden="true" />
            <span>{inputs.fromText}</span>
          </div>
          <div className="order-status__address">
            <IonIcon icon={location} aria-hidden="true" />
            <span>{inputs.toText}</span>
          </div>
        </Panel>

        <div className="order-status__buttons">
          <IonButton expand="block" className="app-filled-button" onClick={actions.openRouteMap}>
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            Карта поездки
          </IonButton>
          {live && (
            <>
              <IonButton expand="block" className="app-filled-button" onClick={actions.openDriverMap}>
                <IonIcon slot="start" icon={carSport} aria-hidden="true" />
                Показать водителя на карте
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={actions.share}>
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                Поделиться поездкой
              </IonButton>
            </>
          )}
          {offersCancel(status) && (
            <IonButton expand="block" fill="clear" color="danger" onClick={actions.cancel}>
              <IonIcon slot="start" icon={close} aria-hidden="true" />
              Отменить заказ
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" onClick={actions.back}>
            Назад
          </IonButton>
        </div>
      </div>

      <IonAlert
        isOpen={snapshot.cancelDialogOpen}
        header="Отменить заказ?"
        message="Водитель увидит отмену, и заказ исчезнет из списка активных."
        buttons={cancelDialogButtons}
        onDidDismiss={cancelDialogDismissed}
      />

      <IonModal
        isOpen={snapshot.arrivalDialogOpen}
        backdropDismiss={false}
        className="order-status__arrival"
        onDidDismiss={actions.closeArrival}
      >
        <div className="order-status__arrival-body" role="alertdialog" aria-labelledby="driver-arrived-title">
          <IonIcon icon={carSport} aria-hidden="true" className="order-status__arrival-icon" />
          <h2 id="driver-arrived-title">Водитель приехал</h2>
          <p>Машина на месте. Водитель ожидает вас в точке подачи.</p>
          <IonButton expand="block" className="app-filled-button" onClick={actions.closeArrival}>
            Понятно, выхожу
          </IonButton>
        </div>
      </IonModal>

      <IonModal
        ref={russianControlNames}
        isOpen={snapshot.safetySheetOpen}
        initialBreakpoint={1}
        breakpoints={sheetBreakpoints}
        className="order-status__safety"
        onDidDismiss={actions.closeSafety}
      >
        <div className="order-status__safety-body">
          <div className="order-status__safety-row order-status__safety-row--header">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            <div>
              <strong>Безопасность</strong>
              <div>Отправьте близкому номер заказа или наберите 112</div>
            </div>
          </div>
          <button type="button" className="order-status__safety-row" onClick={actions.shareFromSafety}>
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            <div>
              <strong>Поделиться поездкой</strong>
              <div>Близкий увидит статус, машину и её положение</div>
            </div>
          </button>
          <button type="button" className="order-status__safety-row order-status__safety-row--emergency" onClick={actions.callEmergency}>
            <IonIcon icon={medkitOutline} aria-hidden="true" />
            <strong>Позвонить 112</strong>
          </button>
        </div>
      </IonModal>
    </ScreenFrame>
  );
}
