// The driver map with the real screen and map view; the driver's position comes from a moving fake, and the
// 5-second refresh runs on a hand-driven clock (`__bench.tick()`), so frames and paint stay real.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/ui/ui.css';
import { ThemeProvider } from '@/ui/theme';
import { NavigatorProvider } from '@/ui/navigation';
import type { GeoPoint } from '@/api/geo';

const intervals: (() => void)[] = [];
const realSetInterval = window.setInterval.bind(window);
// Only the screen's 5-second refresh is taken over; everything else keeps the real clock.
window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
  if (ms === 5000 && typeof handler === 'function') {
    intervals.push(handler as () => void);
    return -intervals.length;
  }
  return realSetInterval(handler, ms, ...rest);
}) as typeof window.setInterval;

let step = 0;
const start: GeoPoint = { latitude: 53.1959, longitude: 45.0183 };
const bench = {
  fetches: 0,
  frames: [] as number[],
  recording: false,
  tick: () => intervals.forEach((run) => run()),
  mapsCreated: () => 0,
};
(window as unknown as { __bench: typeof bench }).__bench = bench;

// About 40 km/h: some 55 m between two refreshes.
const readDriverLocation = async (): Promise<GeoPoint> => {
  bench.fetches++;
  step++;
  return { latitude: start.latitude + step * 0.0004, longitude: start.longitude + step * 0.0003 };
};

let last = performance.now();
const frame = (now: number) => {
  if (bench.recording) bench.frames.push(now - last);
  last = now;
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);

setupIonicReact({ mode: 'md' });
const { DriverLocationScreen } = await import('@/maps/DriverLocationScreen');
const { mapInstancesCreated } = await import('@/maps/MapView');
bench.mapsCreated = mapInstancesCreated;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ThemeProvider>
      <NavigatorProvider>
        <DriverLocationScreen rideId="r-bench" onClose={() => {}} deps={{ readDriverLocation }} />
      </NavigatorProvider>
    </ThemeProvider>
  </IonApp>,
);
