import { ConnectionFailedError } from '../..';
import { DownloadTooLargeError, isHttpUrl, standardReasonPhrase, type SoundDownload } from '../..';
import type { Fetch } from '../../webview';

/**
 * GET through `fetch`, reading the body only for status 200 and giving up as soon as it is
 * known to be larger than `maxBytes`: from its declared length, or while it streams in.
 */
export async function fetchDownload(
  fetchFn: Fetch,
  url: string,
  maxBytes: number,
): Promise<SoundDownload> {
  if (!isHttpUrl(url)) throw new Error(`Only http and https addresses are downloaded: ${url}`);
  let response: Response;
  try {
    response = await fetchFn(url, { method: 'GET' });
  } catch (error) {
    throw new ConnectionFailedError(url, { cause: error });
  }
  const { status } = response;
  const answer = {
    status,
    reason: response.statusText === '' ? standardReasonPhrase(status) : response.statusText,
    contentType: response.headers.get('content-type') ?? undefined,
  };
  const body = response.body;
  if (status !== 200 || body === null) {
    await body?.cancel().catch(() => undefined);
    return { ...answer, body: new Uint8Array() };
  }
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await body.cancel().catch(() => undefined);
    throw new DownloadTooLargeError(url, status, maxBytes);
  }
  return { ...answer, body: await readAtMost(body, maxBytes, url, status) };
}

async function readAtMost(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
  url: string,
  status: number,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new DownloadTooLargeError(url, status, maxBytes);
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof DownloadTooLargeError) throw error;
    throw new ConnectionFailedError(url, { cause: error });
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
