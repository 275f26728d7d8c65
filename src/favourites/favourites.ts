// What a tap on a chip does, and the destination lookup that favourites and "order" links share: none of it runs
// before a tap or a link, so it comes in a chunk of its own.
import { locationOutline } from 'ionicons/icons';
import type { AddressSuggestion } from '@/address/addressSearch';
import type { GeoPoint } from '@/api/geo';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { favouriteKey, type FavouriteLabel } from '@/store/keys';
import type { Favourites } from '@/store/passenger';
import type { TextEntryRequest } from '@/ui/textEntryRequest';

export const favouriteDialogTexts = {
  titleSuffix: ' — адрес',
  fieldLabel: 'Улица и дом',
  save: 'Сохранить',
  cancel: 'Отмена',
} as const;

export interface FavouriteDeps {
  isShown: () => boolean;
  favourites: () => Favourites;
  destinationText: () => string;
  applyFavourite: (label: FavouriteLabel, text: string) => void;
  openStore: () => Promise<KeyValueStore>;
  /** The favourite's dialog: resolves with the field's text, or nothing when cancelled. */
  askFavourite: (request: TextEntryRequest) => Promise<string | undefined>;
}

export async function _editFavorite(deps: FavouriteDeps, label: FavouriteLabel, title: string): Promise<void> {
  const initial = deps.favourites()[label] ?? deps.destinationText().trim();
  const typed =
    (
      await deps.askFavourite({
        title: title + favouriteDialogTexts.titleSuffix,
        fieldLabel: favouriteDialogTexts.fieldLabel,
        icon: locationOutline,
        initial,
        confirm: favouriteDialogTexts.save,
        cancel: favouriteDialogTexts.cancel,
      })
    )?.trim() ?? '';
  if (typed === '') return;
  const store = await deps.openStore().catch(() => undefined);
  await store?.setString(favouriteKey(label), typed).catch(() => undefined);
  if (deps.isShown()) deps.applyFavourite(label, typed);
}

export interface DestinationLookupDeps {
  isShown: () => boolean;
  destinationText: () => string;
  setDestinationText: (text: string) => void;
  setDestinationPoint: (point: GeoPoint) => void;
  searchAddresses: (text: string) => Promise<AddressSuggestion[]>;
}

/**
 * Puts an address into the destination and looks up its point. Only the newest lookup may set the point, and
 * only while the destination still shows its text: the point always belongs to the text on screen.
 */
export function destinationLookup(deps: DestinationLookupDeps): (text: string) => Promise<void> {
  let newest = 0;
  return async (text) => {
    const lookup = ++newest;
    deps.setDestinationText(text);
    const hits = await deps.searchAddresses(text).catch((): AddressSuggestion[] => []);
    const first = hits[0];
    if (!first || lookup !== newest || !deps.isShown() || deps.destinationText() !== text) return;
    deps.setDestinationPoint(first.point);
  };
}
