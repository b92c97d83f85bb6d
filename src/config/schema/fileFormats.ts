import type { AssetKind } from './references';

/** What a file's first bytes say it is. */
export type FileFormat =
  | 'mpegAudio'
  | 'aac'
  | 'mp4'
  | 'flac'
  | 'wav'
  | 'ogg'
  | 'webm'
  | 'png'
  | 'jpeg'
  | 'gif'
  | 'webp'
  | 'avif'
  | 'unknown';

/** How many leading bytes `sniffFileFormat` looks at. */
export const sniffedBytes = 12;

const formatNames: Readonly<Record<FileFormat, string>> = {
  mpegAudio: 'MPEG audio (MP3)',
  aac: 'AAC audio',
  mp4: 'MP4 (M4A) audio',
  flac: 'FLAC audio',
  wav: 'WAV audio',
  ogg: 'Ogg audio',
  webm: 'WebM',
  png: 'a PNG picture',
  jpeg: 'a JPEG picture',
  gif: 'a GIF picture',
  webp: 'a WebP picture',
  avif: 'an AVIF picture',
  unknown: 'of no known sound or picture format',
};

/** The sounds every platform's player plays, and the pictures every web view shows. */
const sounds: readonly FileFormat[] = ['mpegAudio', 'aac', 'mp4', 'flac', 'wav'];
const pictures: readonly FileFormat[] = ['png', 'jpeg', 'gif', 'webp', 'avif'];

function ascii(head: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

export function sniffFileFormat(head: Uint8Array): FileFormat {
  const [b0 = -1, b1 = -1, b2 = -1] = head;
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return 'jpeg';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'wav';
  if (ascii(head, 4, 'ftyp'))
    return ascii(head, 8, 'avif') || ascii(head, 8, 'avis') ? 'avif' : 'mp4';
  if (ascii(head, 0, 'ID3')) return 'mpegAudio';
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return 'aac';
  // A frame header: 11 bits of sync, then a version and a layer that are not the reserved ones.
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x18) !== 0x08 && (b1 & 0x06) !== 0) {
    return 'mpegAudio';
  }
  if (ascii(head, 0, 'fLaC')) return 'flac';
  if (ascii(head, 0, 'OggS')) return 'ogg';
  if (b0 === 0x1a && b1 === 0x45 && b2 === 0xdf && head[3] === 0xa3) return 'webm';
  return 'unknown';
}

/** Why a file of this format cannot serve where the document names it, if it cannot. */
export function fileFormatProblem(kind: AssetKind, format: FileFormat): string | undefined {
  const track = kind === 'track';
  if ((track ? sounds : pictures).includes(format)) return undefined;
  const wanted = track
    ? 'a track must be MP3, AAC, M4A, FLAC or WAV, the sounds every platform plays'
    : 'a picture must be PNG, JPEG, GIF, WebP or AVIF';
  return `is ${formatNames[format]}; ${wanted}`;
}
