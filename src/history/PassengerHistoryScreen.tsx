import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, cloudOfflineOutline, refresh, reload } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { fetchRideHistory } from '@/api/passengers';
import type { JsonObject } from '@/api/json';
import type { Navigator } from '@/ui/navigation';
import { Refresher } from '@/ui/Refresher';
import { ScreenFrame } from '@/ui/ScreenFrame';
import '@/ui/toolbarElements';
import { GlassPanel } from '@/ui/theme';
import { historyTexts, rideCard, type RideCard } from './historyCards';
import { RideHistory, type HistoryDeps, type HistorySnapshot } from './rideHistory';
import './history.css';
import '@/ui/spinnerElement';

interface PassengerHistoryScreenProps {
  passengerId: string;
  /** A completed ride's record to order again, or nothing on back. */
  onClose(ride?: JsonObject): void;
  /** The service; replaced in tests. */
  deps?: HistoryDeps;
}

const serviceDeps: HistoryDeps = { fetchRideHistory };

/** The passenger's past rides, newest as the service sends them; a completed one can be ordered again. */
export function PassengerHistoryScreen({ passengerId, onClose, deps = serviceDeps }: PassengerHistoryScreenProps) {
  const [history] = useState(() => new RideHistory(passengerId, deps));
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
  const cards = useMemo(() => rides.map(rideCard), [rides]);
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
  } else if (cards.length === 0) {
    body = (
      <GlassPanel className="history__card history__empty">
        <p>{historyTexts.empty}</p>
      </GlassPanel>
    );
  } else {
    body = (
      <ul className="history__list">
        {cards.map((card, index) => (
          <li key={index}>
            <RideCardView card={card} onRepeat={(record) => onClose(record)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <ScreenFrame title={historyTexts.title} onBack={() => onClose()} actions={refreshButton} fixed={refresher}>
      <div className="history">{body}</div>
    </ScreenFrame>
  );
}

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
  return navigator.openScreen<JsonObject>((close) => <PassengerHistoryScreen passengerId={passengerId} onClose={close} />);
}
