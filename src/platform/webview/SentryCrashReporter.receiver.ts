import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** The parts of a received error event that crash-reporting tests look at. */
export interface ReceivedEvent {
  readonly eventId: string | undefined;
  readonly exceptionValue: string | undefined;
  readonly release: string | undefined;
  readonly userId: string | undefined;
  readonly tags: Readonly<Record<string, string>> | undefined;
  readonly integrations: readonly string[];
  readonly breadcrumbMessages: readonly string[];
}

export interface EnvelopeItem {
  readonly type: string;
  readonly payload: Buffer;
}

/** How the receiver answers one envelope; only an accepted one is kept. */
export type ReceiverAnswer =
  | { readonly kind: 'accept' }
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly retryAfter?: string;
      /** The answer comes this long after the request has been read. */
      readonly afterMs?: number;
    }
  /** The connection is reset once the request has been read. */
  | { readonly kind: 'reset' }
  /** The first bytes of an answer, then nothing more while the connection stays open. */
  | { readonly kind: 'drip' };

/** A Sentry envelope endpoint on 127.0.0.1 that keeps the error events it accepts. */
export interface EnvelopeReceiver {
  /** A DSN whose envelopes come here. */
  readonly dsn: string;
  /** Where envelopes are posted. */
  readonly url: string;
  /** Accepted events, in order of arrival, duplicates included. */
  readonly events: readonly ReceivedEvent[];
  /** Envelopes posted, whatever the answer. */
  readonly requests: number;
  /** Envelopes posted that carry an event, whatever the answer. */
  readonly eventRequests: number;
  /** The size of the largest envelope posted, in bytes, as sent (compressed or not). */
  readonly largestRequestBytes: number;
  /** Reports the client said it dropped from its queue (client reports, "queue_overflow"). */
  readonly droppedReported: number;
  /** The next envelopes get these answers, one each; after them, `accept`. */
  respondWith(...answers: readonly ReceiverAnswer[]): void;
  /** Every envelope gets this answer until changed (`accept` by default). */
  answerAll(answer: ReceiverAnswer): void;
  /** Stops listening: connections are refused, as with the service down. */
  down(): Promise<void>;
  /** Listens again on the same port. */
  up(): Promise<void>;
  /**
   * The first event, received or still to come, whose exception value is `value`; rejects
   * when none has arrived after the guard time.
   */
  eventWithException(value: string): Promise<ReceivedEvent>;
  close(): Promise<void>;
}

const NEWLINE = 0x0a;

/**
 * Splits an envelope: a header line, then per item a header line and a payload that is
 * either `length` bytes long or runs to the end of its line.
 */
export function parseEnvelope(body: Buffer): {
  readonly header: unknown;
  readonly items: EnvelopeItem[];
} {
  let position = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(NEWLINE, position);
    const line = body.subarray(position, end === -1 ? body.length : end);
    position = end === -1 ? body.length : end + 1;
    return line;
  };
  const header: unknown = JSON.parse(readLine().toString('utf8'));
  const items: EnvelopeItem[] = [];
  while (position < body.length) {
    const headerLine = readLine();
    if (headerLine.length === 0) continue;
    const itemHeader = objectOf(JSON.parse(headerLine.toString('utf8')));
    const length = itemHeader?.['length'];
    let payload: Buffer;
    if (typeof length === 'number') {
      payload = body.subarray(position, position + length);
      position += length;
      if (body[position] === NEWLINE) position += 1;
    } else {
      payload = readLine();
    }
    const type = itemHeader?.['type'];
    items.push({ type: typeof type === 'string' ? type : '', payload });
  }
  return { header, items };
}

/** `guardMs` stays below the test runner's own limit so that the guard's message is the one shown. */
export async function startEnvelopeReceiver(guardMs = 4_000): Promise<EnvelopeReceiver> {
  const events: ReceivedEvent[] = [];
  const waiters = new Set<(event: ReceivedEvent) => void>();
  const pending: ReceiverAnswer[] = [];
  let standing: ReceiverAnswer = { kind: 'accept' };
  let requests = 0;
  let droppedReported = 0;
  let largestRequestBytes = 0;
  let eventRequests = 0;

  const keep = (body: Buffer): void => {
    for (const item of parseEnvelope(body).items) {
      const payload: unknown = JSON.parse(item.payload.toString('utf8'));
      if (item.type === 'client_report') droppedReported += queueOverflowOf(payload);
      if (item.type !== 'event') continue;
      const event = receivedEvent(payload);
      events.push(event);
      for (const waiter of [...waiters]) waiter(event);
    }
  };

  const answer = (response: ServerResponse, body: Buffer): void => {
    const next = pending.shift() ?? standing;
    switch (next.kind) {
      case 'accept':
        keep(body);
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
        return;
      case 'status': {
        const send = (): void => {
          if (response.destroyed) return;
          response
            .writeHead(
              next.status,
              next.retryAfter === undefined ? {} : { 'Retry-After': next.retryAfter },
            )
            .end();
        };
        if (next.afterMs === undefined) send();
        else setTimeout(send, next.afterMs);
        return;
      }
      case 'reset':
        response.socket?.resetAndDestroy();
        return;
      case 'drip':
        response.socket?.write('HTTP/1.1 200 OK\r\nContent-Type: appl');
        return;
    }
  };

  const server = createServer((request, response) => {
    // A page on another origin may send here (end-to-end tests) and must read the delay.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Expose-Headers', 'Retry-After, X-Sentry-Rate-Limits');
    if (request.method !== 'POST') {
      response.writeHead(204).end();
      return;
    }
    requests += 1;
    void readBody(request, (bytes) => {
      largestRequestBytes = Math.max(largestRequestBytes, bytes);
    }).then(
      (body) => {
        if (carriesEvent(body)) eventRequests += 1;
        answer(response, body);
      },
      () => response.writeHead(400).end(),
    );
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const listen = (port: number): Promise<void> =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stop = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      // Dripping answers hold their sockets open; they go too.
      for (const socket of sockets) socket.destroy();
      server.close((error) => {
        if (error === undefined) resolve();
        else reject(error);
      });
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;

  return {
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    url: `http://127.0.0.1:${port}/api/1/envelope/`,
    events,
    get requests() {
      return requests;
    },
    get droppedReported() {
      return droppedReported;
    },
    get eventRequests() {
      return eventRequests;
    },
    get largestRequestBytes() {
      return largestRequestBytes;
    },
    respondWith: (...answers) => {
      pending.push(...answers);
    },
    answerAll: (next) => {
      standing = next;
    },
    down: stop,
    up: () => listen(port),
    eventWithException: (value) => {
      const present = events.find((event) => event.exceptionValue === value);
      if (present !== undefined) return Promise.resolve(present);
      return new Promise<ReceivedEvent>((resolve, reject) => {
        const guard = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No event with exception "${value}" arrived within ${guardMs} ms`));
        }, guardMs);
        const waiter = (event: ReceivedEvent): void => {
          if (event.exceptionValue !== value) return;
          clearTimeout(guard);
          waiters.delete(waiter);
          resolve(event);
        };
        waiters.add(waiter);
      });
    },
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}

async function readBody(
  request: IncomingMessage,
  onSize: (bytes: number) => void,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  const body = Buffer.concat(chunks);
  onSize(body.length);
  return request.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;
}

function carriesEvent(body: Buffer): boolean {
  try {
    return parseEnvelope(body).items.some((item) => item.type === 'event');
  } catch {
    return false;
  }
}

function receivedEvent(raw: unknown): ReceivedEvent {
  const event = objectOf(raw);
  const values =
    event?.['exception'] === undefined ? undefined : objectOf(event['exception'])?.['values'];
  const firstException = Array.isArray(values) ? objectOf(values[0]) : undefined;
  const sdkIntegrations = objectOf(event?.['sdk'])?.['integrations'];
  const breadcrumbs = event?.['breadcrumbs'];
  return {
    eventId: textOf(event?.['event_id']),
    exceptionValue: textOf(firstException?.['value']),
    release: textOf(event?.['release']),
    userId: textOf(objectOf(event?.['user'])?.['id']),
    tags: textRecordOf(event?.['tags']),
    integrations: Array.isArray(sdkIntegrations)
      ? sdkIntegrations.filter((name) => typeof name === 'string')
      : [],
    breadcrumbMessages: Array.isArray(breadcrumbs)
      ? breadcrumbs.flatMap((crumb) => textOf(objectOf(crumb)?.['message']) ?? [])
      : [],
  };
}

function queueOverflowOf(raw: unknown): number {
  const discarded = objectOf(raw)?.['discarded_events'];
  if (!Array.isArray(discarded)) return 0;
  let total = 0;
  for (const entry of discarded) {
    const outcome = objectOf(entry);
    const quantity = outcome?.['quantity'];
    if (outcome?.['reason'] === 'queue_overflow' && typeof quantity === 'number') total += quantity;
  }
  return total;
}

function objectOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textRecordOf(value: unknown): Readonly<Record<string, string>> | undefined {
  const record = objectOf(value);
  if (record === undefined) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(record)) texts[key] = String(entry);
  return texts;
}
