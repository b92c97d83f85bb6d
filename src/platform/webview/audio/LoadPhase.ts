import type { Duration } from '../../../core';
import type { ProcessingState } from '../..';
import {
  HAVE_CURRENT_DATA,
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  type MediaElement,
} from './MediaElement';
import { deferred, type Deferred } from './deferred';
import type { HeldSource } from './SourceAttachment';

/** One item from its set-up until it is let go of. */
export interface Load {
  readonly index: number;
  /** Resolves with the duration once loaded, or undefined when superseded. */
  readonly outcome: Deferred<Duration | undefined>;
  /** Whether the item turned out playable; the cache keeps only those. */
  readonly playable: Deferred<boolean>;
  readonly held: HeldSource;
  /** Where to start once the metadata is known; until then the item is loading. */
  pendingPosition: Duration | undefined;
  loaded: boolean;
  /** The element plays from the item's source; on the media source, with the whole track on it. */
  taken: boolean;
}

export function newLoad(index: number, position: Duration): Load {
  return {
    index,
    outcome: deferred(),
    playable: deferred(),
    held: {},
    pendingPosition: position,
    loaded: false,
    taken: false,
  };
}

/**
 * What the element holds: nothing, an item being set up, an item, or a failed item. Only the
 * two middle ones have a load, so the phase and the load cannot disagree.
 */
export type LoadPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'resolving'; readonly load: Load }
  | { readonly kind: 'attached'; readonly load: Load }
  | { readonly kind: 'failed' };

export const idlePhase: LoadPhase = { kind: 'idle' };
export const failedPhase: LoadPhase = { kind: 'failed' };

export function loadOf(phase: LoadPhase): Load | undefined {
  return phase.kind === 'resolving' || phase.kind === 'attached' ? phase.load : undefined;
}

/** The processing state of an item that has not played to its end. */
export function processingStateOf(
  phase: LoadPhase,
  element: Pick<MediaElement, 'readyState' | 'seeking'>,
  playing: boolean,
): ProcessingState {
  switch (phase.kind) {
    case 'idle':
      return 'idle';
    case 'failed':
      return 'error';
    case 'resolving':
      return 'loading';
    case 'attached': {
      if (element.readyState < HAVE_METADATA || phase.load.pendingPosition !== undefined)
        return 'loading';
      // A paused item with its metadata is ready; playing needs data ahead of the position.
      const needed = playing ? HAVE_FUTURE_DATA : HAVE_CURRENT_DATA;
      if (element.seeking || (playing && element.readyState < needed)) return 'buffering';
      return 'ready';
    }
  }
}
