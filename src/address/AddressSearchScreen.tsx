import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { locationOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, type ComponentRef, type KeyboardEvent } from 'react';
import type { Navigator } from '@/ui/navigation';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolkit';
import { GlassPanel } from '@/ui/theme';
import { afterElementDrawn } from '@/platform/focus';
import { regionSuffix } from '@/api/nominatim';
import type { AddressSuggestion } from './addressSearch';
import { useAddressSearch, type AddressSearch } from './useAddressSearch';
import './addressScreens.css';

export const addressSearchTexts = {
  title: 'Адрес в Пензе и области',
  field: 'Улица, дом',
  searchButton: 'Найти',
} as const;

interface AddressSearchScreenProps {
  onClose(hit?: AddressSuggestion): void;
  /** The geocoder search; replaced in tests and previews. */
  search?: AddressSearch;
}

/** Finds an address by its text; gives back the hit the passenger taps, or nothing on back. */
export function AddressSearchScreen({ onClose, search }: AddressSearchScreenProps) {
  const state = useAddressSearch(search);
  const field = useRef<ComponentRef<typeof IonInput> | null>(null);

  // The native autofocus only works on page load, not on a screen stacked later; the field's own
  // input exists once the element has drawn, a frame after it is defined.
  useEffect(() => afterElementDrawn('ion-input', () => void field.current?.setFocus()), []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      state.runSearch();
    }
  };

  return (
    <ScreenFrame title={addressSearchTexts.title} onBack={() => onClose()}>
      <GlassPanel className="address-search__panel">
        <IonInput
          ref={field}
          className="address-search__field app-outlined-field"
          fill="outline"
          label={addressSearchTexts.field}
          labelPlacement="floating"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="search"
          inputmode="search"
          value={state.query}
          onIonInput={(event) => state.setQuery(event.detail.value ?? '')}
          onKeyDown={onKeyDown}
        >
          <IonButton
            slot="end"
            fill="clear"
            className="address-search__button"
            aria-label={addressSearchTexts.searchButton}
            title={addressSearchTexts.searchButton}
            onClick={state.runSearch}
          >
            <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        {state.searching && (
          <div className="address-search__progress">
            <IonSpinner name="circular" aria-label="Поиск" />
          </div>
        )}
        {state.hits.length > 0 && (
          <IonList lines="full" className="address-search__hits">
            {state.hits.map((hit, index) => (
              <IonItem key={`${index}:${hit.label}`} button detail={false} onClick={() => onClose(hit)}>
                <IonIcon slot="start" icon={locationOutline} color="primary" aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <h2>{hit.label}</h2>
                  <p>{regionSuffix}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </GlassPanel>
    </ScreenFrame>
  );
}

/** Opens the search over the current screen and waits for the chosen hit. */
export function openAddressSearch(navigator: Navigator): Promise<AddressSuggestion | undefined> {
  return navigator.openScreen<AddressSuggestion>((close) => <AddressSearchScreen onClose={close} />);
}
