import { StateHolder } from '../../src/core';
import {
  initialPlayerState,
  playerStatesEqual,
  type Artwork,
  type Playback,
  type PlayerMessage,
  type PlayerState,
  type QueueItem,
} from '../../src/audio';
import { withActive, withPlayback, withServiceView } from '../../src/audio/testing';

/** The parts of a player state a control test sets; the rest stays as it is. */
export interface PlayerSketch {
  readonly active?: boolean;
  readonly playing?: boolean;
  readonly processingState?: Playback['processingState'];
  readonly position?: Playback['position'];
  readonly duration?: Playback['duration'];
  readonly speed?: number;
  /** The service's current item, as entry 0 of its queue. */
  readonly current?: QueueItem;
  readonly artwork?: Artwork;
  readonly failure?: PlayerMessage;
}

/** The state with the sketched parts changed. */
export function sketched(state: PlayerState, sketch: PlayerSketch): PlayerState {
  let next = state;
  if (sketch.active !== undefined) next = withActive(next, sketch.active);
  const { playing, processingState, position, duration } = sketch;
  const playback = Object.fromEntries(
    Object.entries({ playing, processingState, position, duration }).filter(
      ([, value]) => value !== undefined,
    ),
  ) as Partial<Playback>;
  next = withPlayback(next, playback);
  if (sketch.current !== undefined)
    next = withServiceView(next, {
      queue: [sketch.current],
      current: { item: sketch.current, index: 0 },
    });
  return {
    ...next,
    speed: sketch.speed ?? next.speed,
    artwork: sketch.artwork ?? next.artwork,
    failure: sketch.failure ?? next.failure,
  };
}

/**
 * A player holder for the screen's controls: it records pauses, speeds and volumes and
 * publishes the state.
 */
export class FakePlayerHolder extends StateHolder<PlayerState> {
  pauses = 0;
  readonly speeds: number[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  volume = 1;

  constructor(sketch: PlayerSketch = {}) {
    super(sketched(initialPlayerState, sketch), playerStatesEqual);
  }

  /** Publishes the state with the sketched parts changed. */
  show(sketch: PlayerSketch): void {
    this.emit(sketched(this.state, sketch));
  }

  pause(): void {
    this.pauses++;
    this.emit(withPlayback(this.state, { playing: false }));
  }

  setVolume(volume: number): void {
    this.volumes.push(volume);
    this.volume = volume;
  }

  setSpeed(speed: number): void {
    this.speeds.push(speed);
    this.emit({ ...this.state, speed });
  }
}
