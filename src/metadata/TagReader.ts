import type { TagValue } from './frames';
import { Id3v1Parser } from './Id3v1Parser';
import { Id3v2Parser } from './Id3v2Parser';
import { Tag, TagType } from './Tag';
import type { TagParser } from './TagParser';
import { TagParsingError } from './TagParsingError';

const allKinds: readonly TagType[] = [TagType.id3v1, TagType.id3v2];

/**
 * Reads ID3 tags out of the bytes of an audio file. Create one for each use: its parsers keep
 * the version of the tag they read last.
 */
export class TagReader {
  private readonly parsers = new Map<TagType, TagParser>([
    [TagType.id3v1, new Id3v1Parser()],
    [TagType.id3v2, new Id3v2Parser()],
  ]);

  /**
   * One `Tag` per requested kind, in the order asked (both kinds, ID3v1 first, when `kinds` is
   * absent or empty). Fails with `TagParsingError` when the bytes are absent or any parser
   * fails; there is no partial result.
   */
  async readTags(bytes: Uint8Array | null | undefined, kinds?: readonly TagType[]): Promise<Tag[]> {
    if (bytes == null) throw new TagParsingError("Byte data can't be null");
    const tags: Tag[] = [];
    for (const kind of kinds === undefined || kinds.length === 0 ? allKinds : kinds) {
      const parser = this.parsers.get(kind);
      if (parser === undefined) throw new TagParsingError(`No parser for tag kind ${kind}`);
      const values: Map<string, TagValue> = await parser.read(bytes);
      tags.push(new Tag('ID3', parser.version, values));
    }
    return tags;
  }
}
