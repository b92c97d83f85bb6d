import type { Random } from './random';

export const assetsDir = 'downloaded_assets';

/** Creation times of the generated records, as the app builder would have stamped them. */
export class Clock {
  private seconds: number;
  private milliseconds: number;

  constructor(private readonly rng: Random) {
    this.seconds = rng.int(1_700_000_000, 1_740_000_000);
    this.milliseconds = this.seconds * 1000;
  }

  /** A route or key: prefix, creation time in seconds, ten hexadecimal digits. */
  name(prefix: string): string {
    this.seconds += this.rng.int(20, 600);
    this.milliseconds = Math.max(this.milliseconds, this.seconds * 1000);
    return `${prefix}_${this.seconds}_${this.rng.hex(10)}`;
  }

  /** An asset file name: uploaded a little after its record was created. */
  file(folder: string, extension: string): string {
    this.milliseconds += this.rng.int(1_500, 90_000);
    return folder === ''
      ? `${assetsDir}/file_${this.milliseconds}${extension}`
      : `${assetsDir}/${folder}/file_${this.milliseconds}${extension}`;
  }
}
