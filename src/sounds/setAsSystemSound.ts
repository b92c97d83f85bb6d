import type { QueueItem } from '../audio';
import { log } from '../core';
import type { RingtoneKind } from './ringtoneKinds';
import { systemSoundErrorText, type SystemSoundSetter } from './SystemSoundSetter';

/** A message bar of the screen: 4 seconds, dismissible by swiping down. */
export interface SystemSoundMessage {
  readonly text: string;
  /** Shown in the theme's error colours. */
  readonly error: boolean;
}

/** What the operation reads of the screen's player state. */
export interface SystemSoundPlayerState {
  readonly activityTracks: readonly QueueItem[];
  readonly currentIndex: number;
}

/** What the operation finds through the screen it was started from. */
export interface SystemSoundContext {
  /** The screen's player state; its track is the entry of `activityTracks` at `currentIndex`. */
  readonly playerState: () => SystemSoundPlayerState | undefined;
  readonly showMessage: (message: SystemSoundMessage) => void;
  /** The app's system-sound service (`useSystemSounds`); without it nothing can be set. */
  readonly systemSounds?: SystemSoundSetter;
}

/** Whether the "Set as" action is offered: only where the platform has the native side. */
export function systemSoundsAvailable(context: Pick<SystemSoundContext, 'systemSounds'>): boolean {
  return context.systemSounds?.available ?? false;
}

/**
 * Sets the screen's current track as the phone's sound of that kind and shows the outcome:
 * the kind's label and " set", or the error text; nothing when the native side may not change
 * the system settings. Never rejects.
 */
export async function setAsSystemSound(
  context: SystemSoundContext,
  kind: RingtoneKind,
): Promise<void> {
  let text: string | undefined = systemSoundErrorText;
  let error = true;
  try {
    const setter = context.systemSounds;
    if (setter === undefined) {
      log('Ringtone set exception: this app has no system-sound service');
    } else {
      const state = context.playerState();
      const outcome = await setter.set(state?.activityTracks[state.currentIndex], kind);
      text = outcome.kind === 'silent' ? undefined : outcome.text;
      error = outcome.kind !== 'set';
    }
  } catch (failure) {
    log(`Ringtone set exception: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
  if (text !== undefined) context.showMessage({ text, error });
}
