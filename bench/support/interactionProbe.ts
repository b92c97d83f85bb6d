/**
 * What runs inside the measured page for the interactions bench. The install function is
 * turned into script text, so it may use nothing from outside its own body.
 */

/** What says an interaction has been answered: the next control a person would tap. */
export interface UsableTarget {
  /** Every element matching it is a candidate; the first that is tappable counts. */
  readonly selector: string;
  /** Also wait until the text (or attribute) of this element differs from what it was when armed. */
  readonly changed?: { readonly selector: string; readonly attribute?: string };
}

export interface EventEntry {
  readonly name: string;
  readonly startTime: number;
  readonly duration: number;
  readonly interactionId: number;
}

export interface UsableResult {
  /** The input's own timestamp (the first pointerdown, keydown or touchstart after arming). */
  readonly inputMs: number;
  /** The frame in which the next control was first tappable. */
  readonly usableMs: number;
}

export interface InteractionProbe {
  arm(target: UsableTarget): void;
  usable(): Promise<UsableResult>;
  /**
   * Event Timing entries (duration ≥ 16 ms) that started at or after `sinceMs`, once the
   * browser has had the frames to report them.
   */
  events(sinceMs: number): Promise<EventEntry[]>;
  /** Long tasks and the longest gap between frames since `watchFrames` was called. */
  watchFrames(): void;
  frames(): { longTasks: number[]; longestFrameGapMs: number };
  /** Whether the element is tappable now; the reason it is not otherwise. */
  blocked(selector: string): string | undefined;
}

interface ProbeWindow extends Window {
  interactionProbe?: InteractionProbe;
}

export function installInteractionProbe(): void {
  const events: EventEntry[] = [];
  const longTasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      events.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const notTappable = (element: HTMLElement): string | undefined => {
    if (!element.isConnected) return 'it left the document';
    if (element.closest('[inert], [aria-hidden="true"]') !== null) return 'it is inert or hidden';
    if (element.matches(':disabled')) return 'it is disabled';
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return 'it is not visible';
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'it has no size';
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
      return 'its centre is off screen';
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !element.contains(hit))
      return `a tap at its centre reaches <${hit?.tagName.toLowerCase() ?? 'nothing'}>`;
    return undefined;
  };
  const firstTappable = (selector: string): string | undefined => {
    let reason = `nothing matches ${selector}`;
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const blocked = notTappable(element);
      if (blocked === undefined) return undefined;
      reason = blocked;
    }
    return reason;
  };
  const readChange = (target: UsableTarget['changed']): string | null | undefined => {
    if (target === undefined) return undefined;
    const element = document.querySelector(target.selector);
    if (element === null) return null;
    return target.attribute === undefined
      ? element.textContent
      : element.getAttribute(target.attribute);
  };

  let pending: Promise<UsableResult> | undefined;
  let frameWatchStart = 0;
  let longestGap = 0;
  let watching = false;

  const probe: InteractionProbe = {
    arm(target) {
      const before = readChange(target.changed);
      let inputMs: number | undefined;
      const onInput = (event: Event): void => {
        inputMs ??= event.timeStamp;
      };
      const kinds = ['pointerdown', 'touchstart', 'keydown', 'mousedown'] as const;
      for (const kind of kinds) window.addEventListener(kind, onInput, { capture: true });
      pending = new Promise<UsableResult>((resolve, reject) => {
        const deadline = performance.now() + 15_000;
        let reason = 'no input yet';
        const frame = (): void => {
          const now = performance.now();
          if (inputMs !== undefined) {
            const changed = target.changed === undefined || readChange(target.changed) !== before;
            const blocked = changed ? firstTappable(target.selector) : 'nothing changed yet';
            if (blocked === undefined) {
              for (const kind of kinds)
                window.removeEventListener(kind, onInput, { capture: true });
              resolve({ inputMs, usableMs: now });
              return;
            }
            reason = blocked;
          }
          if (now > deadline) {
            reject(new Error(`${target.selector} never became usable: ${reason}`));
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    usable() {
      return pending ?? Promise.reject(new Error('not armed'));
    },
    events(sinceMs) {
      const since = (): EventEntry[] => events.filter((entry) => entry.startTime >= sinceMs - 1);
      const frames = (count: number): Promise<void> =>
        new Promise((resolve) => {
          const step = (): void => {
            if (--count <= 0) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      // Entries come with the frame after the one that presented the answer; one under the
      // threshold never comes, so the wait for a first entry is bounded.
      return frames(3).then(async () => {
        const deadline = performance.now() + 200;
        while (since().length === 0 && performance.now() < deadline) await frames(1);
        await frames(2);
        return since();
      });
    },
    watchFrames() {
      frameWatchStart = performance.now();
      longestGap = 0;
      if (watching) return;
      watching = true;
      let last = performance.now();
      const frame = (now: number): void => {
        longestGap = Math.max(longestGap, now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    frames() {
      return {
        longTasks: longTasks.filter((t) => t.start >= frameWatchStart).map((t) => t.duration),
        longestFrameGapMs: longestGap,
      };
    },
    blocked(selector) {
      return firstTappable(selector);
    },
  };
  (window as ProbeWindow).interactionProbe = probe;
}
