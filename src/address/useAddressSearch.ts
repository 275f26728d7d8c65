import { useCallback, useEffect, useRef, useState } from 'react';
import { _searchPenzaAddresses, type AddressSuggestion } from './addressSearch';

export type AddressSearch = (text: string) => Promise<AddressSuggestion[]>;

export interface AddressSearchState {
  query: string;
  hits: readonly AddressSuggestion[];
  searching: boolean;
  setQuery(text: string): void;
  runSearch(): void;
}

/** The search screen's state: typing only edits the query; a search runs on demand and the latest one wins. */
export function useAddressSearch(search: AddressSearch = _searchPenzaAddresses): AddressSearchState {
  const [query, setQueryState] = useState('');
  const [hits, setHits] = useState<readonly AddressSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const queryRef = useRef('');
  const latest = useRef(0);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setQuery = useCallback((text: string) => {
    queryRef.current = text;
    setQueryState(text);
  }, []);

  const runSearch = useCallback(() => {
    const run = ++latest.current;
    setSearching(true);
    void search(queryRef.current).then((result) => {
      // A later search supersedes this one; a closed screen takes nothing.
      if (!shown.current || run !== latest.current) return;
      setHits(result);
      setSearching(false);
    });
  }, [search]);

  return { query, hits, searching, setQuery, runSearch };
}
