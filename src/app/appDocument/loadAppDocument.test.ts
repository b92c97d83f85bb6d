// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { documentFixture } from '../../../test/config/documentFixture';
import {
  AppDocumentLoadError,
  loadAppDocument,
  loadFailureMessage,
  type FetchFile,
} from './loadAppDocument';

/**
 * Absolute, because the loader passes on link.href, which the DOM resolves against the page's
 * address.
 */
const configUrl = new URL('/assets/app-config.0123456789.json', location.href).href;

/**
 * Overwrites the head and body of the shared jsdom document, which also removes an alert left by
 * the previous test.
 */
function pageWith(link: string): Document {
  document.head.innerHTML = link;
  document.body.innerHTML = '<div id="root"><div class="launch-screen"></div></div>';
  return document;
}

const linked = `<link id="app-config" rel="preload" as="fetch" crossorigin href="/assets/app-config.0123456789.json">`;

/**
 * Takes a factory because a Response body can be read only once. The returned function carries its
 * own list of requested URLs.
 */
function answering(response: () => Response): FetchFile & { urls: string[] } {
  const urls: string[] = [];
  const fetchFile = (url: string) => {
    urls.push(url);
    return Promise.resolve(response());
  };
  return Object.assign(fetchFile, { urls });
}

describe('loading the configuration', () => {
  beforeEach(() => {
    pageWith(linked);
  });

  it('fetches the linked file and answers the document, leaving the launch screen', async () => {
    const doc = documentFixture(2);
    const fetchFile = answering(() => Response.json(doc));
    await expect(loadAppDocument(document, fetchFile)).resolves.toEqual(doc);
    expect(fetchFile.urls).toEqual([configUrl]);
    expect(document.querySelector('.launch-screen')).not.toBeNull();
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  // Each row stops fetchAppDocument at a different step, in the order the steps run, from the
  // missing link to the final shape check. The reason pattern tells the steps apart, since the
  // error class is the same for all.
  it.each<{ failure: string; link?: string; fetchFile: FetchFile; reason: RegExp }>([
    {
      failure: 'the page has no link',
      link: '',
      fetchFile: answering(() => Response.json(documentFixture())),
      reason: /does not link/,
    },
    {
      failure: 'the request fails',
      fetchFile: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: /did not load: TypeError: Failed to fetch/,
    },
    {
      failure: 'the file is missing',
      fetchFile: answering(() => new Response('not found', { status: 404 })),
      reason: /answered 404/,
    },
    {
      failure: 'the answer is a page, not JSON',
      fetchFile: answering(() => new Response('<!doctype html>', { status: 200 })),
      reason: /is not JSON/,
    },
    {
      failure: 'the answer is other JSON',
      fetchFile: answering(() => Response.json({ activities: 'none' })),
      reason: /is not an app configuration/,
    },
  ])('shows a plain message and rejects when $failure', async ({ link, fetchFile, reason }) => {
    // An empty string counts as given and leaves the page without a link; rows that omit the
    // member keep the link from beforeEach.
    if (link !== undefined) pageWith(link);
    // One promise serves both assertions, so the load runs once and the class and the message are
    // checked on the same error.
    const loading = loadAppDocument(document, fetchFile);
    await expect(loading).rejects.toThrow(AppDocumentLoadError);
    await expect(loading).rejects.toThrow(reason);
    const root = document.getElementById('root');
    // Exactly one child means the message replaced the launch screen instead of being added beside
    // it.
    expect(root?.children).toHaveLength(1);
    expect(root?.querySelector('[role="alert"]')?.textContent).toBe(loadFailureMessage);
  });
});
