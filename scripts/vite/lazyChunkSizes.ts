import type { Plugin, Rolldown } from 'vite';

/** What the size check reads of a chunk of the bundle. */
export interface ChunkFacts {
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** Files this chunk imports statically: they load with it. */
  readonly imports: readonly string[];
}

/** A chunk loads only on demand when no entry is it and no chunk imports it statically. */
function isLazy(chunk: ChunkFacts, chunks: readonly ChunkFacts[]): boolean {
  return !chunk.isEntry && chunks.every((other) => !other.imports.includes(chunk.fileName));
}

function isFromPackage(chunk: ChunkFacts, packages: readonly string[]): boolean {
  const id = chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
  return packages.some((name) => id.includes(`/node_modules/${name}/`));
}

/**
 * The chunks over the limit that are not accepted: accepted is a chunk of one of the named
 * packages that loads only on demand, so its size never delays the start.
 */
export function unacceptedLargeChunks(
  chunks: readonly ChunkFacts[],
  limitBytes: number,
  lazyPackages: readonly string[],
): string[] {
  return chunks
    .filter((chunk) => Buffer.byteLength(chunk.code) > limitBytes)
    .filter((chunk) => !(isFromPackage(chunk, lazyPackages) && isLazy(chunk, chunks)))
    .map((chunk) => chunk.fileName);
}

function chunksOf(bundle: Rolldown.OutputBundle): ChunkFacts[] {
  return Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
}

const isChunkSizeWarning = (log: { plugin?: string; message: string }): boolean =>
  log.plugin === 'builtin:vite-reporter' && log.message.includes('chunks are larger than');

/**
 * Vite's warning about large chunks, kept for every chunk but those of the named packages
 * that the app loads on demand (a streaming library only a network track needs). The
 * warning names no chunk, so it is dropped only when every large chunk is such a one.
 */
export function lazyChunkSizesPlugin(lazyPackages: readonly string[]): Plugin {
  let limitBytes = 500_000;
  let allAccepted = false;
  return {
    name: 'lazy-chunk-sizes',
    apply: 'build',
    configResolved(config) {
      limitBytes = config.build.chunkSizeWarningLimit * 1000;
    },
    generateBundle(_options, bundle) {
      allAccepted = unacceptedLargeChunks(chunksOf(bundle), limitBytes, lazyPackages).length === 0;
    },
    onLog(_level, log) {
      if (allAccepted && isChunkSizeWarning(log)) return false;
      return undefined;
    },
  };
}
