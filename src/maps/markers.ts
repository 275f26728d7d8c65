import { carSport, location } from 'ionicons/icons';
import type { MarkerKind } from './mapSettings';

export interface MarkerDrawing {
  /** The square box the marker is centred in, in CSS pixels. */
  box: number;
  /** Inline SVG: no image file that a base path or a cache could lose. */
  html: string;
}

/** The shapes inside one of the toolkit's icons (a data URI holding an SVG). */
function shapesOf(dataUri: string): string {
  return dataUri
    .slice(dataUri.indexOf(',') + 1)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
}

const crosshair =
  "<path d='M256 96V56M256 456v-40M256 112a144 144 0 1 0 144 144 144 144 0 0 0-144-144M416 256h40M56 256h40' " +
  "fill='none' stroke='currentColor' stroke-width='48' stroke-linecap='round' stroke-linejoin='round'/>" +
  "<circle cx='256' cy='256' r='56'/>";

function icon(shapes: string, color: string, size: number): string {
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' width='${size}' height='${size}' ` +
    `fill='currentColor' style='color:${color}' aria-hidden='true' focusable='false'>${shapes}</svg>`
  );
}

const green = '#4CAF50';
const red = '#F44336';
const deepOrange = '#FF5722';

export const markerDrawings: Record<MarkerKind, MarkerDrawing> = {
  start: { box: 44, html: icon(crosshair, green, 36) },
  destination: { box: 44, html: icon(shapesOf(location), red, 40) },
  chosenPoint: { box: 48, html: icon(shapesOf(location), red, 44) },
  driver: { box: 56, html: `<span class='map-marker__disc'>${icon(shapesOf(carSport), deepOrange, 38)}</span>` },
};
