/*
 * Throws damaged input at TagReader and accepts two outcomes: a list of tags or a TagParsingError.
 * The readAny helper enforces this for random mutations, for truncated seeds and for floods. The
 * unbroken seeds are read as well, to show that the damaged versions start from tags that do
 * parse.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { badInput, floods, seeds } from '../../test/fixtures/id3/mutations';
import type { BadInput } from '../../test/fixtures/id3/mutations';
import { AttachedPicture } from './frames';
import type { TagValue } from './frames';
import { TagReader } from './TagReader';
import { TagParsingError } from './TagParsingError';

/** Reads, then checks the outcome is a result or a TagParsingError and nothing else. */
async function readAny({ bytes, how }: BadInput): Promise<void> {
  // Declared outside the try so that a failure in the checks below is not caught and taken for a
  // reader error.
  let tags;
  try {
    tags = await new TagReader().readTags(bytes);
  } catch (error) {
    if (error instanceof TagParsingError) return;
    // Adds the description of the input, so a failing run says which bytes caused it, and keeps
    // the original error as the cause.
    throw new Error(`${how}: ${String(error)}`, { cause: error });
  }
  for (const tag of tags) {
    // Formatting the tag must not throw either; here even a TagParsingError would fail the test.
    String(tag);
    for (const picture of pictures(tag.tags)) {
      // Pictures come out of the bytes present, never out of a size field.
      expect(picture.imageData.length).toBeLessThanOrEqual(bytes.length);
    }
  }
}

function pictures(tags: Map<string, TagValue>): AttachedPicture[] {
  const group = tags.get('picture');
  if (!(group instanceof Map)) return [];
  return [...group.values()].filter((value) => value instanceof AttachedPicture);
}

describe('reading untrusted bytes', () => {
  it.each`
    version | encoding
    ${3}    | ${1}
    ${3}    | ${2}
    ${4}    | ${1}
    ${4}    | ${2}
  `(
    'fails with TagParsingError on a v2.$version WXXX of size 1 in encoding $encoding',
    async ({ version, encoding }: { version: number; encoding: number }) => {
      // 21 bytes: the header, a WXXX frame header, and its encoding byte as the whole body, so
      // the URL after a missing two-byte terminator would start past the frame's end.
      const bytes = Uint8Array.of(
        ...[0x49, 0x44, 0x33, version, 0, 0, 0, 0, 0, 11],
        ...[0x57, 0x58, 0x58, 0x58, 0, 0, 0, 1, 0, 0],
        encoding,
      );
      // Ten header bytes plus the declared size of 11, which is a ten-byte frame header and one
      // body byte. The tag itself is therefore complete, and just the frame's content is too
      // short.
      expect(bytes).toHaveLength(21);
      // The catch turns a rejection into a value; a successful read would leave an array here and
      // fail the next check.
      const failure: unknown = await new TagReader().readTags(bytes).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TagParsingError);
      expect(String(failure)).toMatch(/WXXX/);
    },
  );

  it.each(seeds.map((seed) => [seed.name, seed.bytes] as const))(
    'reads the unbroken seed %s',
    async (_, bytes) => {
      const [, v2] = await new TagReader().readTags(bytes);
      expect(v2?.tags.size).toBeGreaterThan(0);
    },
  );

  it('ends every mutated tag in a result or a TagParsingError', async () => {
    // The fixed seed gives the same 600 inputs on every run, so a failure can be reproduced.
    await fc.assert(fc.asyncProperty(badInput, readAny), { seed: 0x1d3, numRuns: 600 });
  });

  it('ends every truncation of every seed in a result or a TagParsingError', async () => {
    for (const seed of seeds) {
      // The bound is inclusive, so a seed of up to 2500 bytes is also read whole; longer seeds are
      // cut at 0 to 2500 bytes.
      for (let length = 0; length <= Math.min(seed.bytes.length, 2500); length++) {
        await readAny({
          bytes: seed.bytes.subarray(0, length),
          how: `${seed.name} cut at ${length}`,
        });
      }
    }
  });

  it.each(floods(2).map((flood) => [flood.how, flood] as const))(
    'survives %s',
    async (_, flood) => {
      await readAny(flood);
    },
  );
});
