import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { browserHistory, type BackHistory } from '@/platform/history';
import { BackStack } from './backStack';

type Render<T> = (close: (result?: T) => void) => ReactNode;

export interface Navigator {
  /** Stacks a screen over the current one; resolves with its result when it closes (undefined on back). */
  openScreen<T>(render: Render<T>): Promise<T | undefined>;
}

interface Entry {
  key: number;
  node: ReactNode;
  close: (result?: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

// Toolkit overlays (dialogs, sheets, pickers, modals) each hold a back step while they are shown.
const overlayEvents = ['ionAlert', 'ionActionSheet', 'ionModal', 'ionPopover'];
const screenBackPriority = 50;

export function NavigatorProvider({ children, history = browserHistory }: { children: ReactNode; history?: BackHistory }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const backStack = useRef<BackStack | null>(null);
  const nextKey = useRef(1);

  useEffect(() => {
    const stack = new BackStack(history);
    backStack.current = stack;
    const opened = () => stack.opened();
    const closed = () => stack.closed();
    for (const name of overlayEvents) {
      document.addEventListener(`${name}WillPresent`, opened);
      document.addEventListener(`${name}WillDismiss`, closed);
    }
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>)
        .detail;
      detail.register(screenBackPriority, (next) => {
        const top = entriesRef.current.at(-1);
        if (top) top.close(undefined);
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      for (const name of overlayEvents) {
        document.removeEventListener(`${name}WillPresent`, opened);
        document.removeEventListener(`${name}WillDismiss`, closed);
      }
      document.removeEventListener('ionBackButton', onBackButton);
      stack.dispose();
      backStack.current = null;
    };
  }, [history]);

  const openScreen = useCallback(<T,>(render: Render<T>): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        entriesRef.current = entriesRef.current.filter((entry) => entry.key !== key);
        setEntries(entriesRef.current);
        backStack.current?.closed();
        resolve(result as T | undefined);
      };
      const entry: Entry = { key, node: render(close as (result?: T) => void), close };
      entriesRef.current = [...entriesRef.current, entry];
      setEntries(entriesRef.current);
      backStack.current?.opened();
    });
  }, []);

  const navigator = useMemo<Navigator>(() => ({ openScreen }), [openScreen]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="screen-layer" inert={entries.length > 0} aria-hidden={entries.length > 0 || undefined}>
        {children}
      </div>
      {entries.map((entry, index) => (
        <div
          key={entry.key}
          className="screen-layer screen-layer--stacked"
          inert={index < entries.length - 1}
          aria-hidden={index < entries.length - 1 || undefined}
        >
          {entry.node}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}
