import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  type GetUriOptions,
  type PermissionStatus,
  type WriteFileOptions,
} from '@capacitor/filesystem';
import { ConnectionFailedError } from '../..';
import {
  DownloadTooLargeError,
  UnsafeSoundFileNameError,
  isHttpUrl,
  isSingleFileName,
  standardReasonPhrase,
  type SoundDirectory,
  type SoundDownload,
  type StorageDirectory,
  type SystemSounds,
} from '../..';

/** What is used of the filesystem plugin. */
export interface SoundFilesystem {
  getUri(options: GetUriOptions): Promise<{ readonly uri: string }>;
  writeFile(options: WriteFileOptions): Promise<unknown>;
  requestPermissions(): Promise<PermissionStatus>;
}

/** What is used of the native HTTP stack. */
export interface SoundHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

export const soundChannelName = 'ringtone_set';

/** Android's names of the shared sound folders, which its external directories follow. */
const externalFolders: Readonly<Record<StorageDirectory, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

/**
 * System sounds on Android: the app's external files directory of each sound type (as the
 * path provider names them), the cache directory as the temporary one, the storage permission
 * of the filesystem plugin, and downloads through the native HTTP stack, which, unlike the
 * web view, is not held to cross-origin rules. That stack hands the body over whole, so the
 * size limit is checked on the declared length and then on what arrived.
 */
export class CapacitorSystemSounds implements SystemSounds {
  constructor(
    private readonly filesystem: SoundFilesystem = Filesystem,
    private readonly http: SoundHttp = CapacitorHttp,
    private readonly isPluginAvailable: (name: string) => boolean = (name) =>
      Capacitor.isPluginAvailable(name),
  ) {}

  hasSoundChannel(): boolean {
    return this.isPluginAvailable(soundChannelName);
  }

  async requestStoragePermission(): Promise<boolean> {
    return (await this.filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async externalStorageDirectories(type: StorageDirectory): Promise<readonly SoundDirectory[]> {
    return [await this.#directory(Directory.External, externalFolders[type])];
  }

  temporaryDirectory(): Promise<SoundDirectory> {
    return this.#directory(Directory.Cache, '');
  }

  async download(url: string, maxBytes: number): Promise<SoundDownload> {
    if (!isHttpUrl(url)) throw new Error(`Only http and https addresses are downloaded: ${url}`);
    let response: HttpResponse;
    try {
      response = await this.http.get({ url, responseType: 'arraybuffer' });
    } catch (error) {
      throw new ConnectionFailedError(url, { cause: error });
    }
    const { status } = response;
    const answer = {
      status,
      reason: standardReasonPhrase(status),
      contentType: headerValue(response.headers, 'content-type'),
    };
    if (status !== 200) return { ...answer, body: new Uint8Array() };
    const declared = Number(headerValue(response.headers, 'content-length') ?? NaN);
    if (declared > maxBytes) throw new DownloadTooLargeError(url, status, maxBytes);
    const body = bodyBytes(response.data, maxBytes);
    if (body === undefined) throw new DownloadTooLargeError(url, status, maxBytes);
    return { ...answer, body };
  }

  async #directory(directory: Directory, folder: string): Promise<SoundDirectory> {
    const { uri } = await this.filesystem.getUri({ directory, path: folder });
    return {
      path: filePath(uri),
      write: async (name, bytes) => {
        if (!isSingleFileName(name)) throw new UnsafeSoundFileNameError(name);
        await this.filesystem.writeFile({
          directory,
          path: folder === '' ? name : `${folder}/${name}`,
          data: base64(bytes),
          recursive: true,
        });
      },
    };
  }
}

/** The plugin answers with a `file://` URI; the native side reads plain paths. */
export function filePath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Native stacks send binary bodies as Base64 text; `undefined` when larger than allowed. */
function bodyBytes(data: unknown, maxBytes: number): Uint8Array | undefined {
  if (data instanceof ArrayBuffer)
    return data.byteLength > maxBytes ? undefined : new Uint8Array(data);
  if (typeof data !== 'string') throw new Error('The download answered with no binary body');
  const binary = atob(data);
  if (binary.length > maxBytes) return undefined;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin takes binary data as Base64 text. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
