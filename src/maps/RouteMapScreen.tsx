import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Navigator } from '@/ui/navigation';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolkit';
import { GlassPanel } from '@/ui/theme';
import { appRouteMapDeps } from './mapDeps';
import { openingZoom, type MapMarker } from './mapSettings';
import { MapView } from './MapView';
import { RouteMap, routeMapTexts, type RouteMapDeps, type RouteMapInputs, type RouteMapSnapshot } from './routeMap';
import './mapScreens.css';

// Inline as well: the style sheet of a freshly fetched chunk may come after the first layout.
const screenFill = { position: 'absolute', inset: 0 } as const;

interface RouteMapScreenProps extends RouteMapInputs {
  onClose(): void;
  /** Fakes for tests; the real phone and service otherwise. */
  deps?: RouteMapDeps;
}

/** The pickup and the destination on a map, with the road between them and a card that tells each step. */
export function RouteMapScreen({ onClose, deps, ...inputs }: RouteMapScreenProps) {
  const [routeMap] = useState(() => new RouteMap(inputs, deps ?? appRouteMapDeps()));
  useEffect(() => {
    void routeMap._loadLocations();
    return () => routeMap.close();
  }, [routeMap]);
  const snapshot = useSyncExternalStore(routeMap.subscribe, routeMap.getSnapshot);
  return <RouteMapView snapshot={snapshot} onBack={onClose} onRetry={() => void routeMap.retry()} />;
}

export function RouteMapView({ snapshot, onBack, onRetry }: { snapshot: RouteMapSnapshot; onBack(): void; onRetry(): void }) {
  const { startPoint, destinationPoint } = snapshot;
  const markers = useMemo<MapMarker[]>(
    () => [
      { kind: 'start', point: startPoint },
      { kind: 'destination', point: destinationPoint },
    ],
    [startPoint, destinationPoint],
  );
  const map = snapshot.ready ? (
    <div slot="fixed" className="map-screen" style={screenFill}>
      <MapView
        centre={startPoint}
        zoom={openingZoom.routeMap}
        view={`${destinationPoint.latitude},${destinationPoint.longitude}`}
        markers={markers}
        route={snapshot.routePoints}
        bottomInset="var(--map-card-height)"
        label="Карта маршрута"
      />
      <GlassPanel className="map-screen__card route-map__card">
        {/* A plain bar: the toolkit's would sit in the toolkit's chunk that every start fetches. */}
        {snapshot.routeLoading && (
          <div className="route-map__progress" role="progressbar" aria-label={routeMapTexts.routeLoading}>
            <span />
          </div>
        )}
        <p className="route-map__status" role="status">
          {snapshot.statusText}
        </p>
        {snapshot.retryOffered && (
          <IonButton fill="outline" className="route-map__retry" onClick={onRetry}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {routeMapTexts.retry}
          </IonButton>
        )}
      </GlassPanel>
    </div>
  ) : (
    <div slot="fixed" className="map-screen map-screen--waiting">
      <IonSpinner name="crescent" />
      <p>{routeMapTexts.loadingMap}</p>
    </div>
  );
  return (
    <ScreenFrame title={routeMapTexts.title} onBack={onBack} fixed={map}>
      {null}
    </ScreenFrame>
  );
}

export function openRouteMap(navigator: Navigator, inputs: RouteMapInputs): Promise<void> {
  return navigator.openScreen<void>((close) => (
    <RouteMapScreen
      pickupText={inputs.pickupText}
      destinationText={inputs.destinationText}
      pickupPoint={inputs.pickupPoint}
      destinationPoint={inputs.destinationPoint}
      onClose={() => close()}
    />
  )).then(() => undefined);
}
