import type { AssetRanges } from '../..';

/**
 * Parts of the bundle's files by HTTP range requests, never asking past a file's end. While a
 * file's size is unknown the range is left open (`bytes=N-`), which no host or cache can refuse
 * for ending past the end: Workbox answers a closed range that does so with a 416, and the
 * browser logs every 416 as an error. Each answer's `Content-Range` tells the size, so later
 * reads of the file are closed ranges cut to it, and a read past the end asks nothing. Any
 * answer longer than needed (an open range, or a whole file from a server without ranges) is
 * read only as far as needed, and the rest is cancelled.
 */
export class HttpAssetRanges implements AssetRanges {
  readonly #sizes = new Map<string, number>();

  constructor(
    /** The address of a file of the bundle. */
    private readonly urlOf: (path: string) => string,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    const size = this.#sizes.get(path);
    const last = size === undefined ? end : Math.min(end, size);
    if (last <= start) return new Uint8Array(0);
    const range = size === undefined ? `bytes=${start}-` : `bytes=${start}-${last - 1}`;
    const response = await this.fetchFile(this.urlOf(path), { headers: { Range: range } });
    const total = totalSize(response);
    if (total !== undefined) this.#sizes.set(path, total);
    // Nothing at or after `start`: the file is shorter.
    if (response.status === 416) return new Uint8Array(0);
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded: ${response.status}`);
    if (response.status !== 206) return readUpTo(response, start, last);
    const from = rangeStart(response);
    if (from === undefined || from > start)
      throw new Error(`Asset ${path}: the server sent another range`);
    return readUpTo(response, start - from, last - from);
  }
}

function rangeStart(response: Response): number | undefined {
  const match = /^bytes (\d+)-/.exec(response.headers.get('Content-Range') ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** The file's whole size: the number after the slash of a 206's or a 416's `Content-Range`. */
function totalSize(response: Response): number | undefined {
  const match = /^bytes (?:\d+-\d+|\*)\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** Bytes [start, end) of the answer's body; stops reading at `end`. */
async function readUpTo(response: Response, start: number, end: number): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const result = new Uint8Array(end - start);
  let offset = 0; // of the body
  let filled = 0;
  try {
    while (offset < end) {
      const { done, value } = await reader.read();
      if (done) break;
      const from = Math.max(start - offset, 0);
      const to = Math.min(end - offset, value.length);
      if (to > from) {
        result.set(value.subarray(from, to), filled);
        filled += to - from;
      }
      offset += value.length;
    }
  } finally {
    if (offset >= end) await reader.cancel().catch(() => undefined);
    else reader.releaseLock();
  }
  return filled === result.length ? result : result.slice(0, filled);
}
