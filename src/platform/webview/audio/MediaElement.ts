/** The part of an `HTMLAudioElement` the player uses; tests give it a fake. */
export type MediaElement = EventTarget &
  Pick<
    HTMLMediaElement,
    | 'currentTime'
    | 'defaultPlaybackRate'
    | 'playbackRate'
    | 'preservesPitch'
    | 'volume'
    | 'preload'
    | 'loop'
    | 'play'
    | 'pause'
    | 'load'
    | 'removeAttribute'
    | 'canPlayType'
  > & {
    src: string;
    readonly duration: number;
    readonly paused: boolean;
    readonly ended: boolean;
    readonly readyState: number;
    readonly seeking: boolean;
    readonly buffered: Pick<TimeRanges, 'length' | 'start' | 'end'>;
    readonly error: Pick<MediaError, 'code' | 'message'> | null;
  };

/**
 * Steps of `readyState` in rising order, so that `processingStateOf` can compare them with `<`: an
 * attached item below 1 is loading, a playing one at 2 is buffering and at 3 it can be ready.
 */
export const HAVE_METADATA = 1;
export const HAVE_CURRENT_DATA = 2;
export const HAVE_FUTURE_DATA = 3;
