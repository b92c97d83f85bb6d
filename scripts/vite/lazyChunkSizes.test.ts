/*
 * Feeds made-up chunks to unacceptedLargeChunks and compares the file names it returns. A chunk
 * over the limit is let off only when it comes from a named package, is no entry and is statically
 * imported by no chunk; the cases keep or break these conditions.
 */
import { describe, expect, it } from 'vitest';
import { unacceptedLargeChunks, type ChunkFacts } from './lazyChunkSizes';

const streaming = '/app/node_modules/shaka-player/dist/shaka-player.compiled.js';

function chunk(fileName: string, kB: number, facts: Partial<ChunkFacts> = {}): ChunkFacts {
  // Each x is one byte, so the code measures exactly kB times 1000 bytes.
  return {
    fileName,
    code: 'x'.repeat(kB * 1000),
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    ...facts,
  };
}

describe('unacceptedLargeChunks', () => {
  const entry = (imports: string[] = []) => chunk('index.js', 400, { isEntry: true, imports });
  const lazy = chunk('shaka.js', 800, { facadeModuleId: streaming });

  it.each([
    { case: 'the lazy streaming chunk', chunks: [entry(), lazy], expected: [] },
    { case: 'a chunk under the limit', chunks: [entry(), chunk('a.js', 500)], expected: [] },
    {
      case: 'the streaming chunk imported statically',
      chunks: [entry(['shaka.js']), lazy],
      expected: ['shaka.js'],
    },
    {
      case: 'the streaming library as the entry',
      chunks: [chunk('shaka.js', 800, { facadeModuleId: streaming, isEntry: true })],
      expected: ['shaka.js'],
    },
    {
      case: 'a lazy chunk of another package',
      chunks: [entry(), chunk('big.js', 800, { facadeModuleId: '/app/node_modules/big/i.js' })],
      expected: ['big.js'],
    },
    {
      case: 'a large entry beside the lazy chunk',
      chunks: [chunk('index.js', 600, { isEntry: true }), lazy],
      expected: ['index.js'],
    },
  ])('$case', ({ chunks, expected }) => {
    // The comparison is strict: the second case's chunk of exactly 500,000 bytes is not over the
    // limit.
    expect(unacceptedLargeChunks(chunks, 500_000, ['shaka-player'])).toEqual(expected);
  });
});
