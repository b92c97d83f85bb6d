import { movedApart, shareAt, type Playhead } from './Playhead';

/** What moves: the thumb's carrier, as wide as the rail, and the filled track, as wide too. */
export interface MotionParts {
  readonly carrier: HTMLElement;
  readonly track: HTMLElement;
}

export interface ThumbMotionOptions {
  /** Milliseconds on the clock the parts' animations run on. */
  readonly now: () => number;
  /** Device pixels across the bar now; 0 when not known. */
  readonly barPixels: () => number;
}

/**
 * A position report this close to where the thumb has moved to changes nothing: more than the
 * animation clock's own jitter, which keeps to the frames.
 */
export const minToleranceUs = 30_000;

/** Below this many milliseconds a step the motion would not look smoother: it runs smoothly. */
const frameMs = 1000 / 60;

/**
 * Moves the seek bar's thumb and filled track along with playback by compositor animations,
 * so a position report costs neither a render nor a layout. An animation starts from the
 * playhead's position and speed and runs to the end of the item; it is started again only
 * when a report shows a discontinuity (see `movedApart`), and a report within the tolerance
 * (half a device pixel, at least `minToleranceUs`) does nothing.
 *
 * The thumb moves in steps of one device pixel, each rounded to the nearest: the compositor
 * then has a new frame only when the thumb has moved a pixel, not on every display frame.
 * Where the parts cannot animate, each report places them. A wish for reduced motion changes
 * nothing: this is the position shown as it goes, not a transition, and steps of a pixel are
 * no smoother than the moves of a thumb placed on each report.
 */
export class ThumbMotion {
  readonly #parts: MotionParts;
  readonly #options: ThumbMotionOptions;
  readonly #canAnimate: boolean;
  #shown: Playhead | undefined;
  /** The bar's width when the motion last started, in device pixels. */
  #pixels = 0;
  #animations: Animation[] = [];

  constructor(parts: MotionParts, options: ThumbMotionOptions) {
    this.#parts = parts;
    this.#options = options;
    this.#canAnimate = typeof parts.carrier.animate === 'function';
  }

  /** Shows the playhead, starting the motion again only on a discontinuity. */
  follow(head: Playhead): void {
    if (!this.#canAnimate) {
      this.#place(shareAt(head, head.at));
      return;
    }
    const shown = this.#shown;
    if (shown !== undefined && !movedApart(shown, head, this.#toleranceUs(head))) return;
    this.#start(head);
  }

  /** Keeps the thumb at a share of the bar (a drag) until the next `follow`. */
  hold(share: number): void {
    this.#stop();
    this.#place(share);
  }

  dispose(): void {
    this.#stop();
  }

  #start(head: Playhead): void {
    this.#stop();
    this.#shown = head;
    const now = this.#options.now();
    const from = shareAt(head, now);
    this.#place(from);
    this.#pixels = this.#options.barPixels();
    if (!(head.rate > 0) || !(head.duration > 0) || from >= 1) return;
    const durationMs = ((1 - from) * head.duration) / 1000 / head.rate;
    const steps = Math.round((1 - from) * this.#pixels);
    const stepped = steps >= 1 && durationMs / steps >= frameMs;
    const timing: KeyframeAnimationOptions = {
      duration: durationMs,
      easing: stepped ? `steps(${steps}, jump-end)` : 'linear',
      fill: 'forwards',
    };
    // Half a step ahead, so each step shows the pixel nearest to the position.
    const startTime = now - (stepped ? durationMs / steps / 2 : 0);
    const { carrier, track } = this.#parts;
    this.#animations = [
      carrier.animate([{ translate: percent(from) }, { translate: percent(1) }], timing),
      track.animate([{ translate: percent(from - 1) }, { translate: percent(0) }], timing),
    ];
    for (const animation of this.#animations) animation.startTime = startTime;
  }

  #stop(): void {
    this.#shown = undefined;
    for (const animation of this.#animations) animation.cancel();
    this.#animations = [];
  }

  /** Where the parts rest while nothing animates them. */
  #place(share: number): void {
    this.#parts.carrier.style.translate = percent(share);
    this.#parts.track.style.translate = percent(share - 1);
  }

  #toleranceUs(head: Playhead): number {
    const pixels = this.#pixels;
    return pixels > 0 ? Math.max(minToleranceUs, head.duration / pixels / 2) : minToleranceUs;
  }
}

function percent(share: number): string {
  return `${(share * 100).toFixed(4)}%`;
}
