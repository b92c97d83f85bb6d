import type { BrowserContext, Page } from 'playwright-core';

export interface ReceivedEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Readonly<Record<string, string>>;
  readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
}

export interface CrashReceiver {
  readonly events: ReceivedEvent[];
  /** While true the service cannot be reached, as with no network. */
  unreachable: boolean;
}

/** Answers the crash-report service's address in place of the real service and keeps the events. */
export async function interceptCrashReports(
  context: BrowserContext,
  serviceOrigin: string,
): Promise<CrashReceiver> {
  const events: ReceivedEvent[] = [];
  const receiver: CrashReceiver = { events, unreachable: false };
  await context.route(`${serviceOrigin}/**`, async (route) => {
    if (receiver.unreachable) {
      await route.abort('internetdisconnected');
      return;
    }
    const body = route.request().postData() ?? '';
    const lines = body.split('\n');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1] ?? '{}') as ReceivedEvent);
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return receiver;
}

export function messagesOf(events: readonly ReceivedEvent[]): string[] {
  return events.flatMap((event) =>
    (event.exception?.values ?? []).map((value) => value.value ?? ''),
  );
}

/** What the forwarding has seen of the app's reports. */
export interface ForwardedReports {
  /** Envelopes with an event that could not reach the receiver (it was down). */
  readonly unreachedEvents: number;
}

/**
 * Hands what the app sends to its crash-report service to an envelope receiver on 127.0.0.1,
 * answers included; a receiver that is down or resets the connection is a network failure.
 */
export async function forwardCrashReports(
  context: BrowserContext,
  serviceOrigin: string,
  receiverUrl: string,
): Promise<ForwardedReports> {
  const seen = { unreachedEvents: 0 };
  await context.route(`${serviceOrigin}/**`, async (route) => {
    const target = new URL(receiverUrl);
    target.search = new URL(route.request().url()).search;
    let response;
    try {
      response = await route.fetch({ url: target.toString(), timeout: 0 });
    } catch {
      if (route.request().postData()?.includes('"type":"event"') === true)
        seen.unreachedEvents += 1;
      await route.abort('connectionrefused').catch(() => undefined);
      return;
    }
    // The page may have given up waiting (its time limit) or gone away (a reload).
    await route.fulfill({ response }).catch(() => undefined);
  });
  return seen;
}

/** How many reports the app keeps in its queue, waiting to be sent. */
export function queuedReports(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('crash-reports');
        // Not created yet: leave it to the app to create.
        open.onupgradeneeded = () => {
          open.transaction?.abort();
        };
        open.onerror = () => {
          resolve(0);
        };
        open.onsuccess = () => {
          const database = open.result;
          const read = database.transaction('index').objectStore('index').get('queue');
          read.onsuccess = () => {
            const state = read.result as { entries?: unknown[] } | undefined;
            resolve(state?.entries?.length ?? 0);
            database.close();
          };
          read.onerror = () => {
            resolve(0);
          };
        };
      }),
  );
}

const STORAGE_FULL_FLAG = '__e2eStorageFull';

/**
 * Lets a test fill the pages' storage: once `setStorageFull(page, true)`, every IndexedDB
 * write fails with QuotaExceededError, as with the origin's quota used up.
 */
export async function allowFullStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript((flag) => {
    const refused = (): boolean => (globalThis as Record<string, unknown>)[flag] === true;
    for (const name of ['put', 'add'] as const) {
      const write: unknown = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, name)?.value;
      if (typeof write !== 'function') continue;
      Object.defineProperty(IDBObjectStore.prototype, name, {
        configurable: true,
        writable: true,
        value: function (this: IDBObjectStore, ...args: unknown[]): unknown {
          if (refused())
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return Reflect.apply(write, this, args);
        },
      });
    }
  }, STORAGE_FULL_FLAG);
}

export function setStorageFull(page: Page, full: boolean): Promise<void> {
  return page.evaluate(
    ([flag, value]) => {
      (globalThis as Record<string, unknown>)[flag] = value;
    },
    [STORAGE_FULL_FLAG, full] as const,
  );
}
