/*
 * Checks TagReader against tagged files on disk and against a tag built in memory. Each entry of
 * expected.json names a file and what its ID3v2 and ID3v1 tags should yield, and the first suite
 * turns every entry into a test. The second part wraps a real cover image in an unsynchronised
 * tag, puts it before audio bytes and expects the same image back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { concat, id3v2, pictureBody, textBody } from '../../test/fixtures/id3/tagBuilder';
import { AttachedPicture } from './frames';
import type { TagValue } from './frames';
import { TagReader } from './TagReader';
import { TagType } from './Tag';

// Files tagged by other programs; test/fixtures/id3/make-fixtures.ts made them.
const fixtures = join(import.meta.dirname, '../../test/fixtures/id3');
const load = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

interface Expected {
  file: string;
  tool: string;
  version: string;
  /**
   * Appended to title, artist and album when the ID3v2 values are compared; the ID3v1 values are
   * compared without it.
   */
  textEnd: string;
  title: string;
  artist: string;
  album: string;
  picture?: { file: string; mimeType: string; type: string };
  id3v1?: { title: string; artist: string };
}

/**
 * Read while the module loads, because it.each needs the entries before any test runs. The cast
 * checks nothing at run time.
 */
const expected = JSON.parse(readFileSync(join(fixtures, 'expected.json'), 'utf8')) as Expected[];

function firstPicture(tags: Map<string, TagValue> | undefined): AttachedPicture | undefined {
  const group = tags?.get('picture');
  if (!(group instanceof Map)) return undefined;
  // A Map iterates in insertion order, so this is the picture stored first, or undefined for an
  // empty group.
  const first: unknown = group.values().next().value;
  return first instanceof AttachedPicture ? first : undefined;
}

describe('files tagged by other programs', () => {
  it.each(expected.map((entry) => [`${entry.file} (${entry.tool})`, entry] as const))(
    'reads %s',
    async (_, entry) => {
      const [v1, v2] = await new TagReader().readTags(load(entry.file));
      expect(v2?.version).toBe(entry.version);
      expect(v2?.tags.get('title')).toBe(entry.title + entry.textEnd);
      expect(v2?.tags.get('artist')).toBe(entry.artist + entry.textEnd);
      expect(v2?.tags.get('album')).toBe(entry.album + entry.textEnd);
      if (entry.picture !== undefined) {
        const group = v2?.tags.get('picture');
        // A missing group makes the expression false, which fails the comparison. The exact key
        // list also rules out extra pictures.
        expect(group instanceof Map && [...group.keys()]).toEqual([entry.picture.type]);
        const picture = firstPicture(v2?.tags);
        expect(picture?.mimeType).toBe(entry.picture.mimeType);
        expect(picture?.imageData).toEqual(load(entry.picture.file));
      }
      if (entry.id3v1 === undefined) {
        // Without ID3v1 data the reader must still return a first tag, with no entries; an
        // undefined one would fail here.
        expect(v1?.tags.size).toBe(0);
      } else {
        expect(v1?.tags.get('title')).toBe(entry.id3v1.title);
        expect(v1?.tags.get('artist')).toBe(entry.id3v1.artist);
      }
    },
  );

  it.each([3, 4] as const)(
    'reads a real cover byte-exact from an unsynchronised v2.%i tag in front of real audio',
    async (version) => {
      const cover = load('cover.jpg');
      const audio = load('id3v2-tool.mp3').subarray(-1000);
      const tag = id3v2({
        version,
        unsynchronise: true,
        padding: 64,
        frames: [
          { id: 'TIT2', body: textBody('Unsynchronised', 1) },
          { id: 'APIC', body: pictureBody('image/jpeg', 3, 'cover', cover) },
          { id: 'TPE1', body: textBody('Someone') },
        ],
      });
      // Asking for ID3v2 alone puts that tag at index 0, while the default read above has it
      // second.
      const [read] = await new TagReader().readTags(concat(tag, audio), [TagType.id3v2]);
      expect(read?.tags.get('title')).toBe('Unsynchronised');
      // This frame follows the picture, so a wrong picture length would lose it.
      expect(read?.tags.get('artist')).toBe('Someone');
      expect(firstPicture(read?.tags)?.imageData).toEqual(cover);
    },
  );
});
