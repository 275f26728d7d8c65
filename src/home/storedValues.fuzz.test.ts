import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leakedWords, someText } from '@/api/testing/outsideInput';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { favouriteKey, favouriteLabels, storeKeys } from '@/store/keys';
import { loadPassengerState } from '@/store/passenger';
import { hasActiveOrder } from '@/store/rememberedOrder';
import { currentTripSubtitle } from './homeLayout';

// What an old version, another app build or a half-finished write may have left under each key.
const storedText = fc.oneof(
  someText,
  fc.constantFrom('', ' ', 'true', 'false', '1', '0', '53.2', '-0', '1e999', '1e300', 'NaN', 'Infinity', '  45.0  ', '0x10', 'p-1'),
  fc.double().map(String),
);
const keys = [...Object.values(storeKeys), ...favouriteLabels.map(favouriteKey)];
const storedValues = fc.dictionary(fc.constantFrom(...keys), storedText, { maxKeys: keys.length });

describe('stored values, fuzzed', () => {
  it('restore without an exception, and the current-trip card shows no leaked value (3000 inputs)', async () => {
    await fc.assert(
      fc.asyncProperty(storedValues, async (values) => {
        const state = await loadPassengerState(await openStore(memoryStorage(values)), () => 1734650000123456n);
        // Whatever non-empty identifier is stored is the one the service knows the passenger by.
        expect(state.passengerId.trim()).not.toBe('');
        const order = state.rememberedOrder;
        for (const point of [order.pickupPoint, order.destinationPoint]) {
          if (point) expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
        }
        if (hasActiveOrder(order)) {
          const subtitle = currentTripSubtitle(order.fromText, order.toText);
          // A stored text is the passenger's own, shown as typed; only the readers' own leaks count.
          if (!leakedWords.test(`${order.fromText ?? ''}${order.toText ?? ''}`)) expect(subtitle).not.toMatch(leakedWords);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
