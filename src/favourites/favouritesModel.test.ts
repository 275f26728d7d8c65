import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, openStore } from '@/platform/keyValueStore';
import type { TextEntryRequest } from '@/ui/textEntryRequest';
import { deferred } from '@/platform/testing/deferred';
import { FavouritesModel, type FavouritesServices } from './favouritesModel';

function fakeFavourites(answer: string | undefined) {
  const storage = memoryStorage();
  const services = {
    openStore: () => openStore(storage),
    askFavourite: vi.fn(async (_request: TextEntryRequest) => answer),
    destinationText: () => ' Вокзал ',
    fillDestinationText: vi.fn(async (_text: string) => {}),
  } satisfies FavouritesServices;
  const model = new FavouritesModel(services);
  const redraws = vi.fn();
  model.subscribe(redraws);
  return { model, services, storage, redraws };
}

describe('the favourites on the home screen', () => {
  it('saves an edited address, keeping the others, and shows it', async () => {
    const { model, services, storage, redraws } = fakeFavourites(' Кирова 40 ');
    model.restore({ home: 'Московская 5' });
    await model.edit('work', 'Работа');
    expect(services.askFavourite).toHaveBeenCalledWith(expect.objectContaining({ title: 'Работа — адрес', initial: 'Вокзал' }));
    expect(model.snapshot).toEqual({ home: 'Московская 5', work: 'Кирова 40' });
    expect(storage.data.get('favorite_work')).toBe('Кирова 40');
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('fills the destination from a saved chip and from nothing else', async () => {
    const { model, services } = fakeFavourites(undefined);
    model.restore({ home: 'Московская 5' });
    await model.use('work');
    expect(services.fillDestinationText).not.toHaveBeenCalled();
    await model.use('home');
    expect(services.fillDestinationText).toHaveBeenCalledExactlyOnceWith('Московская 5');
  });

  it('stores an address answered after the screen went away, and shows nothing', async () => {
    const { model, services, storage, redraws } = fakeFavourites(undefined);
    const answer = deferred<string | undefined>();
    services.askFavourite.mockReturnValueOnce(answer.promise);
    const editing = model.edit('home', 'Дом');
    model.dispose();
    answer.resolve('Кирова 40');
    await editing;
    expect(storage.data.get('favorite_home')).toBe('Кирова 40');
    expect(model.snapshot).toEqual({});
    expect(redraws).not.toHaveBeenCalled();
  });
});
