// The food-ready chime, made with Web Audio (a browser has no system alert sound to borrow).
// Browsers start an audio context suspended until the user touches the page, and may suspend it
// again (background, screen off); so the context is unlocked on the first touch and resumed before
// every chime, or the alarm could stay silent for a whole shift.

let audio: AudioContext | undefined;

function context(): AudioContext | undefined {
  if (audio) return audio;
  if (typeof AudioContext === 'undefined') return undefined;
  audio = new AudioContext();
  return audio;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

function unlock(): void {
  const ctx = context();
  if (!ctx) return;
  void ctx.resume().then(
    () => {
      if (ctx.state === 'running') for (const e of UNLOCK_EVENTS) document.removeEventListener(e, unlock, true);
    },
    () => undefined,
  );
}

/** Listens for the first touch, the moment a browser lets the app start its sound. */
export function unlockChimeOnFirstTouch(): void {
  if (typeof document === 'undefined') return;
  for (const e of UNLOCK_EVENTS) document.addEventListener(e, unlock, { capture: true, passive: true });
}

/** A short two-tone chime; silent (never failing) without a sound device. */
export async function playChime(): Promise<void> {
  try {
    const ctx = context();
    if (!ctx) return;
    if (ctx.state !== 'running') await ctx.resume();
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      const at = ctx.currentTime + i * 0.18;
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.25, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + 0.3);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + 0.3);
    }
  } catch {
    // no sound device: the vibration and the message still tell the waiter
  }
}
