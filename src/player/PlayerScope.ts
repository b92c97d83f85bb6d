import { createContext, useContext } from 'react';
import type { AudioPlayerActivityConfig } from '../config';
import { activeViewOf, type PlayerStateHolder } from '../audio';
import type { PanelAnimation } from './PanelAnimation';
import type { ScreenMessages } from './ScreenMessages';

/** What one player screen owns, handed to its parts. */
export interface PlayerScope {
  readonly activity: AudioPlayerActivityConfig;
  readonly holder: PlayerStateHolder;
  readonly panel: PanelAnimation;
  readonly messages: ScreenMessages;
  /** Reports the failure of work started from a control, if any. */
  readonly guard: (work: Promise<unknown>) => void;
}

export const PlayerScopeContext = createContext<PlayerScope | null>(null);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (scope === null) throw new Error('usePlayerScope outside a player screen');
  return scope;
}

/** Play when the button shows play, pause when it shows pause. */
export function togglePlayback(scope: PlayerScope): void {
  const { holder } = scope;
  if (activeViewOf(holder.state)?.playback.playing === true) holder.pause();
  else scope.guard(holder.play());
}
