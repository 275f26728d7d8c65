import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, cloudOfflineOutline, refresh, reload } from 'ionicons/icons';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { fetchRideHistory } from '@/api/passengers';
import type { JsonObject, JsonValue } from '@/api/json';
import type { Navigator } from '@/ui/navigation';
import { Refresher } from '@/ui/Refresher';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolkit';
import { GlassPanel } from '@/ui/theme';
import { historyTexts, rideCard, type RideCard } from './historyCards';
import { RideHistory, type HistoryDeps, type HistorySnapshot } from './rideHistory';
import './history.css';

interface PassengerHistoryScreenProps {
  passengerId: string;
  /** A completed ride's record to order again, or nothing on back. */
  onClose(ride?: JsonObject): void;
  /** The service; replaced in tests. */
  deps?: HistoryDeps;
  /** A holder whose load began with the tap, handed over once (so the screen's element does not keep it). */
  started?: { history?: RideHistory };
}

const serviceDeps: HistoryDeps = { fetchRideHistory };

/** The passenger's past rides, newest as the service sends them; a completed one can be ordered again. */
export function PassengerHistoryScreen({ passengerId, onClose, deps = serviceDeps, started }: PassengerHistoryScreenProps) {
  const [history] = useState(() => {
    const handed = started?.history;
    if (started) started.history = undefined;
    return handed ?? new RideHistory(passengerId, deps);
  });
  useEffect(() => {
    history.start();
    return () => history.dispose();
  }, [history]);
  const snapshot = useSyncExternalStore(history.subscribe, history.getSnapshot);
  return <PassengerHistoryView snapshot={snapshot} onLoad={() => void history._load()} onClose={onClose} />;
}

interface PassengerHistoryViewProps {
  snapshot: HistorySnapshot;
  onLoad(): void;
  onClose(ride?: JsonObject): void;
}

export function PassengerHistoryView({ snapshot, onLoad, onClose }: PassengerHistoryViewProps) {
  const { loading, errorText, rides } = snapshot;
  const showsList = !loading && errorText === undefined;

  const refreshButton = (
    <IonButton title={historyTexts.refresh} aria-label={historyTexts.refresh} disabled={loading} onClick={onLoad}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
  // Mounted throughout, so no half-finished pull is torn out; it only answers while the list is shown.
  const refresher = <Refresher disabled={!showsList} onRefresh={onLoad} />;

  let body;
  if (loading) {
    body = (
      <div className="history__center">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  } else if (errorText !== undefined) {
    body = (
      <div className="history__center">
        {/* On a card of its own, so the backdrop's picture does not run through the text. */}
        <GlassPanel className="history__error">
          <IonIcon icon={cloudOfflineOutline} className="history__error-icon" aria-hidden="true" />
          <p className="history__error-text">{errorText}</p>
          <IonButton className="app-filled-button history__retry" onClick={onLoad}>
            {historyTexts.retry}
          </IonButton>
        </GlassPanel>
      </div>
    );
  } else if (rides.length === 0) {
    body = (
      <GlassPanel className="history__card history__empty">
        <p>{historyTexts.empty}</p>
      </GlassPanel>
    );
  } else {
    body = <RideList rides={rides} onRepeat={onClose} />;
  }

  return (
    <ScreenFrame title={historyTexts.title} onBack={() => onClose()} actions={refreshButton} fixed={refresher}>
      <div className="history">{body}</div>
    </ScreenFrame>
  );
}

/** Cards drawn with the list's arrival: a screenful and more. */
const FIRST_CARDS = 6;
/** Cards added each time the end of the drawn ones comes within a screen of view. */
const MORE_CARDS = 20;

/**
 * The cards in the service's order. A long history is drawn a batch at a time as the passenger scrolls towards its
 * end, so the first cards show at once; every card drawn stays, so the list reads on as one list.
 */
function RideList({ rides, onRepeat }: { rides: readonly JsonValue[]; onRepeat(record: JsonObject): void }) {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const end = useRef<HTMLDivElement | null>(null);
  const repeat = useRef(onRepeat);
  repeat.current = onRepeat;
  const onRepeatCard = useCallback((record: JsonObject) => repeat.current(record), []);
  const more = drawn < rides.length;

  useEffect(() => {
    const marker = end.current;
    if (!more || !marker) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn(rides.length);
      return;
    }
    let observer: IntersectionObserver | undefined;
    let stopped = false;
    // Watched against the content's own scroller: the page itself never scrolls.
    void scrollerOf(marker).then((root) => {
      if (stopped) return;
      // A fresh observer for each batch reports at once whether the end is still near.
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setDrawn((count) => Math.min(count + MORE_CARDS, rides.length));
        },
        { root, rootMargin: '0px 0px 100% 0px' },
      );
      observer.observe(marker);
    });
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, [drawn, more, rides.length]);

  return (
    <>
      <ul className="history__list">
        {rides.slice(0, drawn).map((ride, index) => (
          <li key={index} aria-posinset={index + 1} aria-setsize={rides.length}>
            <RideItem ride={ride} onRepeat={onRepeatCard} />
          </li>
        ))}
      </ul>
      {more && <div ref={end} className="history__more" />}
    </>
  );
}

async function scrollerOf(element: Element): Promise<Element | null> {
  const content = element.closest('ion-content');
  try {
    return content && typeof content.getScrollElement === 'function' ? await content.getScrollElement() : null;
  } catch {
    return null;
  }
}

// Drawn once per ride: a new batch leaves the cards already there alone.
const RideItem = memo(function RideItem({ ride, onRepeat }: { ride: JsonValue; onRepeat(record: JsonObject): void }) {
  const card = useMemo(() => rideCard(ride), [ride]);
  return <RideCardView card={card} onRepeat={onRepeat} />;
});

function RideCardView({ card, onRepeat }: { card: RideCard; onRepeat(record: JsonObject): void }) {
  const { repeatable } = card;
  return (
    <GlassPanel className="history__card">
      <div className="history__headline-row">
        <IonIcon
          icon={card.completed ? checkmarkCircle : closeCircle}
          className={card.completed ? 'history__status history__status--completed' : 'history__status history__status--cancelled'}
          aria-label={card.completed ? 'Завершена' : 'Отменена'}
          role="img"
        />
        <h2 className="history__headline">{card.headline}</h2>
        {card.rating !== undefined && <span className="history__rating">{card.rating}</span>}
      </div>
      <p className="history__date muted-ink">{card.dateLine}</p>
      <p className="history__address">{card.fromLine}</p>
      <p className="history__address">{card.toLine}</p>
      {repeatable && (
        <IonButton fill="outline" className="history__repeat" onClick={() => onRepeat(repeatable)}>
          <IonIcon slot="start" icon={reload} aria-hidden="true" />
          {historyTexts.repeat}
        </IonButton>
      )}
    </GlassPanel>
  );
}

/** Opens the history over the current screen; resolves with the ride to order again, if one was picked. */
export function openPassengerHistory(navigator: Navigator, passengerId: string): Promise<JsonObject | undefined> {
  // The answer is on its way while the screen is drawn.
  const started = { history: new RideHistory(passengerId, serviceDeps) };
  started.history.start();
  let opened!: Promise<JsonObject | undefined>;
  // Drawn as a transition, in short stretches: the tap that opens it (and the menu closing) is not held up by it.
  startTransition(() => {
    opened = navigator.openScreen<JsonObject>((close) => (
      <PassengerHistoryScreen passengerId={passengerId} onClose={close} started={started} />
    ));
  });
  return opened;
}
