// Chromium grants idle periods of up to 50 ms when no frame is due.
const atRestMs = 40;
const latestMs = 3000;

/**
 * Resolves once the page is at rest: in an idle period long enough that no frame is due (the
 * gaps between the frames of a screen still loading are shorter), or after `latestMs` at the
 * latest. Where the browser has no idle callbacks, at once.
 */
export function pageAtRest(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((atRest) => {
    const latest = performance.now() + latestMs;
    const whenIdle = (deadline: IdleDeadline): void => {
      if (deadline.didTimeout || deadline.timeRemaining() >= atRestMs) atRest();
      else requestIdleCallback(whenIdle, { timeout: Math.max(1, latest - performance.now()) });
    };
    requestIdleCallback(whenIdle, { timeout: latestMs });
  });
}
