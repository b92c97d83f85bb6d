import type { AssetRanges } from '../../src/platform';

/**
 * Serves parts of in-memory files and counts the bytes it handed out. Reads can be held back
 * (`hold`) until `release`, as a slow disk or network would.
 */
export class FakeAssetRanges implements AssetRanges {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: { readonly path: string; readonly start: number; readonly end: number }[] = [];
  bytesRead = 0;
  #held: (() => void)[] | undefined;

  hold(): void {
    this.#held ??= [];
  }

  release(): void {
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const go of held) go();
  }

  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    this.reads.push({ path, start, end });
    const held = this.#held;
    if (held !== undefined) await new Promise<void>((go) => held.push(go));
    return this.#serve(path, start, end);
  }

  #serve(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (file === undefined) return Promise.reject(new Error(`Asset ${path} could not be loaded`));
    const part = file.slice(start, Math.max(start, end));
    this.bytesRead += part.length;
    return Promise.resolve(part);
  }
}
