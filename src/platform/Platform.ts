import type { LogSink } from '../core';
import type { AdNetwork } from './AdNetwork';
import type { AppLifecycle } from './AppLifecycle';
import type { AssetBundle } from './AssetBundle';
import type { AssetRanges } from './AssetRanges';
import type { BackgroundWorker } from './BackgroundWorker';
import type { TempDirectory } from './TempDirectory';
import type { AudioPlayer } from './AudioPlayer';
import type { AudioService } from './AudioService';
import type { CrashReporter } from './CrashReporter';
import type { DeviceInfo } from './DeviceInfo';
import type { DurableRecords } from './DurableRecords';
import type { HttpClient } from './HttpClient';
import type { PageKeyboard } from './PageKeyboard';
import type { PlatformChannels } from './PlatformChannels';
import type { Preloader } from './Preloader';
import type { PushService } from './PushService';
import type { SystemSounds } from './SystemSounds';
import type { SystemBars } from './SystemBars';
import type { SystemNavigation } from './SystemNavigation';
import type { UncaughtErrors } from './UncaughtErrors';
import type { UrlLauncher } from './UrlLauncher';

/** Every platform service the runtime uses; one implementation per platform. */
export interface Platform {
  readonly device: DeviceInfo;
  readonly urlLauncher: UrlLauncher;
  readonly crashReporter: CrashReporter;
  readonly uncaughtErrors: UncaughtErrors;
  readonly channels: PlatformChannels;
  readonly systemNavigation: SystemNavigation;
  readonly assets: AssetBundle;
  /** Parts of the bundle's files: a track's tag without the rest of it. */
  readonly assetRanges: AssetRanges;
  readonly tempDirectory: TempDirectory;
  readonly backgroundWorker: BackgroundWorker;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly adNetwork: AdNetwork;
  /** The push SDK. */
  readonly push: PushService;
  /** Sound files, storage permission and downloads for "Set as". */
  readonly systemSounds: SystemSounds;
  /** Hosts the playing handler and shows it in the system's media controls. */
  readonly audioService: AudioService;
  /** A new player for a list of sources. */
  createAudioPlayer<T>(): AudioPlayer<T>;
  /** Fetches the pictures and faces of the first screen while the splash is up. */
  readonly preloader: Preloader;
  /** The keys pressed on the page, for the screens' shortcuts. */
  readonly keyboard: PageKeyboard;
  /** The device log; start-up makes it the sink of `log`, through which everything writes. */
  readonly deviceLog: LogSink;
  /** Small records kept across restarts (where playback stood). */
  readonly records: DurableRecords;
}
