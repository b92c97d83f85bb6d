import type { Timer } from '../../core';

/** How long before a timed pause the volume starts going down. */
export const fadeMs = 10_000;
/** How often the volume is set while it fades. */
export const fadeStepMs = 100;

/** The gain of the player's output, 0 to 1. */
export interface VolumeOutput {
  readonly volume: number;
  setVolume(volume: number): void;
}

/**
 * The volume `msLeft` before the pause, for a fade of `lengthMs` from `level`: the level until
 * the fade begins, silence at the pause, and between them on a square curve, which sounds more
 * even than a straight line of gain.
 */
export function fadedVolume(level: number, msLeft: number, lengthMs: number): number {
  if (msLeft >= lengthMs) return level;
  if (msLeft <= 0) return 0;
  const fraction = msLeft / lengthMs;
  return level * fraction * fraction;
}

/**
 * Fades the output to silence over the last `fadeMs` before a pause, in steps of `fadeStepMs`,
 * and puts the level it found back when told. With less than `fadeMs` to go when it begins, it
 * fades over what is left; when the pause moves further away again, the level comes back.
 */
export class VolumeFade {
  readonly #output: VolumeOutput;
  readonly #steps: Timer;
  readonly #msLeft: () => number | undefined;
  /** While fading: the level to come back to and the fade's length. */
  #fading: { readonly level: number; readonly lengthMs: number } | undefined;
  #set: number | undefined;

  /** `msLeft` is the time to the pause, or undefined when there is nothing to fade to. */
  constructor(output: VolumeOutput, steps: Timer, msLeft: () => number | undefined) {
    this.#output = output;
    this.#steps = steps;
    this.#msLeft = msLeft;
  }

  /** Looks at the time left again: begins the fade inside the last `fadeMs`, or ends it. */
  follow(): void {
    const left = this.#msLeft();
    if (left === undefined || left > fadeMs) {
      this.restore();
      return;
    }
    if (this.#fading === undefined) {
      this.#fading = { level: this.#output.volume, lengthMs: Math.max(left, 1) };
      this.#steps.repeat(fadeStepMs, () => {
        this.#step();
      });
    }
    this.#step();
  }

  /** Stops stepping without touching the volume (playback is about to pause). */
  hold(): void {
    this.#steps.cancel();
  }

  /** The level from before the fade, at once. */
  restore(): void {
    this.#steps.cancel();
    const fading = this.#fading;
    this.#fading = undefined;
    this.#set = undefined;
    if (fading !== undefined) this.#output.setVolume(fading.level);
  }

  #step(): void {
    const fading = this.#fading;
    const left = this.#msLeft();
    if (fading === undefined || left === undefined) return;
    const volume = fadedVolume(fading.level, left, fading.lengthMs);
    if (volume === this.#set) return;
    this.#set = volume;
    this.#output.setVolume(volume);
  }
}
