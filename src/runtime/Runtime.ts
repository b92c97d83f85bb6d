import type { ArtworkServices, AudioEnvironment, AudioHandlerHolder, NowPlaying } from '../audio';
import type { AppConfig } from '../config';
import type {
  ActivityNavigator,
  BackDispatcher,
  NavigationStateHolder,
  Navigator,
} from '../navigation';
import type { PageKeyboard } from '../platform';

/** Opens addresses outside the app; fails with "Could not launch " + the address. */
export interface ExternalUrlOpener {
  open(url: string): Promise<void>;
}

/** Where failures nobody handles go: crash reporting, once, and the app goes on. */
export interface ErrorSink {
  report(error: unknown, hint?: unknown): void;
  /** Reports the promise's failure, if any; for work started from a tap. */
  guard(work: Promise<unknown>): void;
}

/** The services every screen reaches through the runtime context. */
export interface Runtime {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly navigationState: NavigationStateHolder;
  readonly activityNavigator: ActivityNavigator;
  readonly back: BackDispatcher;
  readonly externalUrls: ExternalUrlOpener;
  readonly errors: ErrorSink;
  /** The address of a file of the app's bundle. */
  readonly assetUrl: (path: string) => string;
  /** The width of the app's window in CSS pixels, read without a layout; 0 when unknown. */
  readonly windowWidth: () => number;
  /** What playing a playlist needs: the audio service and new players. */
  readonly audio: AudioEnvironment;
  /** What the artwork steps read and write: the bundle, the temporary directory, the worker. */
  readonly artwork: ArtworkServices;
  /** The keys pressed on the page, for the screens' shortcuts. */
  readonly keyboard: PageKeyboard;
  /** The one holder of the handler registered with the background audio service. */
  readonly audioHandlers: AudioHandlerHolder;
  /** What plays app-wide, for the screens that are not its player. */
  readonly nowPlaying: NowPlaying;
}
