import type { BrowserContext } from 'playwright-core';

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
