import L from 'leaflet';
import 'leaflet-rotate';
import 'leaflet/dist/leaflet.css';
import { IonIcon } from '@ionic/react';
import { compassOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { GeoPoint } from '@/api/geo';
import { mapSettings, minimumRoutePoints, routeLineStyle, type MapMarker } from './mapSettings';
import { markerDrawings } from './markers';
import './mapView.css';
import '@/ui/toolkit';

let mapsCreated = 0;

/** How many map views were made since the page loaded (each screen should make one). */
export function mapInstancesCreated(): number {
  return mapsCreated;
}

export interface MapViewProps {
  /** Where the camera stands; a different value (or `view` key) puts it back there, dropping any pan or zoom. */
  centre: GeoPoint;
  zoom: number;
  /** Changes whenever the screen wants a fresh view even with the same centre. */
  view?: string;
  markers: MapMarker[];
  /** Drawn under the markers when it has enough points for a road. */
  route?: GeoPoint[];
  onTap?: (point: GeoPoint) => void;
  /** Room at the bottom kept clear of the map's own buttons, for a card over the map (CSS length). */
  bottomInset?: string;
  label: string;
}

const filling: CSSProperties = { position: 'absolute', inset: 0 };

const latLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

function markerIcon(kind: MapMarker['kind']): L.DivIcon {
  const { box, html } = markerDrawings[kind];
  return L.divIcon({
    className: `map-marker map-marker--${kind}`,
    html,
    iconSize: [box, box],
    iconAnchor: [box / 2, box / 2],
  });
}

/** The one place that talks to Leaflet: tiles, a road line, markers, taps and the attribution. */
export function MapView({ centre, zoom, view = '', markers, route, onTap, bottomInset = '0px', label }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayers = useRef<L.Marker[]>([]);
  const routeLine = useRef<L.Polyline | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;
  const camera = useRef({ centre, zoom });
  camera.current = { centre, zoom };
  const [rotated, setRotated] = useState(false);
  const [attributionOpen, setAttributionOpen] = useState(false);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { centre: start, zoom: startZoom } = camera.current;
    const created = L.map(element, {
      center: latLng(start),
      zoom: startZoom,
      maxZoom: mapSettings.maxZoom,
      zoomControl: false,
      attributionControl: false,
      rotate: true,
      touchRotate: true,
      rotateControl: false,
      bearing: 0,
    });
    mapsCreated++;
    L.tileLayer(mapSettings.tileUrlTemplate, {
      maxZoom: mapSettings.maxZoom,
      referrerPolicy: mapSettings.referrerPolicy,
      // A tile that fails stays an empty square.
      errorTileUrl: '',
    }).addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) => {
      const point = event.latlng.wrap();
      tap.current?.({ latitude: point.lat, longitude: point.lng });
    });
    created.on('rotate', () => setRotated(Math.round(created.getBearing()) % 360 !== 0));
    map.current = created;
    // The screen may lay out after the map is made (a stacked screen slides in): the centre stays put.
    const resize = new ResizeObserver(() => created.invalidateSize({ animate: false }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      created.remove();
      map.current = null;
      markerLayers.current = [];
      routeLine.current = null;
    };
  }, []);

  // A new centre is a fresh view: the camera goes back and the rotation with it.
  const centreKey = `${centre.latitude},${centre.longitude},${zoom},${view}`;
  const firstView = useRef(true);
  useEffect(() => {
    if (firstView.current) {
      firstView.current = false;
      return;
    }
    const current = map.current;
    if (!current) return;
    current.setBearing(0);
    current.setView(latLng(camera.current.centre), camera.current.zoom, { animate: false });
  }, [centreKey]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    const layers = markerLayers.current;
    markers.forEach((marker, index) => {
      const layer = layers[index];
      if (layer && layer.options.icon?.options.className?.endsWith(`--${marker.kind}`)) {
        layer.setLatLng(latLng(marker.point));
      } else {
        layer?.remove();
        layers[index] = L.marker(latLng(marker.point), {
          icon: markerIcon(marker.kind),
          interactive: false,
          keyboard: false,
        }).addTo(current);
      }
    });
    for (const extra of layers.splice(markers.length)) extra.remove();
  }, [markers]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    const points = route && route.length >= minimumRoutePoints ? route.map(latLng) : [];
    if (points.length === 0) {
      routeLine.current?.remove();
      routeLine.current = null;
    } else if (routeLine.current) {
      routeLine.current.setLatLngs(points);
    } else {
      routeLine.current = L.polyline(points, { ...routeLineStyle, interactive: false }).addTo(current);
    }
  }, [route]);

  return (
    <div className="map-view" style={{ ...filling, '--map-bottom-inset': bottomInset } as CSSProperties}>
      {/* Inline, because Leaflet makes a container it finds unpositioned relative (and then 0 high) when the
          chunk's style sheet comes after it. */}
      <div ref={container} className="map-view__map ion-focusable" style={filling} role="application" aria-label={label} />
      {rotated && (
        <button
          type="button"
          className="map-view__button map-view__north"
          aria-label="Повернуть карту на север"
          title="Повернуть карту на север"
          onClick={() => map.current?.setBearing(0)}
        >
          <IonIcon icon={compassOutline} aria-hidden="true" />
        </button>
      )}
      <div className="map-view__attribution">
        {attributionOpen && <span className="map-view__attribution-text">{mapSettings.attribution}</span>}
        <button
          type="button"
          className="map-view__button"
          aria-label="Источник карты"
          title="Источник карты"
          aria-expanded={attributionOpen}
          onClick={() => setAttributionOpen((open) => !open)}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
