import type { LogSink } from '../../core';
import { buildAppConfig, maxDocumentBytes, type AppConfig, type AppDocument } from '../../config';
import { answerSummary, answerText, type HttpClient } from '../../platform';
import { documentShapeProblem } from './documentShape';

/** The `id` of the page's link to the configuration; the build writes it. */
export const appConfigLinkId = 'app-config';

/** What the user reads when the configuration did not load. */
export const loadFailureMessage =
  'The app could not start because its content did not load. Check the connection and open the app again.';

/**
 * How long the configuration may take to arrive, body included. Offline and on phones it
 * comes from the device at once; a stall must not keep the launch screen up for good.
 */
export const appDocumentTimeoutMs = 15_000;

/** The build bounds the document's characters; UTF-8 takes at most three bytes for one. */
export const maxAppDocumentAnswerBytes = 3 * maxDocumentBytes;

export interface AppDocumentSource {
  /** Reads the app's own files; the page's preload answers the first request. */
  readonly http: HttpClient;
  /** Takes the one line that says why the start failed: start-up has not connected the log. */
  readonly deviceLog: LogSink;
}

export class AppDocumentLoadError extends Error {
  override name = 'AppDocumentLoadError';
}

/**
 * The configuration the build validated and linked from the page. The build is the check:
 * this only makes sure that what arrived is that document and not some other answer.
 */
async function fetchAppDocument(page: Document, http: HttpClient): Promise<AppDocument> {
  const link = page.querySelector<HTMLLinkElement>(`link#${appConfigLinkId}`);
  if (link === null || link.href === '') {
    throw new AppDocumentLoadError("The page does not link the app's configuration");
  }
  const url = link.href;
  let response;
  try {
    response = await http.get(url, {
      timeoutMs: appDocumentTimeoutMs,
      maxBytes: maxAppDocumentAnswerBytes,
    });
  } catch (error) {
    throw new AppDocumentLoadError(`${url} did not load: ${String(error)}`, { cause: error });
  }
  if (response.status < 200 || response.status > 299) {
    throw new AppDocumentLoadError(`${url} answered ${response.status}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(answerText(response));
  } catch (error) {
    // The parser's message quotes the answer; the line says only what arrived.
    throw new AppDocumentLoadError(`${url} is not JSON (${answerSummary(response)})`, {
      cause: error,
    });
  }
  const problem = documentShapeProblem(body);
  if (problem !== undefined) {
    throw new AppDocumentLoadError(`${url} is not an app configuration: ${problem}`);
  }
  return body as AppDocument;
}

/** The runtime records; a document of the right shape can still name what it lacks. */
function buildConfig(doc: AppDocument): AppConfig {
  try {
    return buildAppConfig(doc);
  } catch (error) {
    throw new AppDocumentLoadError(`The configuration does not build: ${String(error)}`, {
      cause: error,
    });
  }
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
 * Loads and builds the app's configuration before the first screen. When it cannot (no
 * answer in time, an answer too large, not JSON, not a configuration, one that does not
 * build), the page shows a plain message, one line says why, and the result is `undefined`:
 * a failed start is never an uncaught error.
 */
export async function loadAppConfig(
  page: Document,
  source: AppDocumentSource,
): Promise<AppConfig | undefined> {
  try {
    return buildConfig(await fetchAppDocument(page, source.http));
  } catch (error) {
    showLoadFailure(page);
    source.deviceLog(`The app could not start: ${String(error)}`);
    return undefined;
  }
}
