import { audioTypeOf, type QueueItem } from '../audio';
import { log } from '../core';
import type {
  AssetBundle,
  PlatformChannels,
  SoundDirectory,
  StorageDirectory,
  SystemSounds,
} from '../platform';
import { PlatformError, DownloadTooLargeError } from '../platform';
import { ringtoneKindInfo, type RingtoneKind, type RingtoneKindInfo } from './ringtoneKinds';
import { downloadFileName, lastPart, mimeTypeOf } from './soundFiles';

export const soundChannel = 'ringtone_set';

/** Downloads stop past this size. */
export const maxDownloadBytes = 50 * 1024 * 1024;

export const systemSoundErrorText = 'Error. Something went wrong';

/** The end of the native side's message when it may not change the system settings. */
export const writeSettingsDenied =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export interface SystemSoundServices {
  readonly channels: PlatformChannels;
  readonly sounds: SystemSounds;
  readonly assets: AssetBundle;
}

export type SystemSoundOutcome =
  | { readonly kind: 'set'; readonly text: string }
  | { readonly kind: 'failed'; readonly text: typeof systemSoundErrorText }
  | { readonly kind: 'silent' };

const failed = { kind: 'failed', text: systemSoundErrorText } as const;

/**
 * Makes a track the phone's ringtone, notification or alarm sound through the "ringtone_set"
 * channel:
 * 1. below SDK level 29 the storage permission is asked for first (the answer is not used);
 * 2. an asset track ("asset:///" + path) is copied out of the bundle, an "http://" or
 *    "https://" track (these capitals only) is downloaded: status 200 only, 50 MB at most;
 * 3. the file goes to the first external directory of the kind's type below SDK level 29,
 *    otherwise to the temporary directory;
 * 4. the kind's channel method gets the file's path (and a downloaded file's MIME type) and
 *    must answer a boolean.
 * Never rejects: a native refusal to change the system settings ends it silently, every other
 * failure is logged and told with the error text. The written file is left in place.
 */
export class SystemSoundSetter {
  constructor(private readonly services: SystemSoundServices) {}

  /** Whether the platform can set system sounds at all; the "Set as" action is offered only then. */
  get available(): boolean {
    return this.services.sounds.hasSoundChannel();
  }

  async set(track: QueueItem | undefined, kind: RingtoneKind): Promise<SystemSoundOutcome> {
    try {
      if (track === undefined) throw new Error('The player has no track to set');
      const info = ringtoneKindInfo[kind];
      const source = track.id;
      if ((await this.#platformSdk()) <= 28) await this.services.sounds.requestStoragePermission();
      const result =
        audioTypeOf(source) === 'asset'
          ? await this.#copyAsset(source.slice(9), info)
          : await this.#download(source, info);
      if (result) return { kind: 'set', text: `${info.label} set` };
      log(`Ringtone not set. setRingtone() result: ${String(result)}`);
      return failed;
    } catch (error) {
      if (error instanceof PlatformError) {
        if (error.message.endsWith(writeSettingsDenied)) return { kind: 'silent' };
        log(`Ringtone set exception: ${error.message}`);
      } else {
        log(`Ringtone set exception: ${error instanceof Error ? error.message : String(error)}`);
      }
      return failed;
    }
  }

  async #copyAsset(assetPath: string, info: RingtoneKindInfo): Promise<boolean> {
    const directory = await this.#targetDirectory(info.directory);
    const name = lastPart(assetPath);
    await directory.write(name, await this.services.assets.bytes(assetPath));
    return this.#register(info, { path: `${directory.path}/${name}` });
  }

  async #download(url: string, info: RingtoneKindInfo): Promise<boolean> {
    const directory = await this.#targetDirectory(info.directory);
    const name = downloadFileName(url);
    let answer;
    try {
      answer = await this.services.sounds.download(url, maxDownloadBytes);
    } catch (error) {
      if (error instanceof DownloadTooLargeError)
        throw new Error(`Network error. Code ${error.status}, body larger than 50 MB`, {
          cause: error,
        });
      throw error;
    }
    if (answer.status !== 200)
      throw new Error(`Network error. Code ${answer.status}, ${answer.reason}`);
    await directory.write(name, answer.body);
    return this.#register(info, {
      path: `${directory.path}/${name}`,
      mimeType: mimeTypeOf(answer.contentType),
    });
  }

  async #targetDirectory(type: StorageDirectory): Promise<SoundDirectory> {
    if ((await this.#platformSdk()) >= 29) return this.services.sounds.temporaryDirectory();
    const [first] = await this.services.sounds.externalStorageDirectories(type);
    if (first === undefined) throw new Error(`No external storage directory for ${type}`);
    return first;
  }

  async #platformSdk(): Promise<number> {
    const sdk = await this.services.channels.invoke(soundChannel, 'getPlatformSdk');
    if (typeof sdk !== 'number') throw new Error(`getPlatformSdk answered ${String(sdk)}`);
    return sdk;
  }

  async #register(
    info: RingtoneKindInfo,
    args: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    const result = await this.services.channels.invoke(soundChannel, info.method, args);
    if (typeof result !== 'boolean') throw new Error(`${info.method} answered ${String(result)}`);
    return result;
  }
}
