/*
 * Checks which requests `HttpAssetRanges` sends and which bytes it hands back, against an
 * in-memory host standing in for `fetch`. Each test builds its own host and reader through
 * `server`, so a file size learned in one test cannot reach another. The host logs the URL and
 * range of a request and answers with a stream in chunks of 100 bytes. The tests compare the
 * result with slices of one patterned file, and look at the log or the chunk counters where the
 * traffic matters.
 */
import { describe, expect, it } from 'vitest';
import { HttpAssetRanges } from './HttpAssetRanges';

/**
 * The values repeat every 251 bytes, out of step with the 100-byte chunks, so a slice taken one
 * chunk off does not compare equal: byte 0 is 0, byte 100 is 100, byte 900 is 147.
 */
const file = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** A body in chunks of `chunk` bytes that counts how many chunks were pulled. */
function chunked(bytes: Uint8Array, chunk: number) {
  const counter = { pulled: 0, cancelled: false };
  let offset = 0;
  // With the default queue size the stream pulls one chunk ahead of its reader, so `pulled` can be
  // one more than the chunks read.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      counter.pulled++;
      controller.enqueue(bytes.slice(offset, offset + chunk));
      offset += chunk;
    },
    cancel() {
      counter.cancelled = true;
    },
  });
  return { stream, counter };
}

interface Asked {
  readonly url: string;
  readonly range: string | null;
}

/**
 * A host that honours ranges (or not, with `ranges: false`) and, like a Workbox cache,
 * refuses a closed range that ends past the file's end.
 */
function server(options: { ranges?: boolean; status?: number; shift?: number } = {}) {
  const asked: Asked[] = [];
  const counters: { pulled: number; cancelled: boolean }[] = [];
  const answer = (bytes: Uint8Array, init: ResponseInit): Response => {
    const { stream, counter } = chunked(bytes, 100);
    counters.push(counter);
    return new Response(stream, init);
  };
  const fetchFile = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const range = new Headers(init?.headers).get('Range');
    asked.push({ url: input instanceof Request ? input.url : input.toString(), range });
    // A forced status wins over any range and carries no `Content-Range`, so the reader learns no
    // size from it.
    if (options.status !== undefined)
      return Promise.resolve(new Response('<p>no</p>', { status: options.status }));
    const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    if (options.ranges === false || match === null)
      return Promise.resolve(answer(file, { status: 200 }));
    // `shift` moves the header and the body together: asked for 10, a shift of 4 starts at 6 and
    // one of -5 at 15.
    const start = Number(match[1]) - (options.shift ?? 0);
    const end = match[2] === '' ? file.length - 1 : Number(match[2]);
    if (start >= file.length || end >= file.length) {
      const refused = { status: 416, headers: { 'Content-Range': `bytes */${file.length}` } };
      return Promise.resolve(new Response(null, refused));
    }
    const headers = { 'Content-Range': `bytes ${start}-${end}/${file.length}` };
    return Promise.resolve(answer(file.slice(start, end + 1), { status: 206, headers }));
  };
  const ranges = new HttpAssetRanges((path) => `/base/${path}`, fetchFile);
  return { ranges, asked, counters };
}

describe('HttpAssetRanges', () => {
  it.each`
    start  | end     | length
    ${0}   | ${10}   | ${10}
    ${10}  | ${410}  | ${400}
    ${0}   | ${2000} | ${1000}
    ${990} | ${2000} | ${10}
  `(
    'reads bytes $start to $end of a file of unknown size by an open range, never past its end',
    async ({ start, end, length }: { start: number; end: number; length: number }) => {
      const { ranges, asked } = server();
      const bytes = await ranges.read('tracks/a.mp3', start, end);
      expect(asked).toEqual([{ url: '/base/tracks/a.mp3', range: `bytes=${start}-` }]);
      expect([...bytes]).toEqual([...file.slice(start, start + length)]);
    },
  );

  it('cuts later reads of a file to the size its first answer told', async () => {
    const { ranges, asked } = server();
    await ranges.read('a.mp3', 0, 100);
    expect([...(await ranges.read('a.mp3', 900, 2000))]).toEqual([...file.slice(900)]);
    // The size is 1000 by now, so the end is cut to 1000, which leaves nothing to ask for: four
    // reads, three logged requests.
    expect((await ranges.read('a.mp3', 1000, 1200)).length).toBe(0);
    expect([...(await ranges.read('a.mp3', 10, 20))]).toEqual([...file.slice(10, 20)]);
    expect(asked.map((each) => each.range)).toEqual(['bytes=0-', 'bytes=900-999', 'bytes=10-19']);
  });

  it('reads an open range only as far as needed and cancels the rest', async () => {
    const { ranges, counters } = server();
    expect([...(await ranges.read('a.mp3', 0, 150))]).toEqual([...file.slice(0, 150)]);
    // 150 bytes take two chunks, and one more may be pulled ahead.
    expect(counters[0]?.pulled).toBeLessThanOrEqual(3);
    expect(counters[0]?.cancelled).toBe(true);
  });

  it('gives nothing for a range past the end of a file of unknown size', async () => {
    const { ranges } = server();
    expect((await ranges.read('a.mp3', 5000, 5010)).length).toBe(0);
  });

  it('asks nothing for an empty range', async () => {
    const { ranges, asked } = server();
    expect((await ranges.read('a.mp3', 10, 10)).length).toBe(0);
    expect(asked).toEqual([]);
  });

  it('reads a whole-file answer only as far as the range and cancels the rest', async () => {
    const { ranges, counters } = server({ ranges: false });
    const bytes = await ranges.read('a.mp3', 150, 260);
    expect([...bytes]).toEqual([...file.slice(150, 260)]);
    // The skipped bytes are downloaded too: reaching byte 260 takes three chunks, plus one that
    // may be pulled ahead.
    expect(counters[0]?.pulled).toBeLessThanOrEqual(4);
    expect(counters[0]?.cancelled).toBe(true);
  });

  it('gives what there is of a whole-file answer shorter than the range', async () => {
    const { ranges } = server({ ranges: false });
    // The body ends after 100 of the 300 bytes asked for, so the result must be trimmed, not
    // padded with zeros.
    const bytes = await ranges.read('a.mp3', 900, 1200);
    expect([...bytes]).toEqual([...file.slice(900)]);
  });

  it('rejects an asset that cannot be loaded', async () => {
    const { ranges } = server({ status: 404 });
    await expect(ranges.read('missing.mp3', 0, 10)).rejects.toThrow(
      'Asset missing.mp3 could not be loaded: 404',
    );
  });

  it('rejects an answer for a range that starts after the one asked for', async () => {
    // The answer starts at 15, so bytes 10 to 14 are missing and no skipping could supply them.
    const { ranges } = server({ shift: -5 });
    await expect(ranges.read('a.mp3', 10, 20)).rejects.toThrow('another range');
  });

  it('skips to the start of a range that began earlier than asked', async () => {
    // The answer starts at 6, so the wanted bytes are 4 to 14 of its body.
    const { ranges } = server({ shift: 4 });
    expect([...(await ranges.read('a.mp3', 10, 20))]).toEqual([...file.slice(10, 20)]);
  });
});
