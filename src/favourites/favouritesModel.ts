import type { KeyValueStore } from '@/platform/keyValueStore';
import type { FavouriteLabel } from '@/store/keys';
import type { Favourites } from '@/store/passenger';
import { loadOnce, withChunk } from '@/ui/lazyLoad';
import { ViewModel } from '@/ui/viewModel';
import type { FavouriteDeps } from './favourites';

/** The chips' actions and the destination lookup, fetched right after the first frame; a tap sooner waits for them. */
export const favouriteActions = loadOnce(() => import('./favourites'));

// A saved chip's tap goes straight to the lookup, which waits for the chunk itself: a pencil tapped after it, before
// the chunk has come, then finds the destination already filled, as it would with the chunk here.
async function _useFavorite(deps: { favourites: () => Favourites; fillDestinationText: (text: string) => Promise<void> }, label: FavouriteLabel): Promise<void> {
  const address = deps.favourites()[label];
  if (address) await deps.fillDestinationText(address);
}

export interface FavouritesServices {
  openStore: () => Promise<KeyValueStore>;
  askFavourite: FavouriteDeps['askFavourite'];
  /** The order's destination as it reads now: an unsaved favourite starts from it. */
  destinationText: () => string;
  /** Puts an address into the destination and looks up its point. */
  fillDestinationText: (text: string) => Promise<void>;
}

/** The three favourite addresses as the home screen holds them, and the chips' two actions. */
export class FavouritesModel extends ViewModel<Favourites> {
  readonly #services: FavouritesServices;

  constructor(services: FavouritesServices) {
    super({});
    this.#services = services;
  }

  /** The addresses as stored. */
  restore(favourites: Favourites): void {
    this.replace(favourites);
  }

  edit(label: FavouriteLabel, title: string): Promise<void> {
    return withChunk(favouriteActions, ({ _editFavorite }) =>
      _editFavorite(
        {
          ...this.#services,
          isShown: this.isShown,
          favourites: () => this.snapshot,
          applyFavourite: (saved, text) => this.replace({ ...this.snapshot, [saved]: text }),
        },
        label,
        title,
      ),
    );
  }

  use(label: FavouriteLabel): Promise<void> {
    return _useFavorite({ ...this.#services, favourites: () => this.snapshot }, label);
  }

  /** Fetches the chips' actions ahead of the first tap. */
  preload(): void {
    favouriteActions().catch(() => undefined);
  }
}
