// The tracking screen with the real requests and phone modules, and a fetch that counts what is in flight.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/ui/ui.css';
import { NavigatorProvider } from '@/ui/navigation';
import { ThemeProvider } from '@/ui/theme';
import { installTaxiHttpOverrides } from '@/platform/http';
import { OrderStatusScreen } from '@/tracking/OrderStatusScreen';

type Kind = 'status' | 'position' | 'driver' | 'other';

const params = new URLSearchParams(location.search);
const start = Number(params.get('start') ?? Date.now());
const minutes = () => new Array<number>(60).fill(0);
const counters = {
  inFlight: { status: 0, position: 0, driver: 0, other: 0 } as Record<Kind, number>,
  most: { status: 0, position: 0, driver: 0, other: 0 } as Record<Kind, number>,
  /**
   * Requests started in each minute of the hour (page clock), by kind: counts, not a list of times, so the
   * bench's own record does not grow the heap it measures.
   */
  started: { status: minutes(), position: minutes(), driver: minutes(), other: minutes() } as Record<Kind, number[]>,
};
(window as unknown as { __bench: typeof counters }).__bench = counters;

function kindOf(url: string, method: string): Kind {
  const path = new URL(url).pathname;
  if (method === 'GET' && /^\/api\/v1\/rides\/[^/]+$/.test(path)) return 'status';
  if (method === 'POST' && path.endsWith('/passenger-location')) return 'position';
  if (method === 'GET' && path.endsWith('/driver-location')) return 'driver';
  return 'other';
}

const realFetch = window.fetch.bind(window);
window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const kind = kindOf(url, (init?.method ?? 'GET').toUpperCase());
  const minute = Math.floor((Date.now() - start) / 60_000);
  if (minute >= 0 && minute < 60) counters.started[kind][minute]++;
  counters.inFlight[kind]++;
  counters.most[kind] = Math.max(counters.most[kind], counters.inFlight[kind]);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    counters.inFlight[kind]--;
  };
  init?.signal?.addEventListener('abort', finish);
  try {
    const response = await realFetch(input, init);
    if (!response.body) {
      finish();
      return response;
    }
    // The request counts as in flight until its body has been read to the end.
    const body = response.body.pipeThrough(new TransformStream({ flush: finish }));
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  } catch (error) {
    finish();
    throw error;
  }
};

installTaxiHttpOverrides();
setupIonicReact({ mode: 'md', animated: false });
createRoot(document.getElementById('root')!).render(
  <ThemeProvider>
    <IonApp>
      {/* The screen's map buttons open their screens on the navigator's stack. */}
      <NavigatorProvider>
        <OrderStatusScreen
          rideId={params.get('ride') ?? ''}
          fromText="ул. Московская, 1"
          toText="Железнодорожный вокзал"
          pickupPoint={{ latitude: 53.1959, longitude: 45.0183 }}
          onClose={() => {}}
        />
      </NavigatorProvider>
    </IonApp>
  </ThemeProvider>,
);
