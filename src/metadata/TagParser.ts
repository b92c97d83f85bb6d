import type { TagValue } from './frames';

/** One tag format: bytes in, values by key out. */
export interface TagParser {
  /** The version text of the tag last read. */
  readonly version: string;
  read(bytes: Uint8Array): Promise<Map<string, TagValue>>;
}
