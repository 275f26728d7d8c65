import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@/api/json';
import { completionCard, driverCard, priceCard } from './rideCards';

const record = (json: string) => parseJsonObject(json);

describe('priceCard', () => {
  it('shows the estimate and the route as the service spelled them', () => {
    expect(priceCard('accepted', record('{"estimated_price":350.0,"distance_km":4.20,"duration_min":12}'))).toEqual({
      firstLine: 'Предварительно 350.0 ₽',
      secondLine: '4.2 км · 12 мин',
    });
  });

  it('shows the payable price and the discount, and the free waiting note while arrived', () => {
    const card = priceCard('arrived', record('{"estimated_price":400,"bonus_discount":50,"payable_price":350}'));
    expect(card).toEqual({
      firstLine: 'К оплате 350 ₽',
      secondLine: '— км · — мин · скидка −50 ₽ · первые 3 минуты ожидания бесплатно',
    });
  });

  it('falls back to the estimate when a discount comes without a payable price', () => {
    expect(priceCard('waiting', record('{"estimated_price":400,"bonus_discount":50}'))?.firstLine).toBe('Предварительно 400 ₽');
  });

  it.each(['{"estimated_price":"350"}', '{"estimated_price":null}', '{}'])('is hidden for %s', (json) => {
    expect(priceCard('waiting', record(json))).toBeUndefined();
  });
});

describe('completionCard', () => {
  it('lists total, waiting and discount and asks for stars', () => {
    expect(completionCard('completed', record('{"final_price":420.5,"waiting_fee":14,"bonus_discount":50}'), false)).toEqual({
      totalLine: 'Итого 420.5 ₽',
      waitingLine: 'Включая ожидание 14 ₽',
      discountLine: 'Применена скидка −50 ₽',
      ratingLine: 'Оцените водителя',
      showStars: true,
    });
  });

  it('ends without a price and hides the stars once rated anywhere', () => {
    expect(completionCard('completed', record('{"driver_rating":5}'), false)).toMatchObject({
      totalLine: 'Поездка завершена',
      waitingLine: undefined,
      ratingLine: 'Ваша оценка отправлена',
      showStars: false,
    });
    expect(completionCard('completed', record('{"driver_rating":null}'), true)?.showStars).toBe(false);
    expect(completionCard('completed', record('{"driver_rating":null}'), false)?.showStars).toBe(true);
    expect(completionCard('in_progress', record('{}'), false)).toBeUndefined();
  });
});

describe('driverCard', () => {
  const driver = record('{"driver_name":"Иван","driver_car":"Lada Vesta","driver_contact_phone":"+7 900","driver_contact_mode":"proxy"}');

  it('shows the arrival estimate while accepted', () => {
    expect(driverCard('accepted', driver, 3, 0.4)).toEqual({
      name: 'Иван',
      car: 'Lada Vesta',
      arrivalLine: 'Приедет примерно через 3 мин · 400 м',
      atPickupLine: undefined,
      contactNote: 'Звонок пройдёт через защищённый подменный номер.',
      noContactNote: undefined,
    });
  });

  it('notes a direct call and a missing phone', () => {
    const direct = record('{"driver_name":"Иван","driver_contact_phone":"+7 900"}');
    expect(driverCard('arrived', direct, 3, 1)).toMatchObject({
      arrivalLine: undefined,
      atPickupLine: 'Машина на месте',
      contactNote: 'Номер скрыт. Для пробной версии звонок выполняется напрямую.',
    });
    expect(driverCard('queued', record('{"driver_name":"Иван"}'), undefined, undefined)?.noContactNote).toBe(
      'Связь появится после принятия заказа водителем.',
    );
  });

  it('offers the call for any phone text, blanks included; the call itself says there is no number', () => {
    const blank = driverCard('accepted', record('{"driver_name":"Иван","driver_contact_phone":"   "}'), undefined, undefined);
    expect(blank).toMatchObject({ contactNote: 'Номер скрыт. Для пробной версии звонок выполняется напрямую.', noContactNote: undefined });
    const empty = driverCard('accepted', record('{"driver_name":"Иван","driver_contact_phone":""}'), undefined, undefined);
    expect(empty).toMatchObject({ contactNote: undefined, noContactNote: 'Связь появится после принятия заказа водителем.' });
  });

  it('is absent without a driver name or outside the driver statuses', () => {
    expect(driverCard('accepted', record('{"driver_name":""}'), 3, 1)).toBeUndefined();
    expect(driverCard('waiting', driver, 3, 1)).toBeUndefined();
    expect(driverCard('accepted', undefined, 3, 1)).toBeUndefined();
  });
});
