/*
 * Keeps the latest metadata, playback state and position state handed to it, with one handler per
 * action, so a test can compare them with what the controls should show. `press` plays the user's
 * part by calling the registered handler synchronously, and changes no state itself.
 */
import type {
  MediaSessionPort,
  SessionAction,
  SessionMetadata,
  SessionPositionState,
} from '../../src/platform/webview';

type ActionHandler = (details: { readonly seekTime?: number }) => void;

/** Records what the system's media controls would show, and presses their buttons. */
export class FakeMediaSessionPort implements MediaSessionPort {
  metadata: SessionMetadata | undefined;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: SessionPositionState | undefined;
  positionCalls = 0;
  readonly handlers = new Map<SessionAction, ActionHandler>();

  setMetadata(metadata: SessionMetadata | undefined): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setActionHandler(action: SessionAction, handler: ActionHandler | undefined): void {
    if (handler === undefined) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state: SessionPositionState | undefined): void {
    // Clearing the state with `undefined` counts as a call too.
    this.positionCalls++;
    this.positionState = state;
  }

  get actions(): SessionAction[] {
    // Sorted by name, so a check does not depend on the order in which handlers were set.
    return [...this.handlers.keys()].sort();
  }

  press(action: SessionAction, seekTime?: number): void {
    const handler = this.handlers.get(action);
    if (handler === undefined) throw new Error(`No handler for ${action}`);
    // Tested against `undefined`, so a seek to the start survives: `seekTime` 0 gives `{ seekTime:
    // 0 }`.
    handler(seekTime === undefined ? {} : { seekTime });
  }
}
