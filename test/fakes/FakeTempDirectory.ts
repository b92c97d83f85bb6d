import { UnsafeFileNameError, isSafeFileName, type TempDirectory } from '../../src/platform';

/**
 * Keeps written files in memory under their names and answers "temp:" addresses. Writes can be
 * held back (`hold`, all of them or those of one name) so a test can see what happens before
 * they complete, or made to fail.
 */
export class FakeTempDirectory implements TempDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Every write asked for, in order, including refused and failing ones. */
  readonly writes: string[] = [];
  failure: Error | undefined;
  #held: (() => void)[] | undefined;
  #holding: ((name: string) => boolean) | undefined;
  #version = 0;

  write(name: string, bytes: Uint8Array): Promise<string> {
    this.writes.push(name);
    if (!isSafeFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    const failure = this.failure;
    const finish = (): Promise<string> => {
      if (failure !== undefined) return Promise.reject(failure);
      this.files.set(name, bytes.slice());
      return Promise.resolve(FakeTempDirectory.url(name, ++this.#version));
    };
    const held = this.#held;
    if (held === undefined || this.#holding?.(name) !== true) return finish();
    return new Promise((resolve, reject) => {
      held.push(() => {
        finish().then(resolve, reject);
      });
    });
  }

  /** Writes from now on (of `name` only, when given) wait for `release`. */
  hold(name?: string): void {
    this.#held ??= [];
    this.#holding = (written) => name === undefined || written === name;
  }

  /** Completes the held writes and stops holding. */
  release(): void {
    const held = this.#held ?? [];
    this.#held = undefined;
    this.#holding = undefined;
    for (const complete of held) complete();
  }

  /** The address of the `version`-th completed write of the directory, if it wrote `name`. */
  static url(name: string, version: number): string {
    return `temp:${name}#${version}`;
  }
}
