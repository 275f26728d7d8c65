import { favouriteLabels, type FavouriteLabel } from '@/store/keys';
import type { Favourites } from '@/store/passenger';

export const favouriteTitles: Record<FavouriteLabel, string> = {
  home: 'Дом',
  work: 'Работа',
  parents: 'Родители',
};

export interface FavouriteChip {
  label: FavouriteLabel;
  title: string;
  saved: boolean;
  text: string;
  tooltip: string;
}

/** The three chips in their fixed order, saved or not. */
export function favouriteChips(favourites: Favourites): FavouriteChip[] {
  return favouriteLabels.map((label) => {
    const title = favouriteTitles[label];
    const address = favourites[label];
    return address
      ? { label, title, saved: true, text: title, tooltip: `${address} · нажмите карандаш для изменения` }
      : { label, title, saved: false, text: `+ ${title}`, tooltip: 'Сохранить адрес' };
  });
}
