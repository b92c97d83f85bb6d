/*
 * Serves sound directories whose writes all land in one shared `files` map, keyed by full path.
 * The public fields set the answers: channel support, permission, paths and write failures.
 * Directory objects read `failWrites` at each write, so changing it also affects directories
 * handed out earlier.
 */
import {
  isSingleFileName,
  UnsafeSoundFileNameError,
  type SoundDirectory,
  type SoundDownload,
  type StorageDirectory,
  type SystemSounds,
} from '../../src/platform';
import { fetchDownload } from '../../src/platform/web/testing';

/**
 * Sound directories in memory. `events` records permission requests and writes in order;
 * downloads go through `fetch` unless `download` is replaced.
 */
export class FakeSystemSounds implements SystemSounds {
  soundChannel = true;
  permissionGranted = false;
  readonly events: string[] = [];
  readonly files = new Map<string, Uint8Array>();
  temporaryPath = '/data/user/0/app/cache';
  externalPaths: Readonly<Record<StorageDirectory, readonly string[]>> = {
    ringtones: ['/storage/emulated/0/Android/data/app/files/Ringtones', '/storage/sd/Ringtones'],
    notifications: ['/storage/emulated/0/Android/data/app/files/Notifications'],
    alarms: ['/storage/emulated/0/Android/data/app/files/Alarms'],
  };
  failWrites = false;
  /**
   * The arrow looks up the global `fetch` at call time, so a stub installed after this object was
   * made is still used.
   */
  download: (url: string, maxBytes: number) => Promise<SoundDownload> = (url, maxBytes) =>
    fetchDownload((input, init) => fetch(input, init), url, maxBytes);

  hasSoundChannel(): boolean {
    return this.soundChannel;
  }

  requestStoragePermission(): Promise<boolean> {
    this.events.push('requestStoragePermission');
    return Promise.resolve(this.permissionGranted);
  }

  externalStorageDirectories(type: StorageDirectory): Promise<readonly SoundDirectory[]> {
    return Promise.resolve(this.externalPaths[type].map((path) => this.#directory(path)));
  }

  temporaryDirectory(): Promise<SoundDirectory> {
    return Promise.resolve(this.#directory(this.temporaryPath));
  }

  #directory(path: string): SoundDirectory {
    return {
      path,
      write: (name, bytes) => {
        // The name is checked first, so an unsafe one gets its own error even when `failWrites` is
        // set; neither failure is added to `events`.
        if (!isSingleFileName(name)) return Promise.reject(new UnsafeSoundFileNameError(name));
        if (this.failWrites) return Promise.reject(new Error(`Cannot write ${path}/${name}`));
        this.events.push(`write ${path}/${name}`);
        // Keeps the caller's array itself, not a copy, so later changes to it would show here.
        this.files.set(`${path}/${name}`, bytes);
        return Promise.resolve();
      },
    };
  }
}
