import type { AssetRanges } from '../..';

/**
 * Parts of the bundle's files by HTTP range requests. A server (or an offline cache) that
 * answers with the whole file instead is read only as far as needed, and the rest of the
 * answer is cancelled.
 */
export class HttpAssetRanges implements AssetRanges {
  constructor(
    /** The address of a file of the bundle. */
    private readonly urlOf: (path: string) => string,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    const response = await this.fetchFile(this.urlOf(path), {
      headers: { Range: `bytes=${start}-${end - 1}` },
    });
    // Nothing at or after `start`: the file is shorter.
    if (response.status === 416) return new Uint8Array(0);
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded: ${response.status}`);
    if (response.status !== 206) return readUpTo(response, start, end);
    const from = rangeStart(response);
    if (from === undefined || from > start)
      throw new Error(`Asset ${path}: the server sent another range`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.subarray(start - from, end - from);
  }
}

function rangeStart(response: Response): number | undefined {
  const match = /^bytes (\d+)-/.exec(response.headers.get('Content-Range') ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** Bytes [start, end) of a whole-file answer's body; stops reading at `end`. */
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
