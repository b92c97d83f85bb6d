/**
 * What runs inside the measured page. Both functions are turned into script text, so they
 * may use nothing from outside their own bodies.
 */

export interface ProbeOptions {
  /** The dashboard's tile list. */
  readonly listSelector: string;
  /** How many tile buttons the list holds once the dashboard is complete. */
  readonly tileCount: number;
}

export interface ProbeResult {
  /** Milliseconds since navigation start: the list holds all its tile buttons. */
  readonly listReadyMs: number;
  /** The first tile's click handler has run: the screen it opens is in the document. */
  readonly interactiveMs: number;
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  /** Every resource requested before the probe clicked, with its start time. */
  readonly resourcesBeforeClick: readonly { readonly url: string; readonly startMs: number }[];
  /** Every resource requested before the first screen (a `data-route` element) was shown. */
  readonly resourcesAtFirstScreen: readonly { readonly url: string; readonly startMs: number }[];
}

interface ProbeWindow extends Window {
  startupProbe?: Promise<ProbeResult>;
}

/**
 * Installed before any of the page's scripts. Once the tile list holds all its tile buttons
 * and a frame has presented it, it clicks the first one (a DOM click that the page's own
 * handler receives) and waits for the screen that click opens: an element with a
 * `data-route` attribute that was not in the document before the click. The moment that
 * screen is in the document is "interactive". Paint times are read afterwards.
 */
export function installStartupProbe(options: ProbeOptions): void {
  const probeWindow = window as ProbeWindow;
  let finish: (result: ProbeResult) => void = () => undefined;
  probeWindow.startupProbe = new Promise<ProbeResult>((resolvePromise) => {
    finish = resolvePromise;
  });

  let listReadyMs: number | undefined;
  let resourcesBeforeClick: { url: string; startMs: number }[] = [];
  let resourcesAtFirstScreen: { url: string; startMs: number }[] | undefined;
  const requestedSoFar = (): { url: string; startMs: number }[] =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, startMs: entry.startTime }));
  let screensBefore = new Set<Element>();
  let clicked = false;
  let done = false;

  const paintTime = (name: string): number | undefined =>
    performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime;

  const whenPainted = (interactiveMs: number, ready: number): void => {
    const deadline = performance.now() + 5000;
    const poll = (): void => {
      const firstPaintMs = paintTime('first-paint');
      const firstContentfulPaintMs = paintTime('first-contentful-paint');
      const complete = firstPaintMs !== undefined && firstContentfulPaintMs !== undefined;
      if (complete || performance.now() > deadline) {
        finish({
          listReadyMs: ready,
          interactiveMs,
          firstPaintMs,
          firstContentfulPaintMs,
          resourcesBeforeClick,
          resourcesAtFirstScreen: resourcesAtFirstScreen ?? resourcesBeforeClick,
        });
      } else {
        setTimeout(poll, 20);
      }
    };
    poll();
  };

  const check = (): void => {
    if (done) return;
    if (resourcesAtFirstScreen === undefined && document.querySelector('[data-route]') !== null) {
      resourcesAtFirstScreen = requestedSoFar();
    }
    if (listReadyMs === undefined) {
      const list = document.querySelector(options.listSelector);
      if (list === null) return;
      const buttons = list.querySelectorAll<HTMLElement>('button, [role="button"]');
      const first = buttons[0];
      if (buttons.length < options.tileCount || first === undefined) return;
      listReadyMs = performance.now();
      // The click comes in the task after the frame that presents the complete list, as
      // the earliest tap a person could make on it.
      requestAnimationFrame(() => {
        setTimeout(() => {
          resourcesBeforeClick = requestedSoFar();
          screensBefore = new Set(document.querySelectorAll('[data-route]'));
          clicked = true;
          // The list as it is now: a render since may have replaced the button.
          const tile =
            document
              .querySelector(options.listSelector)
              ?.querySelector<HTMLElement>('button, [role="button"]') ?? first;
          tile.click();
          check();
        }, 0);
      });
      return;
    }
    if (!clicked) return;
    const opened = Array.from(document.querySelectorAll('[data-route]')).some(
      (screen) => !screensBefore.has(screen),
    );
    if (!opened) return;
    done = true;
    observer.disconnect();
    whenPainted(performance.now(), listReadyMs);
  };

  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** Script text that runs `fn(arg)` in the page; compiler helpers are stood in for. */
export function pageScript<Arg>(fn: (arg: Arg) => void, arg: Arg): string {
  // The TypeScript runner names functions through a `__name` helper the page lacks.
  return `((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((f) => f);`;
}

/** An expression that awaits the probe's result. */
export const probeResultExpression =
  '(window.startupProbe ?? Promise.reject(new Error("no probe")))';
