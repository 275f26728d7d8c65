import type { JsonObject } from '@/api/json';
import { distanceText } from './arrivalEstimate';
import {
  readBonusDiscount,
  readDistanceKm,
  readDriverCar,
  readDriverContactMode,
  readDriverContactPhone,
  readDriverName,
  readDriverRating,
  readDurationMin,
  readEstimatedPrice,
  readFinalPrice,
  readPayablePrice,
  readWaitingFee,
} from '@/api/rideRecord';
import { showsDriverCard } from './statusTexts';

export interface PriceCard {
  firstLine: string;
  secondLine: string;
}

/** Only when "estimated_price" is a number. */
export function priceCard(status: string, record: JsonObject | undefined): PriceCard | undefined {
  const estimated = record && readEstimatedPrice(record);
  if (!record || !estimated) return undefined;
  const discount = readBonusDiscount(record);
  const payable = readPayablePrice(record);
  // With a discount but no payable price the estimate is the one honest figure left.
  const firstLine =
    discount.value > 0 && payable ? `К оплате ${payable.text} ₽` : `Предварительно ${estimated.text} ₽`;
  let secondLine = `${readDistanceKm(record)?.text ?? '—'} км · ${readDurationMin(record)?.text ?? '—'} мин`;
  if (discount.value > 0) secondLine += ` · скидка −${discount.text} ₽`;
  if (status === 'arrived') secondLine += ' · первые 3 минуты ожидания бесплатно';
  return { firstLine, secondLine };
}

export interface CompletionCard {
  totalLine: string;
  waitingLine?: string;
  discountLine?: string;
  ratingLine: string;
  showStars: boolean;
}

export function completionCard(status: string, record: JsonObject | undefined, rated: boolean): CompletionCard | undefined {
  if (status !== 'completed') return undefined;
  const finalPrice = record && readFinalPrice(record);
  const waitingFee = record && readWaitingFee(record);
  const discount = record && readBonusDiscount(record);
  const alreadyRated = rated || (record !== undefined && readDriverRating(record) !== undefined);
  return {
    totalLine: finalPrice ? `Итого ${finalPrice.text} ₽` : 'Поездка завершена',
    waitingLine: waitingFee && waitingFee.value > 0 ? `Включая ожидание ${waitingFee.text} ₽` : undefined,
    discountLine: discount && discount.value > 0 ? `Применена скидка −${discount.text} ₽` : undefined,
    ratingLine: alreadyRated ? 'Ваша оценка отправлена' : 'Оцените водителя',
    showStars: !alreadyRated,
  };
}

export interface DriverCard {
  name: string;
  car?: string;
  arrivalLine?: string;
  atPickupLine?: string;
  /** Present when the driver can be called. */
  contactNote?: string;
  noContactNote?: string;
}

export function driverCard(
  status: string,
  record: JsonObject | undefined,
  etaMinutes: number | undefined,
  driverDistanceKm: number | undefined,
): DriverCard | undefined {
  if (!record || !showsDriverCard(status)) return undefined;
  const name = readDriverName(record);
  if (name === '') return undefined;
  const car = readDriverCar(record);
  // Any text counts here; a number of blanks only is caught when the call is made.
  const hasPhone = readDriverContactPhone(record) !== '';
  return {
    name,
    car: car === '' ? undefined : car,
    arrivalLine:
      status === 'accepted' && etaMinutes !== undefined
        ? `Приедет примерно через ${etaMinutes} мин · ${distanceText(driverDistanceKm)}`
        : undefined,
    atPickupLine: status === 'arrived' ? 'Машина на месте' : undefined,
    contactNote: hasPhone
      ? readDriverContactMode(record) === 'proxy'
        ? 'Звонок пройдёт через защищённый подменный номер.'
        : 'Номер скрыт. Для пробной версии звонок выполняется напрямую.'
      : undefined,
    noContactNote: hasPhone ? undefined : 'Связь появится после принятия заказа водителем.',
  };
}
