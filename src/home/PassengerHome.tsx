import { chevronForward, moonOutline, sunnyOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FilledButton } from '@/ui/FilledButton';
import { Icon, IconButton } from '@/ui/icons';
import { PlainScreenFrame } from '@/ui/PlainScreenFrame';
import { useMessageBar } from '@/ui/messageBar';
import { useNavigator } from '@/ui/navigation';
import { useThemeBrightness, useToggleTheme } from '@/ui/theme';
import appIcon from '../../assets/images/app_icon_larinta.webp';
import { useRequireHouseNumber } from '@/address/useRequireHouseNumber';
import { blurFocusedElement } from '@/platform/focus';
import { watchInnerWidth, windowWidth } from '@/platform/layout';
import { AddressPanel } from '@/ordering/AddressPanel';
import { DriverPromoButton } from './DriverPromoButton';
import { EstimateCard } from '@/ordering/EstimateCard';
import { FavouritesRow } from '@/favourites/FavouritesRow';
import { MainMenuButton } from './MainMenuButton';
import { appHomeServices } from './homeServices';
import { largeTruckIcon, routeIcon, taxiIcon } from '@/ordering/orderIcons';
import { currentTripSubtitle, headerSizes, type HeaderSizes } from './homeLayout';
import { OptionsPanel } from '@/ordering/OptionsPanel';
import { loadedReferralViews } from '@/referral/referralViews';
import { editDestinationText, editPickupText, editText, selectedVehicleLabel, switchOrderedForOther } from '@/ordering/orderForm';
import { tripEstimate } from '@/ordering/estimate';
import type { OrderModel, OrderSnapshot } from '@/ordering/orderModel';
import { hasActiveOrder, type RememberedOrder } from '@/store/rememberedOrder';
import type { HomeServices } from './homeModel';
import { usePassengerHome } from './usePassengerHome';
import { useHomeDialogs } from './useHomeDialogs';
import { loadLaterIcons } from '@/ordering/useLaterIcons';
import { useSchedulePickers } from '@/ordering/useSchedulePickers';
import './passengerHome.css';

/** The screen's width inside the safe area (not the column's, which has its own margins); the header sizes follow it. */
function useSafeAreaWidth(): [number, RefObject<HTMLDivElement | null>] {
  const [width, setWidth] = useState(() => windowWidth(390));
  // A ref, not state: a state set while the first frame is committed would render the whole screen twice before it shows.
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = column.current;
    if (!element) return;
    // The column's own padding is the safe-area inset on each side.
    return watchInnerWidth(element, element.closest('.screen-frame__content') ?? element, setWidth);
  }, []);
  return [width, column];
}

/** False until the first frame is on screen; what is built after it waits for this, and its icons are fetched then. */
function useAfterFirstFrame(afterFirstFrame: HomeServices['afterFirstFrame']): boolean {
  const [done, setDone] = useState(false);
  useEffect(
    () =>
      afterFirstFrame(() => {
        loadLaterIcons();
        setDone(true);
      }),
    [afterFirstFrame],
  );
  return done;
}

function OrderButton({ state, order }: { state: OrderSnapshot; order: OrderModel }) {
  if (state.creating) {
    return (
      <FilledButton className="order-button" disabled>
        <ion-spinner name="crescent" className="order-button__spinner" aria-hidden="true" />
        Создаём заказ…
      </FilledButton>
    );
  }
  if (hasActiveOrder(state.rememberedOrder)) {
    return (
      <FilledButton className="order-button" onClick={() => void order.openActiveOrder()}>
        <Icon slot="start" icon={routeIcon} />
        Открыть текущую поездку
      </FilledButton>
    );
  }
  return (
    <FilledButton className="order-button" onClick={() => void order.createOrder()}>
      <Icon slot="start" icon={state.form.service === 'cargo' ? largeTruckIcon : taxiIcon} />
      {`Заказать: ${selectedVehicleLabel(state.form)}`}
    </FilledButton>
  );
}

function CurrentTripCard({ rememberedOrder, onOpen }: { rememberedOrder: RememberedOrder; onOpen: () => void }) {
  if (!hasActiveOrder(rememberedOrder)) return null;
  const { fromText, toText } = rememberedOrder;
  return (
    <button type="button" className="current-trip" onClick={onOpen}>
      <Icon icon={taxiIcon} className="current-trip__icon" />
      <span className="current-trip__texts">
        <span className="current-trip__title">Текущая поездка</span>
        <span className="current-trip__subtitle">{currentTripSubtitle(fromText, toText)}</span>
      </span>
      <Icon icon={chevronForward} />
    </button>
  );
}

export interface PassengerHomeProps {
  /** Replaces the real services, for tests. */
  services?: Partial<HomeServices>;
}

// Where the header's column is too narrow for "поедем?" at its size (320 wide), the type shrinks to fit: the word
// is under 5.2 em in the widest of the fallback faces. The column is the header less the icon, the driver button
// and the two gaps.
const titleFit = (sizes: HeaderSizes) => `calc((100cqi - ${sizes.iconSide + sizes.promoWidth + 12}px) / 5.2)`;

export function PassengerHome({ services: overrides }: PassengerHomeProps) {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const { pickers, sheet } = useSchedulePickers();
  const { requireHouseNumber, houseNumberDialog } = useRequireHouseNumber();
  const { dialogs, dialogElement } = useHomeDialogs();
  const services = useMemo<HomeServices>(
    () => ({
      ...appHomeServices(navigator),
      schedulePickers: pickers,
      showMessage,
      requireHouseNumber,
      blurFields: blurFocusedElement,
      dialogs,
      ...overrides,
    }),
    [navigator, pickers, showMessage, requireHouseNumber, dialogs, overrides],
  );
  const { snapshot, home } = usePassengerHome(services);
  const { order, referral, favourites } = home;
  const firstFrameDone = useAfterFirstFrame(services.afterFirstFrame);
  const brightness = useThemeBrightness();
  const toggleTheme = useToggleTheme();
  const [width, measure] = useSafeAreaWidth();
  const sizes = headerSizes(width);
  const { form } = snapshot.order;
  const change = order.changeForm;
  const { profile, promoUnlocked, bannerVisible } = snapshot.referral;
  const estimate = tripEstimate(form.pickupPoint, form.destinationPoint, form.vehicleClass);

  const referralViews = loadedReferralViews();

  const topBarActions = (
    <>
      {referralViews && (
        <referralViews.ReferralGiftButton profile={profile} unlocked={promoUnlocked} onPress={() => void referral.showAgain()} />
      )}
      <IconButton icon={brightness === 'dark' ? sunnyOutline : moonOutline} label="День / ночь" onClick={toggleTheme} />
      <MainMenuButton actions={home} afterFirstFrame={services.afterFirstFrame} />
    </>
  );

  return (
    <PlainScreenFrame title="Пенза и область" iconActions={topBarActions}>
      <div className="home-column" ref={measure}>
        <div className="home-header">
          <div className="home-header__titles">
            <div className="home-header__brand" style={{ fontSize: sizes.brandFontSize }}>
              ТАКСИ · ЛАРИНТА
            </div>
            <h1 className="home-header__title" style={{ fontSize: `min(${sizes.titleFontSize}px, ${titleFit(sizes)})` }}>
              Куда поедем?
            </h1>
          </div>
          <div className="home-header__icon" style={{ width: sizes.iconSide, height: sizes.iconSide }}>
            <img src={appIcon} alt="Логотип Такси Ларинта" />
          </div>
          <DriverPromoButton width={sizes.promoWidth} onPress={() => void home.downloadDriverApp()} />
        </div>

        <p className="home-hint muted-ink">Выберите адрес из подсказок или укажите точку на карте.</p>

        <FavouritesRow
          favourites={snapshot.favourites}
          onUse={(label) => void favourites.use(label)}
          onEdit={(label, title) => void favourites.edit(label, title)}
          onShowAddress={services.showMessage}
        />

        <CurrentTripCard rememberedOrder={snapshot.order.rememberedOrder} onOpen={() => void order.openActiveOrder()} />

        {referralViews && (
          <referralViews.ReferralBanner
            profile={profile}
            visible={bannerVisible}
            onDismiss={() => void referral.dismissPromo()}
            onInvite={() => void referral.share()}
            onEnterCode={() => void referral.enterCode()}
          />
        )}

        {/* New fields with each ride sent: the browser's undo list keeps every text a field's element ever held
            (each address typed over the last), and lets go of it only with the element. */}
        <AddressPanel
          key={`address-${snapshot.order.placedOrders}`}
          form={form}
          locating={snapshot.order.locating}
          onPickupText={(text) => change((current) => editPickupText(current, text))}
          onDestinationText={(text) => change((current) => editDestinationText(current, text))}
          onEntrance={(text) => change((current) => editText(current, 'entrance', text))}
          onRiderName={(text) => change((current) => editText(current, 'riderName', text))}
          onRiderPhone={(text) => change((current) => editText(current, 'riderPhone', text))}
          onOrderedForOther={(on) => change((current) => switchOrderedForOther(current, on))}
          onLocate={() => void order.fillCurrentAddress()}
          onSearch={(target) => void order.searchAddress(target)}
          onPickOnMap={(target) => void order.pickOnMap(target)}
        />

        <OptionsPanel
          key={`options-${snapshot.order.placedOrders}`}
          form={form}
          onChange={change}
          onPickSchedule={() => void order.pickSchedule()}
          complete={firstFrameDone}
        />

        <EstimateCard estimate={estimate} bonusBalance={profile.bonusBalance} />

        <OrderButton state={snapshot.order} order={order} />
      </div>
      {sheet}
      {houseNumberDialog}
      {dialogElement}
    </PlainScreenFrame>
  );
}
