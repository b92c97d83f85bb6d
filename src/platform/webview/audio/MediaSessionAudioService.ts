import { combineLatest } from 'rxjs';
import { Duration, SubscriptionSlots, log } from '../../../core';
import type { AudioHandler, AudioService, MediaAction, MediaItem, PlaybackState } from '../..';

/** The actions of the system's media controls that are offered to the handler. */
export type SessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekbackward'
  | 'seekforward';

/** A picture of the item; `sizes` ("512x512") once measured, `type` when its address tells. */
export interface SessionArtwork {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly SessionArtwork[];
}

/** The pixel size of a picture, or none when it cannot be loaded. */
export type MeasureArtwork = (
  src: string,
) => Promise<{ readonly width: number; readonly height: number } | undefined>;

/** Seconds, as the system's media controls take them. */
export interface SessionPositionState {
  readonly duration: number;
  readonly playbackRate: number;
  readonly position: number;
}

/** The system's media session: the browser's Media Session API, or a native plugin. */
export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | undefined): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(
    action: SessionAction,
    handler: ((details: { readonly seekTime?: number }) => void) | undefined,
  ): void;
  /** `undefined` clears it (unknown duration). */
  setPositionState(state: SessionPositionState | undefined): void;
}

const sessionActions: readonly SessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

const sessionActionOf: Partial<Readonly<Record<MediaAction, readonly SessionAction[]>>> = {
  // The system toggles play and pause by itself before our state arrives: offer both.
  play: ['play', 'pause'],
  pause: ['play', 'pause'],
  stop: ['stop'],
  skipToPrevious: ['previoustrack'],
  skipToNext: ['nexttrack'],
  seek: ['seekto'],
  fastForward: ['seekforward'],
  rewind: ['seekbackward'],
};

/** Drift of the reported position beyond this counts as a seek. */
const seekToleranceUs = 500_000;

interface Shown {
  playing: boolean;
  speed: number;
  duration: Duration | undefined;
  queueIndex: number | undefined;
  position: Duration;
  time: number;
  item: MediaItem | undefined;
}

/**
 * The audio service on a media session: hosts one handler at a time, shows its current item and
 * playback state in the system's media controls and sends the controls' presses to it. The
 * position state is set on play, pause, seeks, speed and duration changes, never on a timer.
 */
export class MediaSessionAudioService implements AudioService {
  #handler: AudioHandler | undefined;
  /** Following the hosted handler; a new one replaces it. */
  readonly #slots = new SubscriptionSlots<'handler'>();
  #registered = new Set<SessionAction>();
  #shown: Shown | undefined;

  constructor(
    private readonly session: MediaSessionPort,
    private readonly measureArtwork: MeasureArtwork = measureInBrowser,
  ) {}

  /** The handler hosted now. */
  get handler(): AudioHandler | undefined {
    return this.#handler;
  }

  start<H extends AudioHandler>(builder: () => H): Promise<H> {
    let handler: H;
    try {
      handler = builder();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // The old handler is let go before the new one shows anything.
    this.#slots.dispose('handler');
    this.#handler = handler;
    this.#shown = undefined;
    this.#slots.put(
      'handler',
      combineLatest([handler.playbackState, handler.mediaItem, handler.duration]).subscribe(
        ([state, item, duration]) => {
          this.#show(handler, state, item, duration);
        },
      ),
    );
    return Promise.resolve(handler);
  }

  #show(
    handler: AudioHandler,
    state: PlaybackState,
    item: MediaItem | undefined,
    playerDuration: Duration | undefined,
  ): void {
    // Idle is a stopped service: nothing to show, as when the notification goes away.
    if (state.processingState === 'idle') {
      this.#clear();
      return;
    }
    const duration = item?.duration ?? playerDuration;
    const previous = this.#shown;
    if (previous === undefined || !sameItem(previous.item, item)) this.#showMetadata(item);
    this.#register(handler, state);
    this.session.setPlaybackState(state.playing ? 'playing' : 'paused');
    const shown: Shown = {
      playing: state.playing,
      speed: state.speed,
      duration,
      queueIndex: state.queueIndex,
      position: state.updatePosition,
      time: state.updateTime,
      item,
    };
    this.#shown = shown;
    if (previous === undefined || positionChanged(previous, shown)) this.#showPosition(shown);
  }

  #showMetadata(item: MediaItem | undefined): void {
    if (item === undefined) {
      this.session.setMetadata(undefined);
      return;
    }
    const src = item.artworkUri;
    const metadata = (artwork: readonly SessionArtwork[]): SessionMetadata => ({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork,
    });
    if (src === undefined) {
      this.session.setMetadata(metadata([]));
      return;
    }
    const type = imageTypeOf(src);
    const picture: SessionArtwork = type === undefined ? { src } : { src, type };
    this.session.setMetadata(metadata([picture]));
    // The system picks among pictures by their size, which only the loaded picture tells.
    this.measureArtwork(src)
      .then((size) => {
        if (size === undefined || !sameItem(this.#shown?.item, item)) return;
        this.session.setMetadata(metadata([{ ...picture, sizes: `${size.width}x${size.height}` }]));
      })
      .catch((error: unknown) => {
        log(`Measuring the media session picture failed: ${String(error)}`);
      });
  }

  #showPosition(shown: Shown): void {
    const duration = shown.duration;
    if (duration === undefined || duration <= 0) {
      this.session.setPositionState(undefined);
      return;
    }
    const seconds = duration / 1_000_000;
    this.session.setPositionState({
      duration: seconds,
      playbackRate: shown.speed,
      position: Math.min(Math.max(shown.position / 1_000_000, 0), seconds),
    });
  }

  #register(handler: AudioHandler, state: PlaybackState): void {
    const wanted = new Set<SessionAction>();
    for (const action of [...state.controls.map((c) => c.action), ...state.systemActions])
      for (const sessionAction of sessionActionOf[action] ?? []) wanted.add(sessionAction);
    for (const action of sessionActions) {
      if (wanted.has(action) === this.#registered.has(action)) continue;
      this.session.setActionHandler(
        action,
        wanted.has(action)
          ? (details) => {
              this.#press(handler, action, details);
            }
          : undefined,
      );
    }
    this.#registered = wanted;
  }

  #press(handler: AudioHandler, action: SessionAction, details: { readonly seekTime?: number }) {
    if (this.#handler !== handler) return;
    const command = (): Promise<unknown> => {
      switch (action) {
        case 'play':
          return handler.play();
        case 'pause':
          return handler.pause();
        case 'stop':
          return handler.stop();
        case 'previoustrack':
          return handler.skipToPrevious();
        case 'nexttrack':
          return handler.skipToNext();
        case 'seekbackward':
          return handler.rewind();
        case 'seekforward':
          return handler.fastForward();
        case 'seekto': {
          const seconds = details.seekTime;
          if (seconds === undefined || !Number.isFinite(seconds)) return Promise.resolve();
          return handler.seek(Duration.ofSeconds(Math.max(seconds, 0)));
        }
      }
    };
    command().catch((error: unknown) => {
      log(`Media control ${action} failed: ${String(error)}`);
    });
  }

  #clear(): void {
    for (const action of this.#registered) this.session.setActionHandler(action, undefined);
    this.#registered = new Set();
    if (this.#shown === undefined) return;
    this.#shown = undefined;
    this.session.setPositionState(undefined);
    this.session.setMetadata(undefined);
    this.session.setPlaybackState('none');
  }
}

const imageTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/** The picture's type from a data URL or the address's extension; none for a blob. */
export function imageTypeOf(src: string): string | undefined {
  const data = /^data:(image\/[\w.+-]+)[;,]/i.exec(src);
  if (data?.[1] !== undefined) return data[1].toLowerCase();
  if (src.startsWith('blob:')) return undefined;
  const extension = /\.(\w+)(?:[?#].*)?$/.exec(src)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : imageTypes[extension];
}

const measureInBrowser: MeasureArtwork = async (src) => {
  if (typeof Image === 'undefined') return undefined;
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  return image.naturalWidth > 0
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : undefined;
};

function sameItem(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artworkUri === b.artworkUri
  );
}

function positionChanged(previous: Shown, next: Shown): boolean {
  if (
    previous.playing !== next.playing ||
    previous.speed !== next.speed ||
    previous.duration !== next.duration ||
    previous.queueIndex !== next.queueIndex
  )
    return true;
  const elapsedUs = previous.playing ? (next.time - previous.time) * 1000 * previous.speed : 0;
  return Math.abs(previous.position + elapsedUs - next.position) > seekToleranceUs;
}
