import { locationOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import type { AddressSuggestion } from '@/address/addressSearch';
import type { GeoPoint } from '@/api/geo';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import { deferred } from '@/platform/testing/deferred';
import type { Favourites } from '@/store/passenger';
import { _editFavorite, destinationLookup, type FavouriteDeps } from './favourites';

describe('_editFavorite', () => {
  function fake(favourites: Favourites, destination: string, answer: string | undefined) {
    const storage = memoryStorage();
    const applied: Favourites = { ...favourites };
    const deps: FavouriteDeps = {
      isShown: () => true,
      favourites: () => favourites,
      destinationText: () => destination,
      applyFavourite: (label, text) => (applied[label] = text),
      openStore: () => openStore(storage),
      askFavourite: vi.fn(async () => answer),
    };
    return { deps, storage, applied };
  }

  it('starts from the destination, trimmed, for an unsaved label and saves the trimmed answer', async () => {
    const { deps, storage, applied } = fake({}, '  Кирова 40 ', ' Московская 37 ');
    await _editFavorite(deps, 'work', 'Работа');
    expect(deps.askFavourite).toHaveBeenCalledWith({
      title: 'Работа — адрес',
      fieldLabel: 'Улица и дом',
      icon: locationOutline,
      initial: 'Кирова 40',
      confirm: 'Сохранить',
      cancel: 'Отмена',
    });
    expect(storage.data.get('favorite_work')).toBe('Московская 37');
    expect(applied.work).toBe('Московская 37');
  });

  it('starts from the saved address when there is one', async () => {
    const { deps } = fake({ home: 'Дом 1' }, 'Кирова 40', undefined);
    await _editFavorite(deps, 'home', 'Дом');
    expect(deps.askFavourite).toHaveBeenCalledWith(expect.objectContaining({ title: 'Дом — адрес', initial: 'Дом 1' }));
  });

  it('keeps the new address on screen when the store cannot be opened', async () => {
    const { deps, applied } = fake({}, '', 'Кирова 40');
    deps.openStore = () => Promise.reject(new Error('no store'));
    await _editFavorite(deps, 'home', 'Дом');
    expect(applied.home).toBe('Кирова 40');
  });

  it.each([undefined, '', '   '])('stores nothing for the answer %j', async (answer) => {
    const { deps, storage, applied } = fake({}, '', answer);
    await _editFavorite(deps, 'parents', 'Родители');
    expect(storage.data.size).toBe(0);
    expect(applied).toEqual({});
  });
});

describe('destinationLookup', () => {
  const hit = (latitude: number): AddressSuggestion => ({ label: `hit ${latitude}`, point: { latitude, longitude: 45 } });

  function fake() {
    const form = { text: '', point: undefined as GeoPoint | undefined };
    const searches = new Map<string, ReturnType<typeof deferred<AddressSuggestion[]>>>();
    const calls: ReturnType<typeof deferred<AddressSuggestion[]>>[] = [];
    const lookup = destinationLookup({
      isShown: () => true,
      destinationText: () => form.text,
      setDestinationText: (text) => (form.text = text),
      setDestinationPoint: (point) => (form.point = point),
      searchAddresses: (text) => {
        const search = deferred<AddressSuggestion[]>();
        searches.set(text, search);
        calls.push(search);
        return search.promise;
      },
    });
    return { form, searches, calls, lookup };
  }

  it('sets the text at once and the first hit\'s point when the search ends; no hit keeps the point', async () => {
    const { form, searches, lookup } = fake();
    const using = lookup('Кирова 40');
    expect(form.text).toBe('Кирова 40');
    searches.get('Кирова 40')!.resolve([hit(53.1), hit(53.2)]);
    await using;
    expect(form.point).toEqual({ latitude: 53.1, longitude: 45 });
    const again = lookup('Нигде');
    searches.get('Нигде')!.resolve([]);
    await again;
    expect(form).toEqual({ text: 'Нигде', point: { latitude: 53.1, longitude: 45 } });
  });

  it('lets a later use supersede an earlier search that ends after it', async () => {
    const { form, searches, lookup } = fake();
    const first = lookup('Первый');
    const second = lookup('Второй');
    searches.get('Второй')!.resolve([hit(53.2)]);
    await second;
    searches.get('Первый')!.resolve([hit(53.1)]);
    await first;
    expect(form).toEqual({ text: 'Второй', point: { latitude: 53.2, longitude: 45 } });
  });

  it('keeps the newest search of the same text when an earlier one of it ends later', async () => {
    const { form, calls, lookup } = fake();
    const first = lookup('Кирова 40');
    const second = lookup('Кирова 40');
    calls[1].resolve([hit(53.2)]);
    await second;
    calls[0].resolve([hit(53.1)]);
    await first;
    expect(form.point).toEqual({ latitude: 53.2, longitude: 45 });
  });

  it('drops the point when the passenger has typed over the text meanwhile', async () => {
    const { form, searches, lookup } = fake();
    const using = lookup('Кирова 40');
    form.text = 'Кирова 4';
    searches.get('Кирова 40')!.resolve([hit(53.1)]);
    await using;
    expect(form.point).toBeUndefined();
  });
});
