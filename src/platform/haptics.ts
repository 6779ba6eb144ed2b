import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

// One strong, short buzz confirms each command in a loud room. Browsers have no
// impact styles, only a duration; this is long enough to feel through a case.
const WEB_PULSE_MS = 30;

type Pulse = () => void;

function platformHeavyImpact(): void {
  if (Capacitor.isNativePlatform()) {
    Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => {});
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(WEB_PULSE_MS);
  }
}

let pulse: Pulse = platformHeavyImpact;

/** One heavy haptic pulse. Fire-and-forget: a phone without a vibrator or a refused call is not an error. */
export function heavyImpact(): void {
  try {
    pulse();
  } catch {
    // A missing or refusing vibrator must never stop the command that asked for the pulse.
  }
}

/** Replaces the pulse (for example with a counter); `null` restores the platform's. */
export function setHapticsForTests(fn: Pulse | null): void {
  pulse = fn ?? platformHeavyImpact;
}
