import { log } from '../../../core';

interface Held {
  readonly send: () => void;
  readonly skip: () => void;
}

type Phase =
  | { readonly kind: 'starting'; readonly held: Held[]; handingOver: boolean }
  | { readonly kind: 'started' }
  | { readonly kind: 'failed' };

/**
 * Captures made before the SDK has started: held, then handed to it in order once it has.
 * They are handed over on the next task, after start-up has set the scope (user and tags),
 * which it does right after the start resolves.
 */
export class EarlyCaptures {
  #phase: Phase = { kind: 'starting', held: [], handingOver: false };

  /** Runs `capture` at once when started; before that, holds it. Resolves when it has run. */
  run(capture: () => Promise<void>): Promise<void> {
    const phase = this.#phase;
    if (phase.kind === 'started') return capture();
    if (phase.kind === 'failed') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      phase.held.push({
        send: () => {
          capture().then(resolve, reject);
        },
        skip: resolve,
      });
    });
  }

  started(): void {
    const phase = this.#phase;
    if (phase.kind !== 'starting' || phase.handingOver) return;
    phase.handingOver = true;
    setTimeout(() => {
      this.#phase = { kind: 'started' };
      for (const held of phase.held) held.send();
    });
  }

  /** The SDK did not start: what was held is lost, and said so. */
  failed(): void {
    const phase = this.#phase;
    if (phase.kind !== 'starting') return;
    this.#phase = { kind: 'failed' };
    if (phase.held.length > 0)
      log(`Crash reporting did not start; ${phase.held.length} reports were not sent`);
    for (const held of phase.held) held.skip();
  }
}
