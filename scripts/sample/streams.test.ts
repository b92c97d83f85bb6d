/*
 * Checks the HLS and DASH packaging of one encoded tone by reading the produced files back. The
 * tone is encoded once and shared by the tests, and its length decides the segment names and
 * totals they expect. The HLS media files are checked by their outermost boxes only, through
 * topBoxes.
 */
import { describe, expect, it } from 'vitest';
import { encodeFlac } from './flac';
import { dashPresentation, hlsPresentation } from './streams';

const sampleRate = 22050;
/** A second and a half of a quiet tone: one full segment and a short one of 4096-sample frames. */
const tone = Float32Array.from(
  { length: sampleRate * 2.5 },
  (_, i) => Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 0.3 * 32767) / 32767,
);
const stream = encodeFlac(tone, sampleRate);
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

/** The boxes at the top level of an MP4 file: type and size, checked to fill it exactly. */
function topBoxes(bytes: Uint8Array): string[] {
  // The offset and length are passed on because bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let offset = 0; offset < bytes.length;) {
    const size = view.getUint32(offset);
    // A box's size includes its own 8-byte header; a size of 0 would also keep the loop from
    // advancing.
    expect(size).toBeGreaterThanOrEqual(8);
    types.push(text(bytes.subarray(offset + 4, offset + 8)));
    offset += size;
    expect(offset).toBeLessThanOrEqual(bytes.length);
  }
  return types;
}

describe('the stream packaging', () => {
  // The mask drops the second byte's lowest bit, the blocking strategy, which is not part of the
  // sync code.
  it('encodes every sample into frames that start with the FLAC sync code', () => {
    expect(stream.samples).toBe(tone.length);
    expect(stream.frames).toHaveLength(Math.ceil(tone.length / 4096));
    for (const frame of stream.frames)
      expect([frame[0], (frame[1] ?? 0) & 0xfe]).toEqual([0xff, 0xf8]);
  });

  // The 55125 samples make 14 frames: 11 in the first segment (about 2.043 s) and 3 in the second
  // (about 0.457 s).
  it('lists, in the HLS playlist, each segment once with durations that add up to the track', () => {
    const hls = hlsPresentation(stream);
    const playlist = text(hls.files.get(hls.entry));
    const durations = [...playlist.matchAll(/#EXTINF:([\d.]+),\n(segment-\d+\.m4s)/g)];
    expect(durations.map((match) => match[2])).toEqual(['segment-0.m4s', 'segment-1.m4s']);
    const total = durations.reduce((sum, match) => sum + Number(match[1]), 0);
    expect(total).toBeCloseTo(2.5, 5);
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(playlist.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    expect(topBoxes(hls.files.get('init.mp4') ?? new Uint8Array())).toEqual(['ftyp', 'moov']);
    for (const name of ['segment-0.m4s', 'segment-1.m4s'])
      expect(topBoxes(hls.files.get(name) ?? new Uint8Array())).toEqual(['styp', 'moof', 'mdat']);
  });

  it('gives the DASH manifest a timeline whose durations add up to the track', () => {
    const dash = dashPresentation(stream);
    const manifest = text(dash.files.get(dash.entry));
    // r counts the repeats after the first, so an entry stands for r + 1 segments, and for one
    // when r is absent.
    const entries = [...manifest.matchAll(/<S (?:t="0" )?d="(\d+)"(?: r="(\d+)")?\/>/g)];
    const samples = entries.reduce(
      (sum, match) => sum + Number(match[1]) * (Number(match[2] ?? 0) + 1),
      0,
    );
    expect(samples).toBe(tone.length);
    expect(manifest).toContain('codecs="flac"');
    expect([...dash.files.keys()].sort()).toEqual([
      'init.m4s',
      'manifest.mpd',
      'segment-1.m4s',
      'segment-2.m4s',
    ]);
  });
});
