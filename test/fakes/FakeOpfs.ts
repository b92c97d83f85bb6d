/*
 * Models a file system and object URLs in memory, with maps a test can fill and inspect directly.
 * Directories create their children on request and hand them the setting that decides whether
 * files can be written. A write goes through a writable's own buffer and reaches the file's bytes
 * at `close`, so an aborted write leaves the file as it was.
 */
import type {
  ObjectUrls,
  OpfsDirectory,
  OpfsFile,
  OpfsWritable,
} from '../../src/platform/web/testing';

/** A file of the fake file system: its bytes change only when a writable is closed. */
export class FakeOpfsFile implements OpfsFile {
  bytes = new Uint8Array(0);
  /** `undefined` removes `createWritable`, as in browsers that write only from workers. */
  writeFailure: Error | undefined;
  readonly createWritable: (() => Promise<OpfsWritable>) | undefined;

  constructor(withWritable: boolean) {
    this.createWritable = withWritable ? () => Promise.resolve(this.#writable()) : undefined;
  }

  getFile(): Promise<Blob> {
    return Promise.resolve(new Blob([this.bytes.slice()]));
  }

  #writable(): OpfsWritable {
    // Starts empty rather than with the file's bytes, so closing without a write empties the file.
    let pending = new Uint8Array(0);
    return {
      write: (data) => {
        // Looked up at each write, so a failure set after the writable was opened still applies.
        if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
        // Replaces the buffer instead of appending: after writes of 3 and then 2 bytes, `close`
        // stores the 2.
        pending = data.slice();
        return Promise.resolve();
      },
      close: () => {
        this.bytes = pending;
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    };
  }
}

/** A directory tree in memory. */
export class FakeOpfsDirectory implements OpfsDirectory {
  readonly directories = new Map<string, FakeOpfsDirectory>();
  readonly files = new Map<string, FakeOpfsFile>();

  constructor(private readonly withWritable = true) {}

  getDirectoryHandle(name: string, options: { create: boolean }): Promise<OpfsDirectory> {
    let directory = this.directories.get(name);
    if (directory === undefined) {
      if (!options.create) return Promise.reject(new Error(`No directory ${name}`));
      directory = new FakeOpfsDirectory(this.withWritable);
      this.directories.set(name, directory);
    }
    return Promise.resolve(directory);
  }

  getFileHandle(name: string, options: { create: boolean }): Promise<OpfsFile> {
    let file = this.files.get(name);
    if (file === undefined) {
      if (!options.create) return Promise.reject(new Error(`No file ${name}`));
      file = new FakeOpfsFile(this.withWritable);
      this.files.set(name, file);
    }
    return Promise.resolve(file);
  }
}

/** Object URLs that remember their blobs and which were revoked. */
export class FakeObjectUrls implements ObjectUrls {
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];
  #next = 0;

  createObjectURL(blob: Blob): string {
    const url = `blob:fake/${++this.#next}`;
    this.blobs.set(url, blob);
    return url;
  }

  revokeObjectURL(url: string): void {
    this.revoked.push(url);
    // `blobs` therefore holds just the URLs still live, while `revoked` also logs unknown or
    // repeated ones.
    this.blobs.delete(url);
  }
}
