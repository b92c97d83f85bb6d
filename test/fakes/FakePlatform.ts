/*
 * Builds a complete in-memory platform for tests, and defines the smaller fakes that go into it.
 * The app sees the `Platform` interface, while the test holds the same objects under their fake
 * types, sets their answers and reads what they recorded. Answers are looked up at the time of the
 * call, so a test can change them midway. Audio players are the exception to the fixed set of
 * parts: they are made on demand and collected in a list.
 */
import type { Disposer } from '../../src/core';
import type {
  AssetBundle,
  CrashReporter,
  CrashReportOptions,
  DeviceInfo,
  Platform,
  PlatformChannels,
  SystemNavigation,
  UncaughtErrors,
  UrlLauncher,
} from '../../src/platform';
import { MissingPluginError } from '../../src/platform';
import { DocumentKeyboard } from '../../src/platform/webview';
import { FakeAssetRanges } from './FakeAssetRanges';
import { FakeAudioPlayer } from './FakeAudioPlayer';
import { FakeBackgroundWorker } from './FakeBackgroundWorker';
import { FakeTempDirectory } from './FakeTempDirectory';
import { FakeAudioService } from './FakeAudioService';
import { FakeAdNetwork } from './FakeAdNetwork';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeLifecycle } from './FakeLifecycle';
import { FakeSystemBars } from './FakeSystemBars';
import { FakePreloader } from './FakePreloader';
import { FakePushService } from './FakePushService';
import { FakeSystemSounds } from './FakeSystemSounds';
import { FakeDurableRecords } from './FakeDurableRecords';

export interface Capture {
  readonly error: unknown;
  readonly hint: unknown;
}

/** Records what the app asked of crash reporting. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReportOptions | undefined;
  user: string | undefined;
  tags: Readonly<Record<string, string>> = {};
  readonly captures: Capture[] = [];
  readonly calls: string[] = [];
  failInit = false;

  init(options: CrashReportOptions): Promise<void> {
    this.calls.push('init');
    // Stored before the outcome is decided, so a test can check the options of a failed start too.
    this.options = options;
    return this.failInit ? Promise.reject(new Error('no crash reporting')) : Promise.resolve();
  }

  setUser(id: string): void {
    this.calls.push('setUser');
    this.user = id;
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    this.calls.push('setTags');
    // Merges into a new object, and the later value wins: `{ a: '1' }` followed by `{ a: '2', b:
    // '3' }` leaves `{ a: '2', b: '3' }`.
    this.tags = { ...this.tags, ...tags };
  }

  captureException(error: unknown, hint?: unknown): Promise<void> {
    // Logged in `captures` alone; `calls` shows just the setup calls, so captures do not disturb a
    // check of their order.
    this.captures.push({ error, hint });
    return Promise.resolve();
  }
}

export class FakeUncaughtErrors implements UncaughtErrors {
  readonly #handlers = new Set<(error: unknown) => void>();

  subscribe(handler: (error: unknown) => void): Disposer {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  raise(error: unknown): void {
    // Handlers run synchronously in the order they subscribed; with none subscribed, the error is
    // dropped.
    for (const handler of this.#handlers) handler(error);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * A test replaces this to refuse some URLs. It affects `canLaunch` alone: `launch` records its
   * URL without asking.
   */
  openable = (_url: string): boolean => true;

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.openable(url));
  }

  launch(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }
}

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

export class FakeChannels implements PlatformChannels {
  readonly calls: ChannelCall[] = [];
  /**
   * Keyed by channel, so one function answers all methods of its channel and tells them apart by
   * its first argument.
   */
  readonly answers = new Map<
    string,
    (method: string, args?: Readonly<Record<string, unknown>>) => unknown
  >();

  invoke(
    channel: string,
    method: string,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(channel);
    // A channel without an answer behaves like one with no plugin behind it. The call has already
    // been recorded by then.
    if (answer === undefined) return Promise.reject(new MissingPluginError(channel, method));
    // An answer may return a plain value or a promise; `Promise.resolve` follows a promise, so a
    // test can delay or reject the result.
    return Promise.resolve(answer(method, args));
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  kind: 'web' | 'android' | 'ios' = 'web';
  sdkLevel: number | undefined = undefined;
  readonly flags = new Map<string, boolean>();

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.sdkLevel);
  }

  configFlag(name: string): boolean | undefined {
    // `undefined` means the flag was not set, which differs from a flag set to `false`.
    return this.flags.get(name);
  }

  /** No window, as in a test without layout. */
  width = 0;

  windowWidth(): number {
    return this.width;
  }
}

export class FakeSystemNavigation implements SystemNavigation {
  /**
   * One handler at a time: a second `onBack` replaces the first.
   */
  handler: (() => boolean) | undefined;
  left = 0;

  onBack(handler: () => boolean): Disposer {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }

  /** The system's back button: returns whether the app stayed. */
  pressBack(): boolean {
    // Without a handler nothing holds the app back, so the press counts as leaving, just as when
    // the handler returns `false`.
    const stayed = this.handler?.() ?? false;
    if (!stayed) this.left++;
    return stayed;
  }
}

export class FakeAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();

  url(path: string): string {
    // Does not look at `files`: `url('img/a.png')` gives `/img/a.png` whether or not the bytes are
    // there.
    return `/${path}`;
  }

  bytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes === undefined
      ? Promise.reject(new Error(`No asset ${path}`))
      : Promise.resolve(bytes);
  }
}

/**
 * Narrows the platform's members to their fake types, so a test reaches the recording fields
 * without casts. A new fake has to be added here and in `fakePlatform`.
 */
export interface FakePlatform extends Platform {
  readonly device: FakeDeviceInfo;
  readonly urlLauncher: FakeUrlLauncher;
  readonly crashReporter: FakeCrashReporter;
  readonly uncaughtErrors: FakeUncaughtErrors;
  readonly channels: FakeChannels;
  readonly systemNavigation: FakeSystemNavigation;
  readonly assets: FakeAssetBundle;
  readonly assetRanges: FakeAssetRanges;
  readonly tempDirectory: FakeTempDirectory;
  readonly backgroundWorker: FakeBackgroundWorker;
  readonly http: FakeHttpClient;
  readonly lifecycle: FakeLifecycle;
  readonly systemBars: FakeSystemBars;
  readonly adNetwork: FakeAdNetwork;
  readonly push: FakePushService;
  readonly systemSounds: FakeSystemSounds;
  readonly audioService: FakeAudioService;
  readonly preloader: FakePreloader;
  readonly records: FakeDurableRecords;
  /** Every player the app made, oldest first. */
  readonly audioPlayers: FakeAudioPlayer<unknown>[];
  readonly logLines: string[];
}

/**
 * Each call builds new fakes, so tests that each make their own platform share no records. The one
 * real part is the keyboard, which works on the page's document.
 */
export function fakePlatform(): FakePlatform {
  // This array and the next are created ahead of the object because its functions push to the very
  // arrays it exposes; a copy in either place would stay empty for the test.
  const logLines: string[] = [];
  const audioPlayers: FakeAudioPlayer<unknown>[] = [];
  return {
    device: new FakeDeviceInfo(),
    urlLauncher: new FakeUrlLauncher(),
    crashReporter: new FakeCrashReporter(),
    uncaughtErrors: new FakeUncaughtErrors(),
    channels: new FakeChannels(),
    systemNavigation: new FakeSystemNavigation(),
    assets: new FakeAssetBundle(),
    assetRanges: new FakeAssetRanges(),
    tempDirectory: new FakeTempDirectory(),
    backgroundWorker: new FakeBackgroundWorker(),
    http: new FakeHttpClient(),
    lifecycle: new FakeLifecycle(),
    systemBars: new FakeSystemBars(),
    adNetwork: new FakeAdNetwork(),
    push: new FakePushService(),
    systemSounds: new FakeSystemSounds(),
    audioService: new FakeAudioService(),
    preloader: new FakePreloader(),
    // The page's own keys: component tests press them on jsdom's document.
    keyboard: new DocumentKeyboard(),
    audioPlayers,
    createAudioPlayer: <T>() => {
      const player = new FakeAudioPlayer<T>();
      // The list mixes players of different item types, hence the cast. The app gets the same
      // instance, so driving the listed player drives the app's.
      audioPlayers.push(player as FakeAudioPlayer<unknown>);
      return player;
    },
    logLines,
    deviceLog: (line) => logLines.push(line),
    records: new FakeDurableRecords(),
  };
}
