/**
 * What runs inside the measured page. Both functions are turned into script text, so they
 * may use nothing from outside their own bodies.
 */

export interface ProbeOptions {
  /** The dashboard's tile list; its first button is the tile that must become usable. */
  readonly listSelector: string;
  /** Inside the screen the first tile opens: the control that must become usable. */
  readonly screenControlSelector: string;
  /**
   * Finish once the dashboard is interactive, without the tap, so the page can be weighed
   * as it stands (the opened-screen figures then equal the dashboard's).
   */
  readonly stopAtInteractive?: boolean;
}

export interface RequestedResource {
  readonly url: string;
  readonly startMs: number;
}

export interface ProbeResult {
  /** Milliseconds since navigation start: the first tile can be tapped and shows its picture. */
  readonly interactiveMs: number;
  /** The tap on the first tile, in the task after the frame that found it usable. */
  readonly clickMs: number;
  /** After that tap: the opened screen's control (the player's play button) can be tapped. */
  readonly screenInteractiveMs: number;
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  /** Every resource requested before the first screen (a `data-route` element) was shown. */
  readonly resourcesAtFirstScreen: readonly RequestedResource[];
  /** Every resource requested before the dashboard was interactive. */
  readonly resourcesAtInteractive: readonly RequestedResource[];
  /** Every resource requested before the opened screen was interactive. */
  readonly resourcesAtScreenInteractive: readonly RequestedResource[];
}

interface ProbeWindow extends Window {
  startupProbe?: Promise<ProbeResult>;
  /** What the probe waits for now, for the report of a load that never got there. */
  startupProbeState?: string;
}

/**
 * Installed before any of the page's scripts. Every frame it looks for the dashboard's first
 * tile and takes the dashboard as interactive once a tap on it would reach it and its picture
 * is decoded: the tile is in the document, not inside an inert or hidden subtree, visible,
 * the element at its centre is the tile or inside it, and its image has loaded with a size and
 * `decode()` has resolved. In the next task it clicks the tile (a DOM click that the page's
 * own handler receives) and, the same way, waits until the screen that opens (a `data-route`
 * element that was not there before) has its control ready to be tapped. Paint times are read
 * afterwards.
 */
export function installStartupProbe(options: ProbeOptions): void {
  const probeWindow = window as ProbeWindow;
  let finish: (result: ProbeResult) => void = () => undefined;
  probeWindow.startupProbe = new Promise<ProbeResult>((resolvePromise) => {
    finish = resolvePromise;
  });
  const state = (text: string): void => {
    probeWindow.startupProbeState = text;
  };
  state('no tile list yet');

  const requestedSoFar = (): RequestedResource[] =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, startMs: entry.startTime }));
  const paintTime = (name: string): number | undefined =>
    performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime;
  const describe = (element: Element | null): string => {
    if (element === null) return 'nothing';
    const label = element.getAttribute('aria-label');
    const route = element.closest('[data-route]')?.getAttribute('data-route');
    return `<${element.tagName.toLowerCase()}${label === null ? '' : ` "${label}"`}>${route === undefined || route === null ? '' : ` in ${route}`}`;
  };

  /** Why a tap at the element's centre would not reach it, or undefined when it would. */
  const notTappable = (element: HTMLElement): string | undefined => {
    if (!element.isConnected) return 'it left the document';
    if (element.closest('[inert], [aria-hidden="true"]') !== null) return 'it is inert or hidden';
    if (element.matches(':disabled')) return 'it is disabled';
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return 'it is not visible';
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0) return 'it has no size';
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
      return 'its centre is off screen';
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !element.contains(hit))
      return `a tap at its centre reaches ${describe(hit)}`;
    return undefined;
  };

  let resourcesAtFirstScreen: RequestedResource[] | undefined;
  const noteFirstScreen = (): void => {
    if (resourcesAtFirstScreen === undefined && document.querySelector('[data-route]') !== null)
      resourcesAtFirstScreen = requestedSoFar();
  };

  /** Calls `found` with the first frame's time at which `target()` is tappable and ready. */
  const whenUsable = (
    what: string,
    target: () => HTMLElement | undefined,
    ready: (element: HTMLElement) => Promise<string | undefined>,
    found: (element: HTMLElement, atMs: number) => void,
  ): void => {
    let checking = false;
    let done = false;
    const frame = (): void => {
      if (done) return;
      noteFirstScreen();
      if (checking) {
        requestAnimationFrame(frame);
        return;
      }
      const element = target();
      const blocked = element === undefined ? `no ${what} yet` : notTappable(element);
      if (element === undefined || blocked !== undefined) {
        state(`${what}: ${blocked ?? ''}`);
        requestAnimationFrame(frame);
        return;
      }
      checking = true;
      void ready(element).then((notReady) => {
        checking = false;
        const blockedNow = notReady ?? notTappable(element);
        if (blockedNow === undefined && !done) {
          done = true;
          found(element, performance.now());
          return;
        }
        if (blockedNow !== undefined) state(`${what}: ${blockedNow}`);
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  const pictureDecoded = async (tile: HTMLElement): Promise<string | undefined> => {
    const image = tile.querySelector('img');
    if (image === null) return 'the tile has no picture';
    if (!image.complete || image.naturalWidth === 0) return 'its picture has not loaded';
    try {
      await image.decode();
    } catch {
      return 'its picture does not decode';
    }
    return undefined;
  };

  const firstTile = (): HTMLElement | undefined =>
    document
      .querySelector(options.listSelector)
      ?.querySelector<HTMLElement>('button, [role="button"]') ?? undefined;

  /** Waits briefly for the paint times, which the browser may report late, then finishes. */
  const finishWithPaints = (
    result: Omit<ProbeResult, 'firstPaintMs' | 'firstContentfulPaintMs'>,
  ): void => {
    state('paint times');
    const deadline = performance.now() + 5000;
    const poll = (): void => {
      const firstPaintMs = paintTime('first-paint');
      const firstContentfulPaintMs = paintTime('first-contentful-paint');
      const complete = firstPaintMs !== undefined && firstContentfulPaintMs !== undefined;
      if (!complete && performance.now() <= deadline) {
        setTimeout(poll, 20);
        return;
      }
      state('done');
      finish({ ...result, firstPaintMs, firstContentfulPaintMs });
    };
    poll();
  };

  whenUsable('first tile', firstTile, pictureDecoded, (tile, interactiveMs) => {
    const resourcesAtInteractive = requestedSoFar();
    if (options.stopAtInteractive === true) {
      finishWithPaints({
        interactiveMs,
        clickMs: interactiveMs,
        screenInteractiveMs: interactiveMs,
        resourcesAtFirstScreen: resourcesAtFirstScreen ?? resourcesAtInteractive,
        resourcesAtInteractive,
        resourcesAtScreenInteractive: resourcesAtInteractive,
      });
      return;
    }
    // The tap comes in the next task, as the earliest a person could make on that frame.
    setTimeout(() => {
      const screensBefore = new Set(document.querySelectorAll('[data-route]'));
      const clickMs = performance.now();
      tile.click();
      const openedControl = (): HTMLElement | undefined => {
        const opened = Array.from(document.querySelectorAll('[data-route]')).filter(
          (screen) => !screensBefore.has(screen),
        );
        for (const screen of opened) {
          const control = screen.querySelector<HTMLElement>(options.screenControlSelector);
          if (control !== null) return control;
        }
        return undefined;
      };
      whenUsable(
        'control of the opened screen',
        openedControl,
        () => Promise.resolve(undefined),
        (_control, screenInteractiveMs) => {
          finishWithPaints({
            interactiveMs,
            clickMs,
            screenInteractiveMs,
            resourcesAtFirstScreen: resourcesAtFirstScreen ?? resourcesAtInteractive,
            resourcesAtInteractive,
            resourcesAtScreenInteractive: requestedSoFar(),
          });
        },
      );
    }, 0);
  });
}

/** Script text that runs `fn(arg)` in the page; compiler helpers are stood in for. */
export function pageScript<Arg>(fn: (arg: Arg) => void, arg: Arg): string {
  // The TypeScript runner names functions through a `__name` helper the page lacks.
  return `((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((f) => f);`;
}

/** An expression that awaits the probe's result. */
export const probeResultExpression =
  '(window.startupProbe ?? Promise.reject(new Error("no probe")))';

/** An expression for what the probe is waiting for. */
export const probeStateExpression = '(window.startupProbeState ?? "no probe in the page")';
