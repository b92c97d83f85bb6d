import { serveFolder, type StaticServer } from '../../e2e/support/staticServer';

export type { StaticServer } from '../../e2e/support/staticServer';

/** An empty page on the served origin, to attach to before the measured navigation. */
export const blankPath = '/__bench_blank';

/**
 * Serves a built page like a static web host: gzip for text formats, index.html for unknown
 * paths without an extension, and no caching.
 */
export function serveStatic(folder: string): Promise<StaticServer> {
  return serveFolder(folder, {
    gzip: true,
    fallbackToIndex: true,
    routes: {
      [blankPath]: (_request, response) => {
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end('<!doctype html><title>blank</title>');
      },
    },
  });
}
