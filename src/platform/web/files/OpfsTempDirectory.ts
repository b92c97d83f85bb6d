import { log } from '../../../core';
import { UnsafeFileNameError, isSafeFileName, pictureMimeType, type TempDirectory } from '../..';

/** What is used of a directory of the origin private file system. */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options: { create: boolean }): Promise<OpfsFile>;
}

export interface OpfsFile {
  /** Missing where the browser writes these files only from workers (older Safari). */
  readonly createWritable?: () => Promise<OpfsWritable>;
  getFile(): Promise<Blob>;
}

export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Addresses of blobs in this page. */
export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const directoryName = 'tmp';

/** A fingerprint of a file's bytes; none where the page cannot compute one. */
export type Digest = (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer | undefined>;

const sha256: Digest = (bytes) =>
  // Absent outside secure contexts.
  (crypto.subtle as SubtleCrypto | undefined)?.digest('SHA-256', bytes) ??
  Promise.resolve(undefined);

function hex(buffer: ArrayBuffer | undefined): string | undefined {
  if (buffer === undefined) return undefined;
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Written {
  readonly url: string;
  readonly fingerprint: string | undefined;
}

function opfsRoot(): Promise<OpfsDirectory> {
  // Absent outside secure contexts; some private windows refuse it.
  const storage = navigator.storage as StorageManager | undefined;
  if (storage === undefined || typeof storage.getDirectory !== 'function')
    return Promise.reject(new Error('No origin private file system'));
  return storage.getDirectory();
}

/**
 * The temporary directory on the origin private file system, handing out `blob:` addresses of
 * the written files. Where the browser has no such file system, or cannot write it from the page,
 * the files are kept in memory and their addresses work the same for the page's lifetime.
 *
 * Writing a file again with the bytes it holds changes nothing and gives its address again: the
 * media controls, a queue item or a screen may be showing it (the default picture is written at
 * every artwork step), and a rewritten file would break the address (the browser cannot read
 * the old snapshot of a changed file) while the lock screen still holds it. Other bytes replace
 * the file, and its earlier address is revoked. Writes of one name run one after the other.
 */
export class OpfsTempDirectory implements TempDirectory {
  #directory: Promise<OpfsDirectory | undefined> | undefined;
  readonly #written = new Map<string, Written>();
  readonly #queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly root: () => Promise<OpfsDirectory> = opfsRoot,
    private readonly objectUrls: ObjectUrls = URL,
    private readonly digest: Digest = sha256,
  ) {}

  write(name: string, bytes: Uint8Array): Promise<string> {
    if (!isSafeFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    const before = this.#queues.get(name) ?? Promise.resolve();
    const written = before.catch(() => undefined).then(() => this.#write(name, bytes));
    this.#queues.set(name, written);
    const forget = (): void => {
      if (this.#queues.get(name) === written) this.#queues.delete(name);
    };
    written.then(forget, forget);
    return written;
  }

  async #write(name: string, bytes: Uint8Array): Promise<string> {
    const copy = new Uint8Array(bytes);
    const fingerprint = hex(await this.digest(copy).catch(() => undefined));
    const held = this.#written.get(name);
    if (held !== undefined && fingerprint !== undefined && held.fingerprint === fingerprint)
      return held.url;
    const type = pictureMimeType(bytes);
    const directory = await this.#openDirectory();
    let blob: Blob;
    if (directory === undefined) {
      blob = new Blob([copy], { type });
    } else {
      const file = await directory.getFileHandle(name, { create: true });
      if (file.createWritable === undefined) {
        blob = new Blob([copy], { type });
      } else {
        const writable = await file.createWritable();
        try {
          await writable.write(copy);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        const written = await file.getFile();
        // The file itself has no type; the media controls want one.
        blob = written.slice(0, written.size, type);
      }
    }
    const url = this.objectUrls.createObjectURL(blob);
    this.#written.set(name, { url, fingerprint });
    if (held !== undefined) this.objectUrls.revokeObjectURL(held.url);
    return url;
  }

  #openDirectory(): Promise<OpfsDirectory | undefined> {
    this.#directory ??= this.root()
      .then((root) => root.getDirectoryHandle(directoryName, { create: true }))
      .catch((error: unknown) => {
        log(`Temporary files stay in memory: ${String(error)}`);
        return undefined;
      });
    return this.#directory;
  }
}
