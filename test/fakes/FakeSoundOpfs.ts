/*
 * Models a directory tree in which each directory holds its own maps of subdirectories and files.
 * Handles are looked up one level at a time, and a missing name is rejected with `NotFoundError`
 * unless `create` is set. Bytes reach `files` only when a writable is closed, and `read` then
 * finds them by walking the same maps.
 */
import type { SoundOpfsDirectory, SoundOpfsFile } from '../../src/platform/web/testing';

/** An origin private file system in memory; `writable: false` plays older Safari. */
export class FakeSoundOpfs implements SoundOpfsDirectory {
  readonly directories = new Map<string, FakeSoundOpfs>();
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly writable = true) {}

  getDirectoryHandle(name: string, options: { create: boolean }): Promise<FakeSoundOpfs> {
    let directory = this.directories.get(name);
    if (directory === undefined) {
      if (!options.create) return Promise.reject(new DOMException('missing', 'NotFoundError'));
      directory = new FakeSoundOpfs(this.writable);
      this.directories.set(name, directory);
    }
    return Promise.resolve(directory);
  }

  getFileHandle(name: string, options: { create: boolean }): Promise<SoundOpfsFile> {
    if (!this.files.has(name) && !options.create)
      return Promise.reject(new DOMException('missing', 'NotFoundError'));
    // The handle has no `createWritable` here, and nothing is added to `files`.
    if (!this.writable) return Promise.resolve({});
    const createWritable = () => {
      let written = new Uint8Array();
      return Promise.resolve({
        write: (data: Uint8Array) => {
          // Copies the data and replaces any earlier write, so only the last one before `close` is
          // kept.
          written = new Uint8Array(data);
          return Promise.resolve();
        },
        close: () => {
          this.files.set(name, written);
          return Promise.resolve();
        },
      });
    };
    return Promise.resolve({ createWritable });
  }

  /** The bytes at a path such as "sounds/tmp/a.mp3". */
  read(path: string): Uint8Array | undefined {
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    // For "sounds/tmp/a.mp3" this steps through "sounds" and "tmp"; a missing directory carries
    // `undefined` to the end instead of throwing.
    const directory = parts.reduce<FakeSoundOpfs | undefined>(
      (parent, part) => parent?.directories.get(part),
      this,
    );
    return directory?.files.get(name);
  }
}
