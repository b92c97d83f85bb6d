import {
  UnsafeSoundFileNameError,
  isSingleFileName,
  type SoundDirectory,
  type SoundDownload,
  type StorageDirectory,
  type SystemSounds,
} from '../..';
import type { Fetch } from '../../webview';

/** What is used of a directory of the origin private file system. */
export interface SoundOpfsDirectory {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<SoundOpfsDirectory>;
  getFileHandle(name: string, options: { create: boolean }): Promise<SoundOpfsFile>;
}

export interface SoundOpfsFile {
  /** Missing where the browser writes these files only from workers (older Safari). */
  readonly createWritable?: () => Promise<{
    write(data: Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
  }>;
}

function opfsRoot(): Promise<SoundOpfsDirectory | undefined> {
  // Absent outside secure contexts; some private windows refuse it.
  const storage = navigator.storage as StorageManager | undefined;
  if (storage === undefined || typeof storage.getDirectory !== 'function')
    return Promise.resolve(undefined);
  return storage.getDirectory().catch(() => undefined);
}

const externalNames: Readonly<Record<StorageDirectory, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

/**
 * The browser has no system sounds and no storage permission; the "ringtone_set" channel is
 * answered only by the development simulator, which says so with `setSoundChannel`. Sound
 * files go to the origin private file system, under "/sounds".
 */
export class WebSystemSounds implements SystemSounds {
  #soundChannel = false;
  #root: Promise<SoundOpfsDirectory | undefined> | undefined;

  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly root: () => Promise<SoundOpfsDirectory | undefined> = opfsRoot,
  ) {}

  hasSoundChannel(): boolean {
    return this.#soundChannel;
  }

  setSoundChannel(present: boolean): void {
    this.#soundChannel = present;
  }

  requestStoragePermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  externalStorageDirectories(type: StorageDirectory): Promise<readonly SoundDirectory[]> {
    return Promise.resolve([this.#directory(externalNames[type])]);
  }

  temporaryDirectory(): Promise<SoundDirectory> {
    return Promise.resolve(this.#directory('tmp'));
  }

  /** Its code is fetched with the first download ("Set as" from a web address). */
  async download(url: string, maxBytes: number): Promise<SoundDownload> {
    const { fetchDownload } = await import('./fetchDownload');
    return fetchDownload(this.fetchFn, url, maxBytes);
  }

  #opfs(): Promise<SoundOpfsDirectory | undefined> {
    this.#root ??= this.root();
    return this.#root;
  }

  #directory(folder: string): SoundDirectory {
    const path = `/sounds/${folder}`;
    return {
      path,
      write: async (name, bytes) => {
        if (!isSingleFileName(name)) throw new UnsafeSoundFileNameError(name);
        const root = await this.#opfs();
        if (root === undefined) throw new Error('This browser keeps no files for the page');
        const sounds = await root.getDirectoryHandle('sounds', { create: true });
        const directory = await sounds.getDirectoryHandle(folder, { create: true });
        const file = await directory.getFileHandle(name, { create: true });
        if (file.createWritable === undefined)
          throw new Error('This browser writes files only from workers');
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
    };
  }
}
