import { useEffect, useState, useSyncExternalStore } from 'react';
import { RideTracker, type TrackingDeps, type TrackingInputs, type TrackingSnapshot } from './rideTracker';

/** One tracker per mounted screen: started when shown, disposed with the screen. */
export function useRideTracking(
  inputs: TrackingInputs,
  deps: TrackingDeps,
  onReplace: (next: TrackingInputs) => void,
): { snapshot: TrackingSnapshot; tracker: RideTracker } {
  const [tracker] = useState(() => new RideTracker(inputs, deps, onReplace));
  useEffect(() => {
    tracker.start();
    return () => tracker.dispose();
  }, [tracker]);
  const snapshot = useSyncExternalStore(tracker.subscribe, tracker.getSnapshot);
  return { snapshot, tracker };
}
