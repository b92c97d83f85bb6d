import type { TagValue } from './frames';

/** The kinds of tag a reader can look for, in the order they are read by default. */
export const TagType = { id3v1: 'id3v1', id3v2: 'id3v2' } as const;
export type TagType = (typeof TagType)[keyof typeof TagType];

/** What one parser found in the bytes. */
export class Tag {
  constructor(
    /** Always "ID3". */
    readonly type: string,
    /** "1.1" for ID3v1; "2.<major>.<revision>" for ID3v2 ("2.0.0" when there was none). */
    readonly version: string,
    /** Values by key, in the order the frames were read. */
    readonly tags: Map<string, TagValue>,
  ) {}

  toString(): string {
    return `{tag: ${this.type}, version: v${this.version} tags:${mapText(this.tags)}}`;
  }
}

function mapText(map: ReadonlyMap<string, unknown>): string {
  const entries: string[] = [];
  for (const [key, value] of map) {
    entries.push(`${key}: ${value instanceof Map ? mapText(value) : String(value)}`);
  }
  return `{${entries.join(', ')}}`;
}
