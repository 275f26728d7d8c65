import { IonButton } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import type { GeoPoint } from '@/api/geo';
import { useMessageBar } from '@/ui/messageBar';
import type { Navigator } from '@/ui/navigation';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolkit';
import { openingZoom, type MapMarker } from './mapSettings';
import { MapView } from './MapView';
import { confirmChoice, pickerStart, pointPickerTexts, tappedPoint } from './pointPicker';
import './mapScreens.css';

// Inline as well: the style sheet of a freshly fetched chunk may come after the first layout.
const screenFill = { position: 'absolute', inset: 0 } as const;

interface PointPickerProps {
  title: string;
  /** The chosen point, or nothing when the passenger leaves with back. */
  onClose(point?: GeoPoint): void;
}

/** A tap marks the place; the button gives it back when it lies in the region. */
export function PointPicker({ title, onClose }: PointPickerProps) {
  const showMessage = useMessageBar();
  const [chosen, setChosen] = useState<GeoPoint>(pickerStart);
  const markers = useMemo<MapMarker[]>(() => [{ kind: 'chosenPoint', point: chosen }], [chosen]);
  const onTap = useCallback((point: GeoPoint) => {
    const tapped = tappedPoint(point.latitude, point.longitude);
    if (tapped) setChosen(tapped);
  }, []);
  const confirm = () => {
    const choice = confirmChoice(chosen);
    if ('point' in choice) onClose(choice.point);
    else showMessage(choice.refusal);
  };
  const body = (
    <div slot="fixed" className="map-screen" style={screenFill}>
      <MapView
        centre={pickerStart}
        zoom={openingZoom.pointPicker}
        markers={markers}
        onTap={onTap}
        bottomInset="var(--map-card-height)"
        label="Карта: нажмите, чтобы выбрать точку"
      />
      <div className="map-screen__card point-picker__footer">
        <IonButton expand="block" className="app-filled-button" onClick={confirm}>
          {pointPickerTexts.choose}
        </IonButton>
      </div>
    </div>
  );
  return (
    <ScreenFrame title={title} onBack={() => onClose()} fixed={body}>
      {null}
    </ScreenFrame>
  );
}

export function pickPoint(navigator: Navigator, title: string): Promise<GeoPoint | undefined> {
  return navigator.openScreen<GeoPoint>((close) => <PointPicker title={title} onClose={close} />);
}
