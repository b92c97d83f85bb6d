/**
 * A small FLAC encoder for mono 16-bit samples: fixed blocks, each coded with the
 * second-order fixed predictor and one Rice parameter per block. Enough for short generated
 * tracks; the frames go into fragmented MP4, which browsers play through Media Source.
 */

export interface FlacStream {
  readonly sampleRate: number;
  readonly blockSize: number;
  /** The 34-byte STREAMINFO block body. */
  readonly streamInfo: Uint8Array;
  /** One FLAC frame per block; the last may be shorter. */
  readonly frames: readonly Uint8Array[];
  readonly samples: number;
}

const sampleRateCodes: Readonly<Record<number, number>> = {
  22050: 0b0100,
  44100: 0b1001,
  48000: 0b1010,
};

class BitWriter {
  #bytes: number[] = [];
  #current = 0;
  #filled = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.#current = (this.#current << 1) | (Math.floor(value / 2 ** i) & 1);
      this.#filled++;
      if (this.#filled === 8) {
        this.#bytes.push(this.#current);
        this.#current = 0;
        this.#filled = 0;
      }
    }
  }

  /** Signed two's complement in `bits` bits. */
  writeSigned(value: number, bits: number): void {
    this.write(value < 0 ? value + 2 ** bits : value, bits);
  }

  writeUnary(zeros: number): void {
    for (let i = 0; i < zeros; i++) this.write(0, 1);
    this.write(1, 1);
  }

  alignToByte(): void {
    if (this.#filled > 0) this.write(0, 8 - this.#filled);
  }

  get bytes(): Uint8Array {
    return Uint8Array.from(this.#bytes);
  }
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number in FLAC's extended UTF-8 form. */
function utf8Number(value: number): number[] {
  if (value < 0x80) return [value];
  if (value < 0x800) return [0xc0 | (value >> 6), 0x80 | (value & 0x3f)];
  if (value < 0x10000)
    return [0xe0 | (value >> 12), 0x80 | ((value >> 6) & 0x3f), 0x80 | (value & 0x3f)];
  throw new Error('frame number too large');
}

function riceParameter(residuals: Int32Array): number {
  let best = 0;
  let bestBits = Infinity;
  for (let k = 0; k < 15; k++) {
    let bits = 0;
    for (const r of residuals) bits += ((r << 1) ^ (r >> 31)) / 2 ** k + 1 + k;
    if (bits < bestBits) {
      bestBits = bits;
      best = k;
    }
  }
  return best;
}

function frame(block: Int16Array, number: number, sampleRate: number, blockSize: number) {
  const header = new BitWriter();
  header.write(0b11111111111110, 14);
  header.write(0, 1);
  header.write(0, 1); // fixed block size
  const full = block.length === blockSize && blockSize === 4096;
  header.write(full ? 0b1100 : 0b0111, 4);
  const rateCode = sampleRateCodes[sampleRate];
  if (rateCode === undefined) throw new Error(`no FLAC code for ${sampleRate} Hz`);
  header.write(rateCode, 4);
  header.write(0b0000, 4); // one channel
  header.write(0b100, 3); // 16 bits per sample
  header.write(0, 1);
  for (const byte of utf8Number(number)) header.write(byte, 8);
  if (!full) header.write(block.length - 1, 16);
  const head = header.bytes;

  const body = new BitWriter();
  for (const byte of head) body.write(byte, 8);
  body.write(crc8(head), 8);
  const order = Math.min(2, block.length);
  // Subframe: fixed predictor of `order`, no wasted bits.
  body.write(0, 1);
  body.write(0b001000 | order, 6);
  body.write(0, 1);
  for (let i = 0; i < order; i++) body.writeSigned(block[i] ?? 0, 16);
  const residuals = new Int32Array(block.length - order);
  for (let i = order; i < block.length; i++) {
    const a = block[i - 1] ?? 0;
    const b = block[i - 2] ?? 0;
    residuals[i - order] = (block[i] ?? 0) - (order === 2 ? 2 * a - b : a);
  }
  const k = riceParameter(residuals);
  body.write(0b00, 2); // four-bit Rice parameters
  body.write(0, 4); // one partition
  body.write(k, 4);
  for (const r of residuals) {
    const folded = (r << 1) ^ (r >> 31);
    body.writeUnary(Math.floor(folded / 2 ** k));
    if (k > 0) body.write(folded % 2 ** k, k);
  }
  body.alignToByte();
  const bytes = body.bytes;
  const out = new Uint8Array(bytes.length + 2);
  out.set(bytes);
  const crc = crc16(bytes);
  out[bytes.length] = crc >> 8;
  out[bytes.length + 1] = crc & 0xff;
  return out;
}

function streamInfo(
  sampleRate: number,
  blockSize: number,
  frames: readonly Uint8Array[],
  samples: number,
) {
  const info = new BitWriter();
  const sizes = frames.map((f) => f.length);
  info.write(blockSize, 16);
  info.write(blockSize, 16);
  info.write(Math.min(...sizes), 24);
  info.write(Math.max(...sizes), 24);
  info.write(sampleRate, 20);
  info.write(0, 3); // channels - 1
  info.write(15, 5); // bits per sample - 1
  info.write(samples, 36);
  // No MD5 of the audio: zero means unknown.
  for (let i = 0; i < 16; i++) info.write(0, 8);
  return info.bytes;
}

/** Encodes samples in [-1, 1] as 16-bit mono FLAC frames of 4096 samples. */
export function encodeFlac(samples: Float32Array, sampleRate: number): FlacStream {
  const blockSize = 4096;
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767);
  }
  const frames: Uint8Array[] = [];
  for (let start = 0, n = 0; start < pcm.length; start += blockSize, n++) {
    frames.push(frame(pcm.subarray(start, start + blockSize), n, sampleRate, blockSize));
  }
  if (frames.length === 0) throw new Error('no samples to encode');
  return {
    sampleRate,
    blockSize,
    streamInfo: streamInfo(sampleRate, blockSize, frames, pcm.length),
    frames,
    samples: pcm.length,
  };
}
