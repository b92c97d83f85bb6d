import { FrameHeaderError } from './FrameHeaderError';
import { CommentFrame } from './frames';
import { frameHeaderAt, parseFrameHeader, type MpegFrameHeader } from './MpegFrameHeader';
import { TagType } from './Tag';
import { TagParsingError } from './TagParsingError';
import { TagReader } from './TagReader';

/** Samples an MP3 decoder puts out before the first encoded one; browsers already drop them. */
export const mp3DecoderDelay = 529;

/** Where the numbers came from: LAME's extension of the Info frame, or iTunes' comment. */
export type EncoderGapSource = 'lame' | 'iTunSMPB';

/** How many samples an encoder put before and after the music of one MP3 file. */
export interface EncoderGap {
  readonly source: EncoderGapSource;
  /** The first frame's header; every frame of a playable file shares its rate and layer. */
  readonly header: MpegFrameHeader;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** Byte offset of the first frame (after the ID3v2 tag). */
  readonly firstFrameOffset: number;
  /** Byte offset of the first audio frame: past the Info frame when there is one. */
  readonly audioOffset: number;
  /** End of the audio frames: before an ID3v1 trailer. */
  readonly audioEnd: number;
  /** Audio frames, the Info frame not counted. */
  readonly frameCount: number;
  /** The Info frame's byte count (from its first byte), when it states one. */
  readonly byteCount: number | undefined;
  /** Samples of delay as the file states them (LAME: the encoder's; iTunSMPB: with the decoder's). */
  readonly delay: number;
  readonly padding: number;
  /** Samples to drop from the start of a decoder's output that already dropped its own delay. */
  readonly playbackDelay: number;
  /** Samples of music once delay and padding are cut. */
  readonly sampleCount: number;
}

/** How far past the tag the first frame is looked for. */
const syncSearchLimit = 64 * 1024;

/**
 * Reads the encoder delay and padding of an MP3 file: from the Xing/Info frame's LAME extension,
 * or from an `iTunSMPB` comment in the ID3v2 tag. Fails with `FrameHeaderError`, and nothing
 * else, when there is no frame, the first frame is cut short, neither states a gap, or the
 * numbers cannot be true of the bytes present.
 */
export async function readEncoderGap(bytes: Uint8Array): Promise<EncoderGap> {
  const tagEnd = id3v2End(bytes);
  const firstFrameOffset = findFirstFrame(bytes, tagEnd);
  const header = parseFrameHeader(bytes, firstFrameOffset);
  if (firstFrameOffset + header.frameLength > bytes.length)
    throw new FrameHeaderError(
      `The first frame needs ${header.frameLength} bytes at ${firstFrameOffset}; the file has ${bytes.length}`,
    );
  const audioEnd = hasId3v1(bytes, firstFrameOffset) ? bytes.length - 128 : bytes.length;
  const info = readInfoFrame(bytes, firstFrameOffset, header);
  const audioOffset = info === undefined ? firstFrameOffset : firstFrameOffset + header.frameLength;
  const present = countFrames(bytes, audioOffset, audioEnd, header);
  const frameCount = info?.frameCount ?? present;
  if (frameCount === 0) throw new FrameHeaderError('The file states no audio frames');
  if (frameCount > present)
    throw new FrameHeaderError(`${frameCount} frames stated, ${present} present`);
  if (info?.byteCount !== undefined && info.byteCount > bytes.length - firstFrameOffset)
    throw new FrameHeaderError(
      `${info.byteCount} bytes stated, ${bytes.length - firstFrameOffset} present`,
    );
  const total = frameCount * header.samplesPerFrame;
  const common = {
    header,
    sampleRate: header.sampleRate,
    channels: header.channelMode === 'mono' ? 1 : 2,
    firstFrameOffset,
    audioOffset,
    audioEnd,
    frameCount,
    byteCount: info?.byteCount,
  } as const;
  if (info?.lame !== undefined) {
    const { delay, padding } = info.lame;
    const sampleCount = total - delay - padding;
    if (sampleCount <= 0)
      throw new FrameHeaderError(`Delay ${delay} and padding ${padding} exceed ${total} samples`);
    return { ...common, source: 'lame', delay, padding, playbackDelay: delay, sampleCount };
  }
  const smpb = tagEnd > 0 ? await readItunSmpb(bytes) : undefined;
  if (smpb === undefined) throw new FrameHeaderError('Neither a LAME extension nor iTunSMPB');
  const { delay, padding, sampleCount } = smpb;
  if (sampleCount <= 0 || delay + sampleCount > total)
    throw new FrameHeaderError(
      `Delay ${delay} and ${sampleCount} samples exceed the ${total} samples present`,
    );
  return {
    ...common,
    source: 'iTunSMPB',
    delay,
    padding,
    playbackDelay: Math.max(0, delay - mp3DecoderDelay),
    sampleCount,
  };
}

/** The offset past an ID3v2 tag at the start (and its footer), or 0 when there is none. */
function id3v2End(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33 || bytes.length < 10) return 0;
  let size = 0;
  for (let i = 6; i < 10; i++) size = (size << 7) | ((bytes[i] ?? 0) & 0x7f);
  const footer = ((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * The first frame header at or after `from` that the next frame's header confirms (when the
 * file reaches that far). Looks no further than `syncSearchLimit` bytes.
 */
function findFirstFrame(bytes: Uint8Array, from: number): number {
  const limit = Math.min(bytes.length - 4, from + syncSearchLimit);
  for (let position = from; position <= limit; position++) {
    const header = frameHeaderAt(bytes, position);
    if (header === undefined) continue;
    const next = position + header.frameLength;
    if (next + 4 > bytes.length || sameStream(bytes, next, header)) return position;
  }
  throw new FrameHeaderError(`No MPEG audio frame within ${syncSearchLimit} bytes of ${from}`);
}

function sameStream(bytes: Uint8Array, position: number, first: MpegFrameHeader): boolean {
  return sameStreamHeader(bytes, position, first) !== undefined;
}

function sameStreamHeader(
  bytes: Uint8Array,
  position: number,
  first: MpegFrameHeader,
): MpegFrameHeader | undefined {
  const header = frameHeaderAt(bytes, position);
  return header !== undefined &&
    header.version === first.version &&
    header.layer === first.layer &&
    header.sampleRate === first.sampleRate
    ? header
    : undefined;
}

/** Whole frames of the first frame's stream from `from` on, up to the first that is not one. */
function countFrames(bytes: Uint8Array, from: number, end: number, first: MpegFrameHeader): number {
  let count = 0;
  let position = from;
  for (;;) {
    const header = sameStreamHeader(bytes, position, first);
    if (header === undefined || position + header.frameLength > end) return count;
    count++;
    position += header.frameLength;
  }
}

function hasId3v1(bytes: Uint8Array, firstFrame: number): boolean {
  const at = bytes.length - 128;
  return at > firstFrame && bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47;
}

interface InfoFrame {
  readonly frameCount: number | undefined;
  readonly byteCount: number | undefined;
  readonly lame: { readonly delay: number; readonly padding: number } | undefined;
}

const xingFlags = { frames: 1, bytes: 2, toc: 4, quality: 8 } as const;

/** The Xing/Info header of the first frame and its LAME extension, when the frame holds one. */
function readInfoFrame(
  bytes: Uint8Array,
  frame: number,
  header: MpegFrameHeader,
): InfoFrame | undefined {
  if (header.layer !== 3) return undefined;
  const at = frame + 4 + header.sideInfoSize;
  const frameEnd = frame + header.frameLength;
  const id = ascii(bytes, at, 4);
  if (id !== 'Xing' && id !== 'Info') return undefined;
  const flags = uint32(bytes, at + 4, frameEnd);
  let position = at + 8;
  let frameCount: number | undefined;
  let byteCount: number | undefined;
  if ((flags & xingFlags.frames) !== 0) {
    frameCount = uint32(bytes, position, frameEnd);
    position += 4;
  }
  if ((flags & xingFlags.bytes) !== 0) {
    byteCount = uint32(bytes, position, frameEnd);
    position += 4;
  }
  if ((flags & xingFlags.toc) !== 0) position += 100;
  if ((flags & xingFlags.quality) !== 0) position += 4;
  return { frameCount, byteCount, lame: readLameExtension(bytes, position, frameEnd) };
}

const lameTagLength = 36;

/**
 * Delay and padding, 12 bits each at byte 21 of the extension, when an encoder name opens it.
 * Its CRC is not checked: ffmpeg's does not hold for mono files.
 */
function readLameExtension(
  bytes: Uint8Array,
  at: number,
  frameEnd: number,
): { readonly delay: number; readonly padding: number } | undefined {
  if (at + lameTagLength > frameEnd || !/^[A-Za-z][\x20-\x7e]{3}$/.test(ascii(bytes, at, 4)))
    return undefined;
  const d0 = bytes[at + 21] ?? 0;
  const d1 = bytes[at + 22] ?? 0;
  const d2 = bytes[at + 23] ?? 0;
  return { delay: (d0 << 4) | (d1 >> 4), padding: ((d1 & 0x0f) << 8) | d2 };
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function uint32(bytes: Uint8Array, at: number, end: number): number {
  if (at + 4 > end) throw new FrameHeaderError(`The Info header runs past its frame at ${at}`);
  return (
    (bytes[at] ?? 0) * 0x1000000 +
    (((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0))
  );
}

interface ItunSmpb {
  readonly delay: number;
  readonly padding: number;
  readonly sampleCount: number;
}

/** The numbers of an `iTunSMPB` comment: hex fields, the second to fourth of them. */
async function readItunSmpb(bytes: Uint8Array): Promise<ItunSmpb | undefined> {
  let comments;
  try {
    const [tag] = await new TagReader().readTags(bytes, [TagType.id3v2]);
    comments = tag?.tags.get('comment');
  } catch (error) {
    if (error instanceof TagParsingError) return undefined;
    throw error;
  }
  if (!(comments instanceof Map)) return undefined;
  for (const comment of comments.values()) {
    if (!(comment instanceof CommentFrame) || comment.description.replace(/\0/g, '') !== 'iTunSMPB')
      continue;
    const fields = comment.body.replace(/\0/g, '').trim().split(/\s+/);
    const [delay, padding, sampleCount] = fields
      .slice(1, 4)
      .map((field) =>
        /^[0-9a-fA-F]{1,16}$/.test(field) ? Number.parseInt(field, 16) : Number.NaN,
      );
    if (delay === undefined || padding === undefined || sampleCount === undefined) return undefined;
    if (![delay, padding, sampleCount].every(Number.isSafeInteger))
      throw new FrameHeaderError('An iTunSMPB comment whose fields are not hex numbers');
    return { delay, padding, sampleCount };
  }
  return undefined;
}
