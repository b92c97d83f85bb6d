import type { Observable } from 'rxjs';
import { SubscriptionSlots, log } from '../core';
import type { AdSettingsServiceConfig } from '../config';
import {
  answerSummary,
  type AppLifecycle,
  type HttpClient,
  type LifecycleState,
} from '../platform';
import { answerFields, applyAnswer, parseAnswer } from './adSettingsAnswer';
import { eventSignature } from './eventSignature';
import { HeldStream } from './HeldStream';

/** Receives the service's minimum time between two interstitials. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface AdSettingsDependencies {
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => number;
  readonly random?: () => number;
}

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';
export const pingIntervalMs = 30 * 60 * 1000;
/** A request that never answers must not stop the ping cycle. */
export const requestTimeoutMs = 30_000;
/** The settings fit in a hundred bytes; anything much larger is not the service's answer. */
export const maxAnswerBytes = 4 * 1024;
const requestOptions = { timeoutMs: requestTimeoutMs, maxBytes: maxAnswerBytes } as const;

/**
 * The app's side of the ad-settings service: pings at start, every 30 minutes in the
 * foreground and on each return to it, applies the answers, and sends one signed event per
 * interstitial impression. The signing key is sent nowhere and never logged.
 */
export class AdSettingsClient {
  readonly #origin: string;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #splashDelays = new HeldStream<number>();
  #enabled = true;
  #launchPending = true;
  #returnPending = false;
  /** The next ping is scheduled only in the foreground; an answer that comes later schedules none. */
  #phase: 'foreground' | 'paused' = 'foreground';
  /** Set by the first pause or resume told: from then on the state asked at start is stale. */
  #stateTold = false;
  /** Closed by `dispose`: a ping scheduled after that is cancelled at once. */
  readonly #slots = new SubscriptionSlots<'lifecycle' | 'nextPing'>();

  private constructor(
    private readonly config: AdSettingsServiceConfig,
    private readonly interstitials: MinIntervalTarget,
    private readonly deps: AdSettingsDependencies,
  ) {
    // Only the host counts: requests always go over https.
    this.#origin = `https://${new URL(config.baseUrl).host}`;
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? Math.random;
  }

  /**
   * Creates the client and listens to the app's lifecycle. The first ping goes as soon as the
   * app is known to be in the foreground; an app that starts in the background pings only when
   * it comes to the foreground, as a return.
   */
  static start(
    config: AdSettingsServiceConfig,
    interstitials: MinIntervalTarget,
    deps: AdSettingsDependencies,
  ): AdSettingsClient {
    const client = new AdSettingsClient(config, interstitials, deps);
    client.#slots.put(
      'lifecycle',
      deps.lifecycle.subscribe((state) => {
        client.onLifecycleChange(state);
      }),
    );
    void client.#pingWhenInForeground();
    return client;
  }

  /** False switches interstitials off; only a ping answer changes it. */
  get isEnabled(): boolean {
    return this.#enabled;
  }

  /** Splash delays in milliseconds, one per answer with a splash range; for one listener. */
  get splashDelays(): Observable<number> {
    return this.#splashDelays.stream;
  }

  async ping(): Promise<void> {
    const url = this.#pingUrl();
    log(`Ping url -> ${url}`);
    try {
      const response = await this.deps.http.get(url, requestOptions);
      const answer = parseAnswer(response);
      // The answer's own text never reaches the log: it travels on in every crash report.
      log(`Ping answer -> ${answerSummary(response)}: ${answerFields(answer)}`);
      applyAnswer(
        answer,
        {
          setEnabled: (enabled) => {
            this.#enabled = enabled;
          },
          setMinInterval: (ms) => {
            this.interstitials.setMinInterval(ms);
          },
          addSplashDelay: (ms) => {
            this.#splashDelays.add(ms);
          },
        },
        this.#random,
      );
    } catch (error) {
      log(`Ping failed: ${describe(error)}`);
    }
    // The resume after the pause pings anew and schedules from its own answer.
    if (this.#phase === 'foreground') this.#scheduleNextPing();
  }

  async reportImpression(): Promise<void> {
    try {
      const { appKey, signingKey } = this.config;
      const t = String(this.#now());
      const signature = await eventSignature(appKey, signingKey, t);
      const url = this.#url(eventPath, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      log(`Report url -> ${url}`);
      await this.deps.http.get(url, requestOptions);
    } catch (error) {
      log(`Report failed: ${describe(error)}`);
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (this.#slots.closed) return;
    if (state === 'paused' || state === 'resumed') this.#stateTold = true;
    if (state === 'paused') {
      this.#phase = 'paused';
      this.#returnPending = true;
      this.#cancelNextPing();
    } else if (state === 'resumed') {
      this.#phase = 'foreground';
      void this.ping();
    }
  }

  /** Stops the cycle and the lifecycle listening; the process-wide client never needs it. */
  dispose(): void {
    this.#slots.close();
  }

  async #pingWhenInForeground(): Promise<void> {
    // A state that cannot be asked counts as the foreground: pings as before, never none.
    const state = await this.deps.lifecycle.currentState().catch((): LifecycleState => 'resumed');
    if (this.#slots.closed || this.#stateTold) return;
    if (state === 'paused' || state === 'detached') this.onLifecycleChange('paused');
    else await this.ping();
  }

  #pingUrl(): string {
    const launch = this.#launchPending;
    const returned = this.#returnPending;
    this.#launchPending = false;
    this.#returnPending = false;
    return this.#url(pingPath, [
      ['_v', '3'],
      ['a', this.config.appKey],
      ['l', launch ? '1' : '0'],
      ['f', returned ? '1' : '0'],
      ['_cb', String(this.#now())],
    ]);
  }

  /** Parameters in the given order, each key and value encoded as a URI component. */
  #url(path: string, query: readonly (readonly [string, string])[]): string {
    const encoded = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
    return `${this.#origin}${path}?${encoded.join('&')}`;
  }

  #scheduleNextPing(): void {
    // One scheduled ping at most, also when a resume comes without a pause before it: the slot
    // cancels the one it held.
    const next = setTimeout(() => {
      this.#slots.dispose('nextPing');
      void this.ping();
    }, pingIntervalMs);
    this.#slots.put('nextPing', () => {
      clearTimeout(next);
    });
  }

  #cancelNextPing(): void {
    this.#slots.dispose('nextPing');
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
