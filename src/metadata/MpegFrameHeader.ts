import { FrameHeaderError } from './FrameHeaderError';

export type MpegVersion = '1' | '2' | '2.5';
export type MpegLayer = 1 | 2 | 3;
export type ChannelMode = 'stereo' | 'joint stereo' | 'dual channel' | 'mono';

/** The four-byte header of one MPEG audio frame, with what follows from it. */
export interface MpegFrameHeader {
  readonly version: MpegVersion;
  readonly layer: MpegLayer;
  /** Bits per second. */
  readonly bitRate: number;
  /** Samples per second. */
  readonly sampleRate: number;
  readonly channelMode: ChannelMode;
  /** Whether a 16-bit CRC follows the header. */
  readonly protected: boolean;
  /** Bytes of the whole frame, header included. */
  readonly frameLength: number;
  readonly samplesPerFrame: number;
  /** Bytes of Layer III side information after the header (and CRC); 0 for Layers I and II. */
  readonly sideInfoSize: number;
}

// Kilobits per second by bit-rate index 1–14; index 0 (free format) and 15 are refused.
const bitRates = {
  v1l1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;

const sampleRates: Readonly<Record<MpegVersion, readonly number[]>> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

const channelModes: readonly ChannelMode[] = ['stereo', 'joint stereo', 'dual channel', 'mono'];

/** Whether the bytes at `position` begin like a frame header (the 11 sync bits). */
export function hasFrameSync(bytes: Uint8Array, position: number): boolean {
  return bytes[position] === 0xff && ((bytes[position + 1] ?? 0) & 0xe0) === 0xe0;
}

/** Parses the header at `position`; fails on a missing sync or a reserved or free-format field. */
export function parseFrameHeader(bytes: Uint8Array, position: number): MpegFrameHeader {
  const header = frameHeaderAt(bytes, position);
  if (header === undefined) throw new FrameHeaderError(`No valid frame header at ${position}`);
  return header;
}

/**
 * The header at `position`, or undefined without a sync or with a reserved or free-format
 * field. Cheap enough to try at every byte of a scan.
 */
export function frameHeaderAt(bytes: Uint8Array, position: number): MpegFrameHeader | undefined {
  if (position + 4 > bytes.length || !hasFrameSync(bytes, position)) return undefined;
  const b1 = bytes[position + 1] ?? 0;
  const b2 = bytes[position + 2] ?? 0;
  const b3 = bytes[position + 3] ?? 0;
  const version = (['2.5', undefined, '2', '1'] as const)[(b1 >> 3) & 3];
  const layer = ([undefined, 3, 2, 1] as const)[(b1 >> 1) & 3];
  if (version === undefined || layer === undefined) return undefined;
  const bitRateKbps = bitRateTable(version, layer)[((b2 >> 4) & 0xf) - 1];
  const sampleRate = sampleRates[version][(b2 >> 2) & 3];
  if (bitRateKbps === undefined || sampleRate === undefined) return undefined;
  const bitRate = bitRateKbps * 1000;
  const padded = (b2 >> 1) & 1;
  const channelMode = channelModes[(b3 >> 6) & 3] ?? 'stereo';
  const samplesPerFrame = layer === 1 ? 384 : layer === 2 || version === '1' ? 1152 : 576;
  const frameLength =
    layer === 1
      ? (Math.floor((12 * bitRate) / sampleRate) + padded) * 4
      : Math.floor(((samplesPerFrame / 8) * bitRate) / sampleRate) + padded;
  const mono = channelMode === 'mono';
  const sideInfoSize = layer !== 3 ? 0 : version === '1' ? (mono ? 17 : 32) : mono ? 9 : 17;
  return {
    version,
    layer,
    bitRate,
    sampleRate,
    channelMode,
    protected: (b1 & 1) === 0,
    frameLength,
    samplesPerFrame,
    sideInfoSize,
  };
}

function bitRateTable(version: MpegVersion, layer: MpegLayer): readonly number[] {
  if (version === '1')
    return layer === 1 ? bitRates.v1l1 : layer === 2 ? bitRates.v1l2 : bitRates.v1l3;
  return layer === 1 ? bitRates.v2l1 : bitRates.v2l23;
}
