import { describe, expect, it } from 'vitest';
import { liveTripLink, liveTripMessage, telLink } from './links';

describe('telLink', () => {
  it.each([
    ['+7 (8412) 55-66-77', 'tel:+7%20(8412)%2055-66-77'],
    ['89001234567', 'tel:89001234567'],
    ['112', 'tel:112'],
    ['+7900;ext=1?x#y', 'tel:+7900%3Bext%3D1%3Fx%23y'],
    ['8900,,123/4', 'tel:8900%2C%2C123%2F4'],
    ['8900\n1', 'tel:8900%0A1'],
  ])('%j dials %s', (phone, link) => expect(telLink(phone)).toBe(link));
});

describe('live trip', () => {
  it('puts the token into one path segment of the service site', () => {
    expect(liveTripLink('https://taxi.example.ru', ' abc123 ')).toBe('https://taxi.example.ru/trip/abc123');
    expect(liveTripLink('https://taxi.example.ru', '../admin?x=1')).toBe('https://taxi.example.ru/trip/..%2Fadmin%3Fx%3D1');
  });

  it('writes the message with the addresses on their own line', () => {
    expect(liveTripMessage('https://t/trip/a', 'Московская, 1', 'Вокзал')).toBe(
      'Следите за моей поездкой в Такси Ларинта: https://t/trip/a\nМосковская, 1 → Вокзал',
    );
  });
});
