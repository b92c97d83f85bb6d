/*
 * Checks how failures become `AudioPlayerError`s that carry the index of their item. Media error
 * codes are read through a table, with code 9 as the case outside it, and set-up failures are
 * wrapped with the original kept as `cause`.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerError, type AudioPlayerErrorKind } from '../../AudioPlayer';
import { elementError, toPlayerError } from './playerErrors';

describe('player errors', () => {
  it.each`
    code | kind
    ${1} | ${'aborted'}
    ${2} | ${'network'}
    ${3} | ${'decode'}
    ${4} | ${'unsupported'}
    ${9} | ${'unknown'}
  `(
    'reads media error code $code as $kind',
    ({ code, kind }: { code: number; kind: AudioPlayerErrorKind }) => {
      const error = elementError({ code, message: 'detail' }, 2);
      expect([error.kind, error.index, error.message]).toEqual([
        kind,
        2,
        `The item could not be played (${kind}) detail`,
      ]);
    },
  );

  it('reads a missing media error as unknown', () => {
    // With no media error there is no detail text, and the message must not end in the space that
    // would precede it.
    expect(elementError(null, 0)).toMatchObject({
      kind: 'unknown',
      message: 'The item could not be played (unknown)',
    });
  });

  it('gives a set-up failure the index of its item, keeping a player error its kind', () => {
    const stream = new AudioPlayerError('network', 'manifest', undefined);
    // The stream error has no index of its own, so a new error with index 3 is made around it.
    expect(toPlayerError(stream, 3)).toMatchObject({ kind: 'network', index: 3, cause: stream });
    const other = new TypeError('no cache');
    expect(toPlayerError(other, 1)).toMatchObject({ kind: 'unknown', index: 1, cause: other });
  });
});
