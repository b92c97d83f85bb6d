import { StateHolder } from '../../src/core';
import { initialPlayerState, playerStatesEqual, type PlayerState } from '../../src/audio';

/** A player holder for the screen's controls: it records pauses and speeds and publishes them. */
export class FakePlayerHolder extends StateHolder<PlayerState> {
  pauses = 0;
  readonly speeds: number[] = [];

  constructor(state: Partial<PlayerState> = {}) {
    super({ ...initialPlayerState, ...state }, playerStatesEqual);
  }

  pause(): void {
    this.pauses++;
    this.update({ playing: false });
  }

  setSpeed(speed: number): void {
    this.speeds.push(speed);
    this.update({ speed });
  }
}
