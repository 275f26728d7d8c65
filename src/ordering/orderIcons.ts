import { briefcaseOutline, carOutline } from 'ionicons/icons';
import type { ChoiceIcon } from './orderForm';

// The toolkit's icon set lacks a few things the form depicts; these are drawn in its outline style.
export function outlineIcon(paths: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">` +
    paths.replaceAll('<path ', '<path class="ionicon-fill-none ionicon-stroke-width" stroke-linecap="round" stroke-linejoin="round" ') +
    `</svg>`;
  // The icon component reads ";utf8," data as plain markup, without percent-decoding.
  return `data:image/svg+xml;utf8,${svg}`;
}

export const taxiIcon = outlineIcon(
  '<path d="M80 352V256l48-96h256l48 96v96z"/><path d="M208 160v-48h96v48"/><path d="M80 256h352"/>' +
    '<path d="M112 352v48h48v-48M352 352v48h48v-48"/><path d="M136 304h32M344 304h32"/>',
);

export const recliningSeatIcon = outlineIcon(
  '<path d="M144 64l64 224h176l32 96"/><path d="M208 288l-16 112h192"/><path d="M160 400h-48"/><path d="M176 64h-48"/>',
);

export const largeTruckIcon = outlineIcon(
  '<path d="M16 352V96h320v256z"/><path d="M336 176h96l64 96v80H336"/><path d="M16 352h480"/>' +
    '<path d="M64 384a32 32 0 1 0 64 0 32 32 0 1 0-64 0M144 384a32 32 0 1 0 64 0 32 32 0 1 0-64 0M384 384a32 32 0 1 0 64 0 32 32 0 1 0-64 0"/>',
);

export const doorIcon = outlineIcon(
  '<path d="M112 464V48h288v416"/><path d="M64 464h384"/><path d="M320 256h16"/>',
);

export const routeIcon = outlineIcon(
  '<path d="M96 400a32 32 0 1 0 64 0 32 32 0 1 0-64 0"/><path d="M352 112a32 32 0 1 0 64 0 32 32 0 1 0-64 0"/>' +
    '<path d="M160 400h176a64 64 0 0 0 0-128H176a64 64 0 0 1 0-128h176"/>',
);

/** The chips' icons the first frame draws (the car classes, and the luggage the favourites draw anyway). */
export const firstFrameChoiceIcons: Partial<Record<ChoiceIcon, string>> = {
  car: carOutline,
  taxi: taxiIcon,
  recliningSeat: recliningSeatIcon,
  largeTruck: largeTruckIcon,
  suitcase: briefcaseOutline,
};
