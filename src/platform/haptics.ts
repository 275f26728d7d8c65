import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticImpulse {
  /** Resolves true when the phone gave the impulse; never rejects. */
  heavy(): Promise<boolean>;
}

export const hapticImpulse: HapticImpulse = {
  async heavy() {
    try {
      await Haptics.impact({ style: ImpactStyle.Heavy });
      return true;
    } catch {
      return false;
    }
  },
};
