import type { Observable } from 'rxjs';
import { Duration } from '../core';
import type { ProcessingState } from './AudioPlayer';

/**
 * The repeat mode in the media controls' own words; the runtime speaks `RepeatMode`, and the
 * audio handler converts between the two.
 */
export type ServiceRepeatMode = 'none' | 'one' | 'all' | 'group';

export type ShuffleMode = 'none' | 'all' | 'group';

/** What a control of the media notification or a system action asks of the handler. */
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/**
 * A button of the media controls. Which buttons there are decides the actions the system offers;
 * their pictures and the compact notification's choice are the system's own.
 */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export interface PlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /** Actions offered without a button, such as seeking on the notification's bar. */
  readonly systemActions: readonly MediaAction[];
  readonly repeatMode: ServiceRepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** The position at `updateTime`. */
  readonly updatePosition: Duration;
  /** Milliseconds on the player's clock. */
  readonly updateTime: number;
  readonly bufferedPosition: Duration;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

export const initialPlaybackState: PlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  repeatMode: 'none',
  shuffleMode: 'none',
  updatePosition: Duration.zero,
  updateTime: 0,
  bufferedPosition: Duration.zero,
  speed: 1,
  queueIndex: undefined,
};

/** What the media controls show of one item. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: Duration;
  /** A picture the system can load: a data, blob or http(s) URL. */
  readonly artworkUri?: string;
}

/** A stream that keeps its latest value and hands it to every new listener. */
export interface ValueStream<T> extends Observable<T> {
  readonly value: T;
}

/** The object the audio service hosts: its state streams and the commands the service calls. */
export interface AudioHandler {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly queue: ValueStream<readonly MediaItem[]>;
  readonly mediaItem: ValueStream<MediaItem | undefined>;
  /**
   * The length of the current item as the player knows it, for the system's seek bar (the
   * items themselves usually carry none).
   */
  readonly duration: Observable<Duration | undefined>;

  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Duration): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setRepeatMode(mode: ServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  stop(): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * The background audio service: hosts one handler at a time and shows its published state in
 * the system's media controls, sending the controls' presses back to it.
 */
export interface AudioService {
  /**
   * Builds a handler and hosts it in place of the previous one (which is left as it is).
   * Rejects when the handler cannot be built or hosted.
   */
  start<H extends AudioHandler>(builder: () => H): Promise<H>;
}
