/*
 * Runs `TagReader.readTags` on byte arrays put together by the fixture builders, so the reader and
 * both parsers are exercised together with no audio file on disk. The first group pins which tags
 * come back, in which order, and how a read fails. The second pins the exact strings that tags,
 * pictures and URL frames turn into.
 */
import { describe, expect, it } from 'vitest';
import {
  concat,
  id3v1,
  id3v2,
  pictureBody,
  textBody,
  userUrlBody,
} from '../../test/fixtures/id3/tagBuilder';
import { AttachedPicture, UserUrlFrame } from './frames';
import { Tag, TagParsingError, TagReader, TagType } from './index';

/**
 * The two tags carry different titles, so the title in a result shows which parser produced it.
 */
const file = concat(
  id3v2({ version: 4, frames: [{ id: 'TIT2', body: textBody('V2 title', 3) }] }),
  new Uint8Array(64).fill(0xff),
  id3v1({ title: 'V1 title', track: 1 }),
);

const summary = (tags: Tag[]) => tags.map((tag) => [tag.type, tag.version, tag.tags.get('title')]);

describe('TagReader.readTags', () => {
  // Undefined and an empty list both fall back to ID3v1 first, although the ID3v2 tag comes first
  // in the bytes; the last row shows that the argument decides the order.
  it.each`
    kinds                             | expected
    ${undefined}                      | ${[['ID3', '1.1', 'V1 title'], ['ID3', '2.4.0', 'V2 title']]}
    ${[]}                             | ${[['ID3', '1.1', 'V1 title'], ['ID3', '2.4.0', 'V2 title']]}
    ${[TagType.id3v2]}                | ${[['ID3', '2.4.0', 'V2 title']]}
    ${[TagType.id3v2, TagType.id3v1]} | ${[['ID3', '2.4.0', 'V2 title'], ['ID3', '1.1', 'V1 title']]}
  `('gives one tag per kind in the order asked: $kinds', async ({ kinds, expected }) => {
    const tags = await new TagReader().readTags(file, kinds as TagType[] | undefined);
    expect(summary(tags)).toEqual(expected);
  });

  it('reports version 2.0.0 and an empty map when there is no ID3v2 tag', async () => {
    const tags = await new TagReader().readTags(new Uint8Array(200), [TagType.id3v2]);
    // The first byte is not "I", so the parser returns its empty map with major and revision just
    // reset to 0.
    expect(summary(tags)).toEqual([['ID3', '2.0.0', undefined]]);
    expect(tags[0]?.tags.size).toBe(0);
  });

  it.each([null, undefined])('fails for %s bytes', async (bytes) => {
    await expect(new TagReader().readTags(bytes)).rejects.toThrow(
      new TagParsingError("Byte data can't be null"),
    );
  });

  it('fails as a whole when one parser fails, with no partial list', async () => {
    // Ten header bytes: "ID3", then major 2, revision 0, no flags and size 0. ID3v1 is read first
    // by default, so one tag has already been collected when this header fails.
    const broken = concat(
      id3v2({ version: 3, frames: [] }).subarray(0, 3),
      Uint8Array.of(2, 0, 0, 0, 0, 0, 0),
    );
    const reading = new TagReader().readTags(concat(broken, id3v1({ title: 'x' })));
    await expect(reading).rejects.toBeInstanceOf(TagParsingError);
    await expect(reading).rejects.toThrow('Unsupported ID3v2 version 2.2.0');
  });

  it('fails with TagParsingError for a kind it has no parser for', async () => {
    await expect(new TagReader().readTags(file, ['id3v3' as TagType])).rejects.toBeInstanceOf(
      TagParsingError,
    );
  });
});

describe('text forms', () => {
  const image = Uint8Array.from({ length: 100 }, (_, i) => i);

  it('shows a tag with its nested maps', async () => {
    const tag = id3v2({
      version: 3,
      frames: [
        { id: 'TIT2', body: textBody('Song') },
        { id: 'APIC', body: pictureBody('image/x', 3, 'd', Uint8Array.of(1, 2, 3)) },
        { id: 'WXXX', body: userUrlBody('site', 'http://a.example') },
      ],
    });
    const [read] = await new TagReader().readTags(tag, [TagType.id3v2]);
    // Bytes 1, 2, 3 give "AQID", and the dots follow even when nothing was cut. The two final
    // braces close the map and the tag, not the URL frame.
    expect(String(read)).toBe(
      '{tag: ID3, version: v2.3.0 tags:{title: Song, ' +
        'picture: {Cover (front): {mime:image/x, description:d, bitmap: AQID...}}, ' +
        'WXXX: {description:site, url: http://a.example}}',
    );
  });

  it('shows the first 64 Base64 characters of a picture', () => {
    const picture = new AttachedPicture('image/png', 3, 'front', image);
    // 48 bytes divide evenly by 3, so encoding them alone gives the same 64 characters as cutting
    // the full text.
    const base64 = Buffer.from(image).toString('base64');
    expect(picture.toString()).toBe(
      `{mime:image/png, description:front, bitmap: ${base64.slice(0, 64)}...}`,
    );
  });

  it('leaves the URL form open, as logged elsewhere', () => {
    expect(new UserUrlFrame('d', 'u').toString()).toBe('{description:d, url: u');
  });
});
