// The icons the home screen draws only after its first frame, in a chunk of their own fetched as it starts: the van
// classes and the wish and payment chips (outlined until then), and what shows only on a choice (the rider's
// fields, the house warning, the time button, the cargo box, the comment field, the fare card).
import {
  calendarOutline,
  callOutline,
  cardOutline,
  cashOutline,
  chatbubbleOutline,
  constructOutline,
  cubeOutline,
  informationCircle,
  pawOutline,
  personOutline,
  qrCodeOutline,
  receiptOutline,
  swapVerticalOutline,
  volumeMuteOutline,
  wineOutline,
} from 'ionicons/icons';
import { outlineIcon } from './orderIcons';
import type { ChoiceIcon } from './orderForm';

const minibusIcon = outlineIcon(
  '<path d="M48 352V144a32 32 0 0 1 32-32h256l96 96 32 64v80z"/><path d="M48 224h416"/><path d="M160 112v112M272 112v112"/>' +
    '<path d="M144 352a32 32 0 1 0 64 0 32 32 0 1 0-64 0M336 352a32 32 0 1 0 64 0 32 32 0 1 0-64 0"/>',
);

const deliveryVanIcon = outlineIcon(
  '<path d="M32 336V128h272v208z"/><path d="M304 192h88l72 80v64H304"/>' +
    '<path d="M96 368a32 32 0 1 0 64 0 32 32 0 1 0-64 0M352 368a32 32 0 1 0 64 0 32 32 0 1 0-64 0"/>',
);

const childIcon = outlineIcon(
  '<path d="M208 112a48 48 0 1 0 96 0 48 48 0 1 0-96 0"/><path d="M176 208h160l-16 112h-128z"/>' +
    '<path d="M208 320v128M304 320v128"/><path d="M176 208l-64 80M336 208l64 80"/>',
);

const rulerIcon = outlineIcon(
  '<path d="M32 352L352 32l128 128-320 320z"/><path d="M128 256l48 48M176 208l32 32M224 160l48 48M272 112l32 32M320 64l48 48"/>',
);

const laterChoiceIcons: Partial<Record<ChoiceIcon, string>> = {
  minibus: minibusIcon,
  deliveryVan: deliveryVanIcon,
  child: childIcon,
  paw: pawOutline,
  mutedSpeaker: volumeMuteOutline,
  wineGlass: wineOutline,
  tools: constructOutline,
  upDownArrows: swapVerticalOutline,
  ruler: rulerIcon,
  banknotes: cashOutline,
  bankCard: cardOutline,
  qrCode: qrCodeOutline,
};

export const laterIcons = {
  choices: laterChoiceIcons,
  calendar: calendarOutline,
  call: callOutline,
  comment: chatbubbleOutline,
  cube: cubeOutline,
  information: informationCircle,
  person: personOutline,
  receipt: receiptOutline,
};

export type LaterIcons = typeof laterIcons;
