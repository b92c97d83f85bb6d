import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type WriteFileOptions } from '@capacitor/filesystem';
import { UnsafeFileNameError, isSafeFileName, type TempDirectory } from '../..';

/** What is used of the filesystem plugin. */
export interface FilesystemWriter {
  writeFile(options: WriteFileOptions): Promise<{ readonly uri: string }>;
}

/**
 * The temporary directory on the app's cache directory. The plugin's `file://` address is
 * turned into the web view's own address for the file, which the page can load (the media
 * session adapter reads it into a data URL for the notification).
 */
export class CacheTempDirectory implements TempDirectory {
  constructor(
    private readonly filesystem: FilesystemWriter = Filesystem,
    private readonly webViewUrl: (fileUri: string) => string = (uri) =>
      Capacitor.convertFileSrc(uri),
  ) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
    const { uri } = await this.filesystem.writeFile({
      path: name,
      data: base64(bytes),
      directory: Directory.Cache,
    });
    return this.webViewUrl(uri);
  }
}

/** The plugin takes binary data as Base64 text. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
