import { ConnectionFailedError } from '../..';
import { DownloadTooLargeError, isHttpUrl, standardReasonPhrase, type SoundDownload } from '../..';
import { readBounded, type Fetch } from '../../webview';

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
  try {
    const bytes = await readBounded(
      body,
      maxBytes,
      () => new DownloadTooLargeError(url, status, maxBytes),
    );
    return { ...answer, body: bytes };
  } catch (error) {
    if (error instanceof DownloadTooLargeError) throw error;
    throw new ConnectionFailedError(url, { cause: error });
  }
}
