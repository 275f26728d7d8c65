import type { PaymentMethod, ServiceType } from '@/api/rideOrder';
import type { AddressFormFields } from '@/address/addressFill';

export type { PaymentMethod, ServiceType };
export type MoversCount = 0 | 1 | 2;

/** Everything the passenger chooses before ordering; lives in memory with the home screen. */
export interface OrderForm extends AddressFormFields {
  service: ServiceType;
  vehicleClass: string;
  /** Codes in the order they were switched on. */
  extraOptions: readonly string[];
  movers: MoversCount;
  cargoDescription: string;
  atChosenTime: boolean;
  /** Local date and time; survives switching back to "now". */
  chosenTime?: Date;
  paymentMethod: PaymentMethod;
  comment: string;
  entrance: string;
  orderedForOther: boolean;
  riderName: string;
  riderPhone: string;
}

export const initialOrderForm: OrderForm = {
  pickupText: '',
  destinationText: '',
  pickupHouseUnconfirmed: false,
  destinationHouseUnconfirmed: false,
  service: 'ride',
  vehicleClass: 'economy',
  extraOptions: [],
  movers: 0,
  cargoDescription: '',
  atChosenTime: false,
  paymentMethod: 'cash',
  comment: '',
  entrance: '',
  orderedForOther: false,
  riderName: '',
  riderPhone: '',
};

/** Icon names are resolved by the view; the tables stay free of UI code. */
export type ChoiceIcon =
  | 'car'
  | 'taxi'
  | 'recliningSeat'
  | 'minibus'
  | 'deliveryVan'
  | 'largeTruck'
  | 'child'
  | 'paw'
  | 'suitcase'
  | 'mutedSpeaker'
  | 'wineGlass'
  | 'tools'
  | 'upDownArrows'
  | 'ruler'
  | 'banknotes'
  | 'bankCard'
  | 'qrCode';

export interface ChoiceOption<Code extends string = string> {
  code: Code;
  label: string;
  icon: ChoiceIcon;
}

export const services: readonly { code: ServiceType; label: string }[] = [
  { code: 'ride', label: 'Легковое' },
  { code: 'cargo', label: 'Грузовое' },
];

export const vehicleClasses: Record<ServiceType, readonly ChoiceOption[]> = {
  ride: [
    { code: 'budget', label: 'Бюджет', icon: 'car' },
    { code: 'economy', label: 'Эконом', icon: 'taxi' },
    { code: 'comfort', label: 'Комфорт', icon: 'recliningSeat' },
  ],
  cargo: [
    { code: 'small_van', label: 'Малый фургон', icon: 'minibus' },
    { code: 'van_1_5t', label: 'Фургон до 1,5 т', icon: 'deliveryVan' },
    { code: 'truck_3t', label: 'Грузовик до 3 т', icon: 'largeTruck' },
  ],
};

export const extraOptionTable: Record<ServiceType, readonly ChoiceOption[]> = {
  ride: [
    { code: 'child_seat', label: 'Детское кресло', icon: 'child' },
    { code: 'pet', label: 'С питомцем', icon: 'paw' },
    { code: 'luggage', label: 'Большой багаж', icon: 'suitcase' },
    { code: 'quiet', label: 'Тихая поездка', icon: 'mutedSpeaker' },
  ],
  cargo: [
    { code: 'fragile', label: 'Хрупкий груз', icon: 'wineGlass' },
    { code: 'disassembly', label: 'Нужна разборка', icon: 'tools' },
    { code: 'tail_lift', label: 'Гидроборт', icon: 'upDownArrows' },
    { code: 'long_load', label: 'Длинный груз', icon: 'ruler' },
  ],
};

export const moversChoices: readonly { value: MoversCount; label: string }[] = [
  { value: 0, label: 'Нет' },
  { value: 1, label: '1' },
  { value: 2, label: '2' },
];

export const pickupTimeChoices: readonly { atChosenTime: boolean; label: string }[] = [
  { atChosenTime: false, label: 'Сейчас' },
  { atChosenTime: true, label: 'Ко времени' },
];

export const paymentMethods: readonly ChoiceOption<PaymentMethod>[] = [
  { code: 'cash', label: 'Наличные', icon: 'banknotes' },
  { code: 'card', label: 'Карта', icon: 'bankCard' },
  { code: 'sbp', label: 'СБП', icon: 'qrCode' },
];

export const cashlessPaymentNote = 'Без списания: банковское подключение будет включено перед запуском.';
export const pickupHouseWarning = 'Проверьте номер дома — GPS определил ближайший адрес.';
export const destinationHouseWarning = 'Проверьте номер дома назначения.';

export function vehicleOptions(form: OrderForm): readonly ChoiceOption[] {
  return vehicleClasses[form.service];
}

export function extraOptions(form: OrderForm): readonly ChoiceOption[] {
  return extraOptionTable[form.service];
}

/** A class from outside the current table (a repeated ride may bring one) still gets a label, never an empty one. */
export function selectedVehicleLabel(form: OrderForm): string {
  const row =
    vehicleOptions(form).find((option) => option.code === form.vehicleClass) ??
    [...vehicleClasses.ride, ...vehicleClasses.cargo].find((option) => option.code === form.vehicleClass);
  return row?.label ?? form.vehicleClass;
}

export function showsCashlessNote(form: OrderForm): boolean {
  return form.paymentMethod !== 'cash';
}

export function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

export function hasDigit(text: string): boolean {
  return digitCount(text) > 0;
}

// The change rules. Each returns a new form; the caller redraws once.

export function chooseService(form: OrderForm, service: ServiceType): OrderForm {
  if (service === form.service) return form;
  return { ...form, service, vehicleClass: service === 'cargo' ? 'small_van' : 'economy', extraOptions: [] };
}

export function chooseVehicleClass(form: OrderForm, code: string): OrderForm {
  return { ...form, vehicleClass: code };
}

export function switchExtraOption(form: OrderForm, code: string, on: boolean): OrderForm {
  const rest = form.extraOptions.filter((existing) => existing !== code);
  return { ...form, extraOptions: on ? [...rest, code] : rest };
}

export function chooseMovers(form: OrderForm, movers: MoversCount): OrderForm {
  return { ...form, movers };
}

/** Only flips the flag: the chosen time is kept for a later switch back. */
export function choosePickupTime(form: OrderForm, atChosenTime: boolean): OrderForm {
  return { ...form, atChosenTime };
}

export function choosePayment(form: OrderForm, paymentMethod: PaymentMethod): OrderForm {
  return { ...form, paymentMethod };
}

export function switchOrderedForOther(form: OrderForm, orderedForOther: boolean): OrderForm {
  return { ...form, orderedForOther };
}

/** A hand edit keeps the point; with a point set, the house mark follows the digits in the text. */
export function editPickupText(form: OrderForm, pickupText: string): OrderForm {
  if (!form.pickupPoint) return { ...form, pickupText };
  return { ...form, pickupText, pickupHouseUnconfirmed: !hasDigit(pickupText) };
}

export function editDestinationText(form: OrderForm, destinationText: string): OrderForm {
  return { ...form, destinationText, destinationHouseUnconfirmed: false };
}

export type TextField = 'entrance' | 'riderName' | 'riderPhone' | 'cargoDescription' | 'comment';

export function editText(form: OrderForm, field: TextField, value: string): OrderForm {
  return { ...form, [field]: value };
}
