import { useEffect, useState, useSyncExternalStore } from 'react';
import { PassengerHomeModel, type HomeServices, type HomeSnapshot } from './homeModel';

/**
 * One model per mounted home screen: made with the first render (from that render's services, which stay the same
 * while the screen is shown), started once it is up, disposed with it.
 */
export function usePassengerHome(services: HomeServices): { snapshot: HomeSnapshot; home: PassengerHomeModel } {
  const [home] = useState(() => new PassengerHomeModel(services));
  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);
  const snapshot = useSyncExternalStore(home.subscribe, home.getSnapshot);
  return { snapshot, home };
}
