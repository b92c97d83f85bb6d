import { log } from '../../core';
import type { AssetRanges, BackgroundWorker, TempDirectory } from '../../platform';
import { safeFileName } from '../../platform';
import { assetScheme } from '../playlist/PlaylistRepository';

/** Where a written picture goes: the holder's `setBackgroundImage`. */
export interface BackgroundImageTarget {
  setBackgroundImage(uri: string): Promise<void>;
}

const headerLength = 10;
/**
 * The first read of a track: enough for the tags of nearly every track, cover included (the
 * sample tracks' largest is 77 KiB), so one request usually serves; a longer tag costs one more
 * for the rest. On a 10 MB track it is still a small part of the file.
 */
export const firstReadBytes = 128 * 1024;

/**
 * The length of the ID3v2 tag the bytes start with, header included; `undefined` when they do
 * not start with one. The size field is a syncsafe integer whatever the version.
 */
export function id3v2TagLength(header: Uint8Array): number | undefined {
  if (header.length < headerLength) return undefined;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined;
  let size = 0;
  for (let i = 6; i < 10; i++) size = size * 128 + ((header[i] ?? 0) & 0x7f);
  return headerLength + size;
}

/** The file of a track's picture: one safe name, whatever the title holds. */
export function artworkFileName(title: string): string {
  return safeFileName(`image${title}`, '.jpg');
}

/**
 * Finds the picture embedded in a track and writes it where the notification can show it.
 * Only the start of the track is read: one request of `firstReadBytes`, and a second for the
 * rest of the tag when its header says it is longer. The tag is parsed in the background worker.
 */
export class ArtworkLoader {
  constructor(
    private readonly assets: AssetRanges,
    private readonly worker: BackgroundWorker,
    private readonly tempDirectory: TempDirectory,
  ) {}

  /**
   * The image bytes of the first attached picture of the track's ID3v2 tag, or none: no tag, no
   * picture, an unreadable tag, a failed worker, or an asset that cannot be loaded.
   */
  async readEmbeddedPicture(id: string): Promise<Uint8Array | undefined> {
    const path = id.replaceAll(assetScheme, '');
    let tag: Uint8Array | undefined;
    try {
      tag = await this.#readTag(path);
    } catch (error) {
      log(`The track ${path} could not be read for its picture: ${String(error)}`);
      return undefined;
    }
    if (tag === undefined) return undefined;
    try {
      return await this.worker.run('firstId3v2Picture', tag);
    } catch (error) {
      log(`Reading the picture of ${path} failed: ${String(error)}`);
      return undefined;
    }
  }

  /** The tag's bytes, header included; none when the track starts without one. */
  async #readTag(path: string): Promise<Uint8Array | undefined> {
    const start = await this.assets.read(path, 0, firstReadBytes);
    const length = id3v2TagLength(start);
    if (length === undefined) return undefined;
    // A short read is a short file: the tag is cut by its end, and the reader gets what there is.
    if (length <= start.length || start.length < firstReadBytes) return start.subarray(0, length);
    const rest = await this.assets.read(path, start.length, length);
    const tag = new Uint8Array(start.length + rest.length);
    tag.set(start);
    tag.set(rest, start.length);
    return tag;
  }

  /**
   * Starts writing the picture to its temporary file and returns; once written, the file's
   * address goes to the target. A failed write leaves the notification as it was.
   */
  saveArtwork(target: BackgroundImageTarget, bytes: Uint8Array, title: string): void {
    this.tempDirectory
      .write(artworkFileName(title), bytes)
      .then((uri) => target.setBackgroundImage(uri))
      .catch((error: unknown) => {
        log(`The picture of ${title} was not shown in the notification: ${String(error)}`);
      });
  }
}
