import { describe, expect, it } from 'vitest';
import { sniffFileFormat, type FileFormat } from './fileFormats';

const bytes = (...parts: (string | readonly number[])[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (_, i) => part.charCodeAt(i)) : [...part],
    ),
  );

describe('sniffFileFormat', () => {
  it.each<{ head: Uint8Array; format: FileFormat }>([
    { head: bytes('ID3', [4, 0, 0, 0, 0, 0x10]), format: 'mpegAudio' },
    // MPEG-1 layer III, MPEG-2 layer III, MPEG-2.5 layer II
    { head: bytes([0xff, 0xfb, 0x90, 0x64]), format: 'mpegAudio' },
    { head: bytes([0xff, 0xf3, 0x90, 0x64]), format: 'mpegAudio' },
    { head: bytes([0xff, 0xe5, 0x90, 0x64]), format: 'mpegAudio' },
    { head: bytes([0xff, 0xf1, 0x50, 0x80]), format: 'aac' },
    { head: bytes([0, 0, 0, 0x20], 'ftypM4A '), format: 'mp4' },
    { head: bytes([0, 0, 0, 0x1c], 'ftypavif'), format: 'avif' },
    { head: bytes('fLaC', [0, 0, 0, 0x22]), format: 'flac' },
    { head: bytes('RIFF', [0x24, 0, 0, 0], 'WAVE'), format: 'wav' },
    { head: bytes('RIFF', [0x24, 0, 0, 0], 'WEBP'), format: 'webp' },
    { head: bytes('OggS', [0, 2]), format: 'ogg' },
    { head: bytes([0x1a, 0x45, 0xdf, 0xa3]), format: 'webm' },
    { head: bytes([0x89], 'PNG\r\n', [0x1a], '\n'), format: 'png' },
    { head: bytes([0xff, 0xd8, 0xff, 0xe0]), format: 'jpeg' },
    { head: bytes('GIF89a'), format: 'gif' },
    // A reserved version (01) or layer (00) is no frame; nor is a cut signature.
    { head: bytes([0xff, 0xea, 0x90, 0x64]), format: 'unknown' },
    { head: bytes([0xff, 0xe0, 0x90, 0x64]), format: 'unknown' },
    { head: bytes([0x89], 'PN'), format: 'unknown' },
    { head: bytes('RIFF'), format: 'unknown' },
    { head: bytes('<svg'), format: 'unknown' },
    { head: bytes(), format: 'unknown' },
  ])('reads $format from $head', ({ head, format }) => {
    expect(sniffFileFormat(head)).toBe(format);
  });
});
