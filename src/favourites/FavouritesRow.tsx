import { Icon } from '@/ui/icons';
import { useLongPress } from '@/ui/longPress';
import { briefcaseOutline, homeOutline, pencilOutline, peopleOutline } from 'ionicons/icons';
import type { FavouriteLabel } from '@/store/keys';
import type { Favourites } from '@/store/passenger';
import { favouriteChips } from './favouriteChips';
import './favourites.css';

const favouriteIcons: Record<FavouriteLabel, string> = {
  home: homeOutline,
  work: briefcaseOutline,
  parents: peopleOutline,
};

interface FavouritesRowProps {
  favourites: Favourites;
  onUse: (label: FavouriteLabel) => void;
  onEdit: (label: FavouriteLabel, title: string) => void;
  /** A long press on a saved chip: its tooltip's text, which a touch screen never shows. */
  onShowAddress: (text: string) => void;
}

/** Three chips: a saved one fills the destination and has a pencil to change it; an empty one asks for its address. */
export function FavouritesRow({ favourites, onUse, onEdit, onShowAddress }: FavouritesRowProps) {
  const longPress = useLongPress();
  return (
    <div className="favourites" role="group" aria-label="Избранные адреса">
      {favouriteChips(favourites).map((chip) => (
        <span key={chip.label} className={chip.saved ? 'favourite favourite--saved' : 'favourite'}>
          <button
            type="button"
            className="favourite__main"
            title={chip.tooltip}
            {...(chip.saved ? longPress(() => onShowAddress(chip.tooltip)) : {})}
            onClick={() => (chip.saved ? onUse(chip.label) : onEdit(chip.label, chip.title))}
          >
            <Icon icon={favouriteIcons[chip.label]} className="favourite__icon" />
            {chip.text}
          </button>
          {chip.saved && (
            <button
              type="button"
              className="favourite__edit"
              title={`Изменить адрес «${chip.title}»`}
              aria-label={`Изменить адрес «${chip.title}»`}
              onClick={() => onEdit(chip.label, chip.title)}
            >
              <Icon icon={pencilOutline} />
            </button>
          )}
        </span>
      ))}
    </div>
  );
}
