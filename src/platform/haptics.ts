// Heavy-impact haptic feedback: the Haptics plugin on the phone and in the browser (where it
// vibrates when the device can); tests count the impacts.

export interface HapticsLayer {
  heavyImpact(): Promise<void>;
}

/** The Haptics plugin, loaded on first use so the first screen's script does not carry it. */
export class CapacitorHapticsLayer implements HapticsLayer {
  async heavyImpact(): Promise<void> {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Heavy });
  }
}

export class MemoryHapticsLayer implements HapticsLayer {
  impacts = 0;
  async heavyImpact(): Promise<void> {
    this.impacts += 1;
  }
}

let layer: HapticsLayer | null = null;

export function hapticsLayer(): HapticsLayer {
  layer ??= new CapacitorHapticsLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setHapticsLayer(next: HapticsLayer | null): void {
  layer = next;
}

/** Feedback never holds up or fails what it accompanies. */
export function heavyImpact(): void {
  hapticsLayer()
    .heavyImpact()
    .catch((e: unknown) => console.debug(`No haptic feedback: ${String(e)}`));
}
