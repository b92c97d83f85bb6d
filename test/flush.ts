/**
 * Lets the promise callbacks already queued run, and those they queue in turn, for `rounds`
 * turns of the microtask queue. Timers do not run: with fake timers, advance them instead.
 */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
