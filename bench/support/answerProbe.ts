// The page side of bench/answers.bench.ts: one ad-settings ping through the app's own client
// and HTTP stack, sent to this page's origin instead of the service's host.
import { AdSettingsClient } from '../../src/ads';
import { installDeviceLog } from '../../src/core';
import type { AppLifecycle, HttpClient } from '../../src/platform';
import { FetchHttpClient } from '../../src/platform/webview';

const service = {
  baseUrl: 'https://ads.example.com',
  appKey: '00000000-0000-4000-8000-000000000000',
  signingKey: '0a1b2c3d',
};

const inForeground: AppLifecycle = {
  currentState: () => Promise.resolve('resumed'),
  subscribe: () => () => undefined,
};

/** Pings once and resolves with the line the client logged about the answer. */
async function pingOnce(): Promise<string> {
  const fetched = new FetchHttpClient();
  const http: HttpClient = {
    get: (url, options) => {
      const { pathname, search } = new URL(url);
      return fetched.get(`${location.origin}${pathname}${search}`, options);
    },
  };
  const line = new Promise<string>((resolve) => {
    installDeviceLog((logged) => {
      if (logged.startsWith('Ping answer') || logged.startsWith('Ping failed')) resolve(logged);
    });
  });
  const client = AdSettingsClient.start(
    service,
    { setMinInterval: () => undefined },
    {
      http,
      lifecycle: inForeground,
    },
  );
  try {
    return await line;
  } finally {
    client.dispose();
  }
}

Object.assign(globalThis, { pingOnce });
