import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Navigator } from '@/ui/navigation';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolkit';
import { DriverMap, driverMapTexts, type DriverMapDeps } from './driverLocation';
import { appDriverMapDeps } from './mapDeps';
import { openingZoom, type MapMarker } from './mapSettings';
import { MapView } from './MapView';
import './mapScreens.css';

// Inline as well: the style sheet of a freshly fetched chunk may come after the first layout.
const screenFill = { position: 'absolute', inset: 0 } as const;

interface DriverLocationScreenProps {
  rideId: string;
  onClose(): void;
  deps?: DriverMapDeps;
}

/** The driver's car on a map, refreshed every 5 seconds for as long as the screen is shown. */
export function DriverLocationScreen({ rideId, onClose, deps }: DriverLocationScreenProps) {
  const [driverMap] = useState(() => new DriverMap(rideId, deps ?? appDriverMapDeps));
  useEffect(() => {
    void driverMap.start();
    return () => driverMap.close();
  }, [driverMap]);
  const { driverPoint } = useSyncExternalStore(driverMap.subscribe, driverMap.getSnapshot);
  const markers = useMemo<MapMarker[]>(() => (driverPoint ? [{ kind: 'driver', point: driverPoint }] : []), [driverPoint]);
  const body = driverPoint ? (
    <div slot="fixed" className="map-screen" style={screenFill}>
      <MapView centre={driverPoint} zoom={openingZoom.driverMap} markers={markers} label="Карта с машиной водителя" />
    </div>
  ) : (
    <div slot="fixed" className="map-screen map-screen--waiting">
      <p role="status">{driverMapTexts.waiting}</p>
    </div>
  );
  return (
    <ScreenFrame title={driverMapTexts.title} onBack={onClose} fixed={body}>
      {null}
    </ScreenFrame>
  );
}

export function openDriverMap(navigator: Navigator, rideId: string): Promise<void> {
  return navigator.openScreen<void>((close) => <DriverLocationScreen rideId={rideId} onClose={() => close()} />).then(
    () => undefined,
  );
}
