import type {
  AudioPlayer,
  PlaybackEvent,
  MediaControl,
  PlaybackState,
  RepeatMode,
  ServiceRepeatMode,
} from '../../platform';

export const skipToPreviousControl: MediaControl = { action: 'skipToPrevious', label: 'Previous' };
export const pauseControl: MediaControl = { action: 'pause', label: 'Pause' };
export const playControl: MediaControl = { action: 'play', label: 'Play' };
export const stopControl: MediaControl = { action: 'stop', label: 'Stop' };
export const skipToNextControl: MediaControl = { action: 'skipToNext', label: 'Next' };

// The one place where the media controls' words for repeating meet the runtime's: a group
// is the whole list.
const serviceRepeatModes: Readonly<Record<RepeatMode, ServiceRepeatMode>> = {
  off: 'none',
  one: 'one',
  all: 'all',
};
const repeatModes: Readonly<Record<ServiceRepeatMode, RepeatMode>> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

export function repeatModeOf(mode: ServiceRepeatMode): RepeatMode {
  return repeatModes[mode];
}

/** The published state after one playback event of the player. */
export function playbackStateFor(
  previous: PlaybackState,
  player: AudioPlayer<unknown>,
  event: PlaybackEvent,
): PlaybackState {
  const playing = player.playing;
  return {
    ...previous,
    // Previous and next only where there is an item to go to, so the controls never offer a
    // press that does nothing.
    controls: [
      ...(player.hasPrevious ? [skipToPreviousControl] : []),
      playing ? pauseControl : playControl,
      stopControl,
      ...(player.hasNext ? [skipToNextControl] : []),
    ],
    systemActions: ['seek', 'fastForward', 'rewind'],
    processingState: event.processingState,
    repeatMode: serviceRepeatModes[player.loopMode],
    shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
    playing,
    updatePosition: player.position,
    updateTime: event.updateTime,
    bufferedPosition: player.bufferedPosition,
    speed: player.speed,
    queueIndex: event.currentIndex,
  };
}
