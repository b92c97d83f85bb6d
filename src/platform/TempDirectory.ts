/** Scratch files of the app, which the system may clear between launches. */
export interface TempDirectory {
  /**
   * Writes the bytes to the named file, replacing what it held, and resolves with an address
   * that both an `<img>` and the system's media controls can show. Rejects when the name is not
   * one plain path segment or the write fails.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/** Refused by every implementation: a name must stay inside the directory. */
export class UnsafeFileNameError extends Error {
  override name = 'UnsafeFileNameError';

  constructor(fileName: string) {
    super(`Not a single safe file name: ${JSON.stringify(fileName)}`);
  }
}

// Path separators, characters that FAT and NTFS refuse, and control characters.
// eslint-disable-next-line no-control-regex
const unsafeCharacter = /[/\\:*?"<>|\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** The usual limit of one name on Android, iOS and the browsers' private file systems. */
export const maxFileNameBytes = 255;

/** One path segment that no file system reads as a directory or its parent. */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !unsafeCharacter.test(name) &&
    utf8Length(name) <= maxFileNameBytes
  );
}

/**
 * `stem` + `extension` as one safe name: every unsafe character of the stem becomes "_", and a
 * stem too long for the limit is cut (between characters, never inside one).
 */
export function safeFileName(stem: string, extension: string): string {
  const budget = maxFileNameBytes - utf8Length(extension);
  let cleaned = '';
  let used = 0;
  for (const character of stem.replace(unsafeCharacters, '_')) {
    const size = utf8Length(character);
    if (used + size > budget) break;
    cleaned += character;
    used += size;
  }
  const name = cleaned + extension;
  return name === '' || name === '.' || name === '..' ? '_' : name;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The MIME type of a picture from its first bytes; the name's extension may not match. */
export function pictureMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45)
    return 'image/webp';
  return 'application/octet-stream';
}
