import { afterAll, beforeAll } from 'vitest';
import { buildArtworkPage, removeArtworkPage, serveArtworkPage } from './server';

type Served = Awaited<ReturnType<typeof serveArtworkPage>>;

/**
 * Builds and serves the artwork page for the test file that calls this, before its first test,
 * and closes it after its last. The address is there from the first test on.
 */
export function artworkPageForFile(): { readonly url: () => string } {
  let served: { readonly server: Served; readonly dir: string } | undefined;
  beforeAll(async () => {
    const dir = await buildArtworkPage();
    served = { server: await serveArtworkPage(dir), dir };
  }, 120_000);
  afterAll(async () => {
    if (served === undefined) return;
    await served.server.close();
    removeArtworkPage(served.dir);
  });
  return {
    url: () => {
      if (served === undefined)
        throw new Error('The artwork page is served from the first test on');
      return served.server.url;
    },
  };
}
