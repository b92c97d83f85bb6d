/**
 * Fragmented MP4 (ISO BMFF) of FLAC frames, a segment format HLS and DASH both carry and
 * browsers play through Media Source: an initialisation segment with the track's description,
 * then media segments of one movie fragment each. One audio track, the sample rate as time
 * scale, every FLAC frame one sample.
 */
import { concat } from './id3';
import type { FlacStream } from './flac';

/** The codec parameter of FLAC in MP4. */
export const flacCodec = 'flac';

const trackId = 1;

function u8(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff);
}

function u16(value: number): Uint8Array {
  return Uint8Array.of((value >>> 8) & 0xff, value & 0xff);
}

function u32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value);
  return out;
}

function u64(value: number): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt(value));
  return out;
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function zeros(length: number): Uint8Array {
  return new Uint8Array(length);
}

function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const body = concat(...content);
  return concat(u32(8 + body.length), ascii(type), body);
}

function fullBox(type: string, version: number, flags: number, ...content: Uint8Array[]) {
  return box(type, u8(version), u8(flags >> 16), u16(flags & 0xffff), ...content);
}

/** The unity matrix of movie and track headers. */
const matrix = concat(
  ...[0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map((value) => u32(value)),
);

/** FLAC's sample entry: the audio fields, then the STREAMINFO block in a dfLa box. */
function sampleEntry(stream: FlacStream): Uint8Array {
  // The last (and only) metadata block, type 0, 34 bytes.
  const streamInfoBlock = concat(u8(0x80), u8(0), u16(stream.streamInfo.length), stream.streamInfo);
  return box(
    'fLaC',
    zeros(6),
    u16(1),
    zeros(8),
    u16(1),
    u16(16),
    zeros(4),
    u32(stream.sampleRate * 0x10000),
    fullBox('dfLa', 0, 0, streamInfoBlock),
  );
}

/** The initialisation segment: file type and the movie's track, without samples. */
export function initSegment(stream: FlacStream): Uint8Array {
  const ftyp = box('ftyp', ascii('iso6'), u32(0), ascii('iso6'), ascii('mp41'), ascii('dash'));
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(1000),
    u32(0),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    matrix,
    zeros(24),
    u32(trackId + 1),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(trackId),
    zeros(4),
    u32(0),
    zeros(8),
    u16(0),
    u16(0),
    u16(0x0100),
    zeros(2),
    matrix,
    u32(0),
    u32(0),
  );
  // Language "und", packed as three 5-bit letters.
  const mdhd = fullBox(
    'mdhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(stream.sampleRate),
    u32(0),
    u16(0x55c4),
    u16(0),
  );
  const hdlr = fullBox('hdlr', 0, 0, u32(0), ascii('soun'), zeros(12), ascii('SoundHandler\0'));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(stream)),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0), u32(0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const minf = box('minf', fullBox('smhd', 0, 0, u16(0), u16(0)), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(trackId), u32(1), u32(0), u32(0), u32(0)));
  return concat(ftyp, box('moov', mvhd, trak, mvex));
}

/** tfhd: the data offsets count from the start of the fragment. */
const defaultBaseIsMoof = 0x020000;
/** trun: a data offset, and a duration and size per sample. */
const trunFlags = 0x000001 | 0x000100 | 0x000200;

/**
 * One media segment: the frames `first` to `first + count - 1` as one fragment, numbered
 * `sequence` (from 1), starting at the frames' own time.
 */
export function mediaSegment(
  stream: FlacStream,
  first: number,
  count: number,
  sequence: number,
): Uint8Array {
  const frames = stream.frames.slice(first, first + count);
  if (frames.length === 0) throw new Error(`no frames from ${first}`);
  const start = first * stream.blockSize;
  const samples = frames.map((frame, i) => {
    const duration = Math.min(stream.blockSize, stream.samples - start - i * stream.blockSize);
    return concat(u32(duration), u32(frame.length));
  });
  const build = (dataOffset: number): Uint8Array =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        fullBox('tfhd', 0, defaultBaseIsMoof, u32(trackId)),
        fullBox('tfdt', 1, 0, u64(start)),
        fullBox('trun', 0, trunFlags, u32(frames.length), u32(dataOffset), ...samples),
      ),
    );
  // The data begins after the fragment and the media data box's own header.
  const moof = build(build(0).length + 8);
  const styp = box('styp', ascii('msdh'), u32(0), ascii('msdh'), ascii('msix'));
  return concat(styp, moof, box('mdat', ...frames));
}
