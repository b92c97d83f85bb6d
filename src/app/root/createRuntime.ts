import {
  AudioHandlerHolder,
  NowPlaying,
  type ArtworkServices,
  type AudioEnvironment,
} from '../../audio';
import type { AppConfig } from '../../config';
import {
  BackDispatcher,
  NavigationStateHolder,
  Navigator,
  routeTracker,
  type ActivityNavigator,
} from '../../navigation';
import type { PageKeyboard } from '../../platform';
import type { ErrorSink, ExternalUrlOpener, Runtime } from '../../runtime';

export interface RuntimeParts {
  readonly config: AppConfig;
  readonly activityNavigator: ActivityNavigator;
  readonly externalUrls: ExternalUrlOpener;
  readonly errors: ErrorSink;
  readonly assetUrl: (path: string) => string;
  readonly windowWidth: () => number;
  readonly audio: AudioEnvironment;
  readonly artwork: ArtworkServices;
  readonly keyboard: PageKeyboard;
}

/**
 * The root's own objects: its navigator, the app-wide navigation state, the back dispatcher,
 * the holder of the audio handler and the reader of what plays. Start-up makes one runtime
 * per process.
 */
export function createRuntime(parts: RuntimeParts): Runtime {
  const navigator = new Navigator();
  const navigationState = new NavigationStateHolder();
  navigator.addObserver(routeTracker(navigationState));
  const audioHandlers = new AudioHandlerHolder();
  return {
    ...parts,
    navigator,
    navigationState,
    back: new BackDispatcher(navigator),
    audioHandlers,
    nowPlaying: new NowPlaying(audioHandlers, navigationState),
  };
}
