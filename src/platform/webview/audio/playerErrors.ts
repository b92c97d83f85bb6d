import { AudioPlayerError, type AudioPlayerErrorKind } from '../..';

/** The failures of one item, each carrying the list index of the item. */

const mediaErrorKinds: Readonly<Record<number, AudioPlayerErrorKind>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/** The element's own failure (`MediaError` codes 1 to 4; none is unknown). */
export function elementError(
  error: Pick<MediaError, 'code' | 'message'> | null,
  index: number,
): AudioPlayerError {
  const kind = error === null ? 'unknown' : (mediaErrorKinds[error.code] ?? 'unknown');
  const text = error?.message ?? '';
  return new AudioPlayerError(kind, `The item could not be played (${kind}) ${text}`.trim(), index);
}

/** Loading or buffering went without data for the whole time allowed. */
export function stallError(timeoutMs: number, index: number): AudioPlayerError {
  return new AudioPlayerError('network', `No data for ${timeoutMs / 1000} s`, index);
}

/** A failure from setting the item up (a stream, the cache), given the item's index. */
export function toPlayerError(error: unknown, index: number): AudioPlayerError {
  if (error instanceof AudioPlayerError)
    return new AudioPlayerError(error.kind, error.message, index, { cause: error });
  return new AudioPlayerError('unknown', String(error), index, { cause: error });
}
