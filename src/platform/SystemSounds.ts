/**
 * What setting a track as a system sound needs of the device besides the "ringtone_set"
 * channel: the storage permission, the directories the sound files go to, and downloads.
 */

/** The path provider's directory types of the system sounds. */
export type StorageDirectory = 'ringtones' | 'notifications' | 'alarms';

/** A directory that sound files are written to. */
export interface SoundDirectory {
  /** The absolute path, as the native side that registers a sound reads it. */
  readonly path: string;
  /**
   * Writes the bytes to the file of that name, replacing what it held, and creates the
   * directory when it is missing. Rejects a name that is not one plain path segment.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** An answer as it came off the wire. */
export interface SoundDownload {
  readonly status: number;
  /** The reason phrase; the standard one for the status where the protocol carries none. */
  readonly reason: string;
  /** The Content-Type header; `undefined` when the answer has none. */
  readonly contentType: string | undefined;
  /** Read only for status 200; empty otherwise. */
  readonly body: Uint8Array;
}

export interface SystemSounds {
  /** Whether the native side that registers system sounds answers on this device. */
  hasSoundChannel(): boolean;
  /** Asks the user for the storage permission; resolves with whether it is granted. */
  requestStoragePermission(): Promise<boolean>;
  /** The external storage directories of the type, the primary one first. */
  externalStorageDirectories(type: StorageDirectory): Promise<readonly SoundDirectory[]>;
  temporaryDirectory(): Promise<SoundDirectory>;
  /**
   * GET without extra headers, http and https only. Rejects with `DownloadTooLargeError` as
   * soon as the body is known to exceed `maxBytes`, and with `ConnectionFailedError` when no
   * answer came.
   */
  download(url: string, maxBytes: number): Promise<SoundDownload>;
}

/** The body of a download grew past its limit; reading stopped there. */
export class DownloadTooLargeError extends Error {
  override name = 'DownloadTooLargeError';

  constructor(
    readonly url: string,
    readonly status: number,
    readonly maxBytes: number,
  ) {
    super(`The answer from ${url} is larger than ${maxBytes} bytes`);
  }
}

/** Refused by `SoundDirectory.write`: a name must stay inside its directory. */
export class UnsafeSoundFileNameError extends Error {
  override name = 'UnsafeSoundFileNameError';

  constructor(fileName: string) {
    super(`Not a single file name: ${JSON.stringify(fileName)}`);
  }
}

/** Downloads are made of these two schemes only. */
export function isHttpUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:';
}

// eslint-disable-next-line no-control-regex
const separatorOrControl = /[/\\\u0000-\u001f\u007f]/;

export function isSingleFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !separatorOrControl.test(name);
}

const reasonPhrases: ReadonlyMap<number, string> = new Map([
  [200, 'OK'],
  [201, 'Created'],
  [202, 'Accepted'],
  [203, 'Non-Authoritative Information'],
  [204, 'No Content'],
  [205, 'Reset Content'],
  [206, 'Partial Content'],
  [300, 'Multiple Choices'],
  [301, 'Moved Permanently'],
  [302, 'Found'],
  [303, 'See Other'],
  [304, 'Not Modified'],
  [307, 'Temporary Redirect'],
  [308, 'Permanent Redirect'],
  [400, 'Bad Request'],
  [401, 'Unauthorized'],
  [402, 'Payment Required'],
  [403, 'Forbidden'],
  [404, 'Not Found'],
  [405, 'Method Not Allowed'],
  [406, 'Not Acceptable'],
  [407, 'Proxy Authentication Required'],
  [408, 'Request Timeout'],
  [409, 'Conflict'],
  [410, 'Gone'],
  [411, 'Length Required'],
  [412, 'Precondition Failed'],
  [413, 'Content Too Large'],
  [414, 'URI Too Long'],
  [415, 'Unsupported Media Type'],
  [416, 'Range Not Satisfiable'],
  [417, 'Expectation Failed'],
  [421, 'Misdirected Request'],
  [422, 'Unprocessable Content'],
  [425, 'Too Early'],
  [426, 'Upgrade Required'],
  [428, 'Precondition Required'],
  [429, 'Too Many Requests'],
  [431, 'Request Header Fields Too Large'],
  [451, 'Unavailable For Legal Reasons'],
  [500, 'Internal Server Error'],
  [501, 'Not Implemented'],
  [502, 'Bad Gateway'],
  [503, 'Service Unavailable'],
  [504, 'Gateway Timeout'],
  [505, 'HTTP Version Not Supported'],
  [511, 'Network Authentication Required'],
]);

/** The standard reason phrase of a status, for answers that carry none (HTTP/2, native stacks). */
export function standardReasonPhrase(status: number): string {
  return reasonPhrases.get(status) ?? '';
}
