/*
 * Tests the worker client through real comlink messages but without a Web Worker: `ChannelWorker`
 * exposes the tasks on one port of a message channel and gives the client the other. Each worker
 * started goes into `started`, which the tests use to count starts, to cause failures and to see
 * whether the client terminated it. The second suite calls the tasks directly, with no channel
 * between.
 */
import { expose, transfer } from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { concat, id3v2, pictureBody } from '../../../../test/fixtures/id3/tagBuilder';
import type { BackgroundTasks } from '../../BackgroundWorker';
import { backgroundTasks } from './tasks';
import { WebBackgroundWorker, type WorkerPort } from './WebBackgroundWorker';

const jpeg = Uint8Array.of(0xff, 0xd8, 1, 2, 3, 0xff, 0xd9);
const tagged = id3v2({
  version: 3,
  frames: [{ id: 'APIC', body: pictureBody('image/jpeg', 3, 'cover', jpeg) }],
});

/** A worker on a message channel of this process, running the real tasks behind comlink. */
class ChannelWorker implements WorkerPort {
  readonly channel = new MessageChannel();
  readonly received: unknown[] = [];
  terminated = false;

  constructor(tasks: BackgroundTasks = backgroundTasks) {
    // Wraps the tasks as the real worker entry does, transferring the picture's buffer back, and
    // also records the bytes that arrived.
    const inside: BackgroundTasks = {
      firstId3v2Picture: async (bytes) => {
        this.received.push(bytes);
        const picture = await tasks.firstId3v2Picture(bytes);
        return picture === undefined ? undefined : transfer(picture, [picture.buffer]);
      },
    };
    expose(inside, this.channel.port2);
  }

  postMessage(message: unknown, transferList: Transferable[]): void {
    this.channel.port1.postMessage(message, transferList);
  }
  /**
   * Message listeners go to the client's end of the channel. Listeners for both failure types are
   * kept in one list, since nothing on the channel raises those events; `fail` calls them by hand.
   */
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (e: Event) => void) {
    if (type === 'message') this.channel.port1.addEventListener('message', listener);
    else this.#errorListeners.push(listener);
  }
  removeEventListener(type: 'message' | 'error' | 'messageerror', listener: (e: Event) => void) {
    if (type === 'message') this.channel.port1.removeEventListener('message', listener);
  }
  terminate(): void {
    // Runs twice for a worker the client has already terminated, as the cleanup after each test
    // calls it again; closing a closed port does nothing.
    this.terminated = true;
    this.channel.port1.close();
    this.channel.port2.close();
  }

  /** As the browser reports a worker whose script failed or that crashed. */
  fail(message: string): void {
    // The client takes its reason from `message` when the event has one and from the event's type
    // otherwise, so a bare event would lose the text.
    const event = Object.assign(new Event('error'), { message });
    // The client registers the same handler for `error` and `messageerror`, so it runs twice here.
    // The second run finds the worker already dropped, and rejecting a settled promise has no
    // effect.
    for (const listener of this.#errorListeners) listener(event);
  }

  readonly #errorListeners: ((e: Event) => void)[] = [];
}

const started: ChannelWorker[] = [];
afterEach(() => {
  // `splice(0)` also empties the list, so the counts and `started[0]` of the next test concern its
  // own workers.
  for (const worker of started.splice(0)) worker.terminate();
});

function backgroundWorker(tasks?: BackgroundTasks) {
  // The start function runs on the first `run`, not here, so `started` stays empty until a task is
  // called.
  const worker = new WebBackgroundWorker(() => {
    const port = new ChannelWorker(tasks);
    started.push(port);
    return port;
  });
  return worker;
}

describe('WebBackgroundWorker', () => {
  it('reads the picture in the worker and gives back its bytes', async () => {
    const worker = backgroundWorker();
    const picture = await worker.run('firstId3v2Picture', tagged);
    expect([...(picture ?? [])]).toEqual([...jpeg]);
  });

  it('sends a copy: the caller keeps its bytes', async () => {
    const worker = backgroundWorker();
    const bytes = tagged.slice();
    await worker.run('firstId3v2Picture', bytes);
    // Transferring the caller's own buffer would detach it and leave a length of 0.
    expect(bytes.length).toBe(tagged.length);
    expect(started[0]?.received[0]).not.toBe(bytes);
  });

  it('gives nothing for bytes without a picture', async () => {
    const worker = backgroundWorker();
    expect(await worker.run('firstId3v2Picture', Uint8Array.of(1, 2, 3))).toBeUndefined();
  });

  it('keeps one worker for many calls', async () => {
    const worker = backgroundWorker();
    await worker.run('firstId3v2Picture', tagged);
    await worker.run('firstId3v2Picture', tagged);
    expect(started).toHaveLength(1);
  });

  it('fails the pending call when the worker fails, and starts a new worker for the next one', async () => {
    // A task that never answers leaves the worker's failure as the only thing that can settle the
    // race in `run`.
    const never: BackgroundTasks = { firstId3v2Picture: () => new Promise(() => undefined) };
    const worker = backgroundWorker(never);
    const pending = worker.run('firstId3v2Picture', tagged);
    await Promise.resolve();
    started[0]?.fail('Uncaught SyntaxError');
    await expect(pending).rejects.toThrow('The background worker failed: Uncaught SyntaxError');
    expect(started[0]?.terminated).toBe(true);
    // Not awaited, because this call never settles either. The new worker is started synchronously
    // inside `run`, so the count is already 2 on the next line.
    void worker.run('firstId3v2Picture', tagged).catch(() => undefined);
    expect(started).toHaveLength(2);
  });

  it('rejects when the worker cannot be started at all', async () => {
    const worker = new WebBackgroundWorker(() => {
      // Thrown synchronously by the start function; `run` turns it into a rejected promise, so
      // callers need only one way of handling failure.
      throw new Error('Workers are not allowed');
    });
    await expect(worker.run('firstId3v2Picture', tagged)).rejects.toThrow('not allowed');
  });
});

describe('the picture task', () => {
  const png = concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7),
    Uint8Array.of(0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
  );

  // In the second row the type 4 picture comes before the type 3 one and is still expected: the
  // order in the tag decides, not the type.
  it.each`
    case                                      | frames                                                                                     | picture
    ${'one picture'}                          | ${[pictureBody('image/jpeg', 3, '', jpeg)]}                                                | ${jpeg}
    ${'the first picture, whatever its type'} | ${[pictureBody('image/png', 4, 'back', png), pictureBody('image/jpeg', 3, 'front', jpeg)]} | ${png}
    ${'a picture with no image in it'}        | ${[pictureBody('image/jpeg', 3, '', Uint8Array.of(1, 2, 3))]}                              | ${undefined}
    ${'no picture frame'}                     | ${[]}                                                                                      | ${undefined}
  `(
    '$case',
    async ({ frames, picture }: { frames: Uint8Array[]; picture: Uint8Array | undefined }) => {
      const bytes = id3v2({ version: 3, frames: frames.map((body) => ({ id: 'APIC', body })) });
      const found = await backgroundTasks.firstId3v2Picture(bytes);
      expect(found === undefined ? undefined : [...found]).toEqual(
        picture === undefined ? undefined : [...picture],
      );
    },
  );

  it('gives only the picture, not a view of the whole tag', async () => {
    const found = await backgroundTasks.firstId3v2Picture(tagged);
    // A view would have the same seven bytes but the whole tag as its buffer, and the worker
    // transfers `picture.buffer`, so all of it would travel.
    expect(found?.buffer.byteLength).toBe(jpeg.length);
  });

  // Input that cannot be read as a tag must resolve to undefined instead of rejecting: the task
  // catches whatever the reader throws.
  it.each`
    case                | bytes
    ${'an ID3v2.2 tag'} | ${concat(Uint8Array.of(0x49, 0x44, 0x33, 2, 0, 0, 0, 0, 0, 10), new Uint8Array(10))}
    ${'a cut header'}   | ${Uint8Array.of(0x49, 0x44, 0x33, 3)}
    ${'no bytes'}       | ${new Uint8Array(0)}
  `('gives nothing, without failing, for $case', async ({ bytes }: { bytes: Uint8Array }) => {
    expect(await backgroundTasks.firstId3v2Picture(bytes)).toBeUndefined();
  });
});
