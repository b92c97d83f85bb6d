import type { AppDocument } from '../../config';

/** The `id` of the page's link to the configuration; the build writes it. */
export const appConfigLinkId = 'app-config';

/** What the user reads when the configuration did not load. */
export const loadFailureMessage =
  'The app could not start because its content did not load. Check the connection and open the app again.';

/** Fetches a file of the app, as `fetch` does; the page's preload answers the first call. */
export type FetchFile = (url: string) => Promise<Response>;

export class AppDocumentLoadError extends Error {
  override name = 'AppDocumentLoadError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The configuration the build validated and linked from the page. The build is the check:
 * this only makes sure that what arrived is that document and not some other answer.
 */
async function fetchAppDocument(page: Document, fetchFile: FetchFile): Promise<AppDocument> {
  const link = page.querySelector<HTMLLinkElement>(`link#${appConfigLinkId}`);
  if (link === null || link.href === '') {
    throw new AppDocumentLoadError("The page does not link the app's configuration");
  }
  const url = link.href;
  let response: Response;
  try {
    response = await fetchFile(url);
  } catch (error) {
    throw new AppDocumentLoadError(`${url} did not load: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new AppDocumentLoadError(`${url} answered ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    throw new AppDocumentLoadError(`${url} is not JSON: ${String(error)}`, { cause: error });
  }
  if (!isRecord(body) || !Array.isArray(body.activities) || typeof body.initialRoute !== 'string') {
    throw new AppDocumentLoadError(`${url} is not an app configuration`);
  }
  return body as unknown as AppDocument;
}

/** Replaces the launch screen with a plain message, so a failed start is never a blank page. */
function showLoadFailure(page: Document): void {
  const message = page.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = loadFailureMessage;
  Object.assign(message.style, {
    margin: '0 auto',
    maxWidth: '480px',
    padding: '48px 24px',
    boxSizing: 'border-box',
    color: '#FFFFFF',
    font: '16px/1.5 system-ui, sans-serif',
    textAlign: 'center',
  });
  const root = page.getElementById('root') ?? page.body;
  root.replaceChildren(message);
}

/**
 * Loads the app's configuration before the first screen. When it cannot, the page shows a
 * plain message and the promise rejects with an `AppDocumentLoadError` that says why.
 */
export async function loadAppDocument(page: Document, fetchFile: FetchFile): Promise<AppDocument> {
  try {
    return await fetchAppDocument(page, fetchFile);
  } catch (error) {
    showLoadFailure(page);
    throw error;
  }
}
