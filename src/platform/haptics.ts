// Heavy-impact haptic feedback; nothing where the device has no vibration.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsLayer {
  heavyImpact(): Promise<void>;
}

class CapacitorHapticsLayer implements HapticsLayer {
  async heavyImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  }
}

let layer: HapticsLayer | null = null;

export function hapticsLayer(): HapticsLayer {
  return (layer ??= new CapacitorHapticsLayer());
}

export function setHapticsLayer(next: HapticsLayer | null): void {
  layer = next;
}
