/*
 * Stands in for a Sentry server in tests: it accepts envelopes over HTTP, splits them into items
 * and keeps a reduced form of the error events. A POST body is read, unzipped if needed and
 * parsed; each event is stored and then offered to the tests waiting for it. Stored events and
 * waiters live as long as one receiver, so a test can ask before or after the event arrives. The
 * narrowing helpers turn fields of an unexpected type into undefined instead of throwing.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** The parts of a received error event that crash-reporting tests look at. */
export interface ReceivedEvent {
  /**
   * Taken from the first entry of the event's exception list; further entries are not looked at.
   */
  readonly exceptionValue: string | undefined;
  readonly release: string | undefined;
  readonly userId: string | undefined;
  /**
   * Values are turned into text, so a tag sent as the number 5 reads "5" here.
   */
  readonly tags: Readonly<Record<string, string>> | undefined;
  /**
   * The names the SDK lists about itself; empty when the event has no such list.
   */
  readonly integrations: readonly string[];
}

/**
 * The payload stays as bytes because only some items hold JSON. `type` is empty text when the item
 * header names none.
 */
export interface EnvelopeItem {
  readonly type: string;
  readonly payload: Buffer;
}

/** A Sentry envelope endpoint on 127.0.0.1 that keeps the error events it receives. */
export interface EnvelopeReceiver {
  /** A DSN whose envelopes come here. */
  readonly dsn: string;
  /**
   * The live list, which grows while the receiver runs.
   */
  readonly events: readonly ReceivedEvent[];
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
  // Shared by `readLine` and the loop below: whatever is read moves it forward, and the loop ends
  // when it reaches the end of the body.
  let position = 0;
  const readLine = (): Buffer => {
    // The last line may lack a newline; it then runs to the end of the body.
    const end = body.indexOf(NEWLINE, position);
    const line = body.subarray(position, end === -1 ? body.length : end);
    position = end === -1 ? body.length : end + 1;
    return line;
  };
  const header: unknown = JSON.parse(readLine().toString('utf8'));
  const items: EnvelopeItem[] = [];
  while (position < body.length) {
    const headerLine = readLine();
    // Blank lines between items are skipped, as parsing them as JSON would throw.
    if (headerLine.length === 0) continue;
    const itemHeader = objectOf(JSON.parse(headerLine.toString('utf8')));
    const length = itemHeader?.['length'];
    let payload: Buffer;
    // A payload with a length may contain newlines itself, so it is cut by count. With length 5 at
    // position 40 it takes bytes 40 to 44 and moves to 45; a newline there is the separator and
    // moves it on to 46.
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

  const server = createServer((request, response) => {
    // A page on another origin may send here (end-to-end tests).
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    // Browsers send an OPTIONS request before some cross-origin posts; it needs only the headers
    // set above.
    if (request.method !== 'POST') {
      response.writeHead(204).end();
      return;
    }
    // A body that cannot be read or unzipped is answered with 400 by the second handler.
    void readBody(request).then(
      (body) => {
        for (const item of parseEnvelope(body).items) {
          // Envelopes also carry other items, such as sessions, which these tests do not look at.
          if (item.type !== 'event') continue;
          const event = receivedEvent(JSON.parse(item.payload.toString('utf8')));
          events.push(event);
          // Goes over a copy because a matching waiter removes itself from the set while it is
          // called.
          for (const waiter of [...waiters]) waiter(event);
        }
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      },
      () => response.writeHead(400).end(),
    );
  });
  // Port 0 takes any free port, so receivers can run side by side; the DSN is built from the port
  // actually given.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    events,
    eventWithException: (value) => {
      // Looking through the stored events and adding the waiter happen without a pause between
      // them, so no event can slip through unseen.
      const present = events.find((event) => event.exceptionValue === value);
      if (present !== undefined) return Promise.resolve(present);
      return new Promise<ReceivedEvent>((resolve, reject) => {
        // Removes the waiter before rejecting, so that a late event finds nobody to call.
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
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Kept-alive client connections would otherwise hold up the callback of `server.close`.
        server.closeAllConnections();
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
      }),
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  const body = Buffer.concat(chunks);
  // Senders may compress the body; the header says whether this one did.
  return request.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;
}

function receivedEvent(raw: unknown): ReceivedEvent {
  const event = objectOf(raw);
  const values =
    event?.['exception'] === undefined ? undefined : objectOf(event['exception'])?.['values'];
  // An empty list gives undefined here, and the exception value then becomes undefined as well.
  const firstException = Array.isArray(values) ? objectOf(values[0]) : undefined;
  const sdkIntegrations = objectOf(event?.['sdk'])?.['integrations'];
  return {
    exceptionValue: textOf(firstException?.['value']),
    release: textOf(event?.['release']),
    userId: textOf(objectOf(event?.['user'])?.['id']),
    tags: textRecordOf(event?.['tags']),
    integrations: Array.isArray(sdkIntegrations)
      ? sdkIntegrations.filter((name) => typeof name === 'string')
      : [],
  };
}

/**
 * `typeof null` is also "object", hence the second check. Arrays pass too, so callers that need a
 * list test for it themselves.
 */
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
