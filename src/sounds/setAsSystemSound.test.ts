/*
 * Runs `setAsSystemSound` against a real `SystemSoundSetter` built on fake channels, sounds and
 * assets, so a call goes through both layers before it ends in a message. `setUp` makes fresh
 * fakes for a test and returns a `context` factory with the fakes and messages to inspect. Log
 * lines collect in one module-wide array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAssetBundle, FakeChannels } from '../../test/fakes/FakePlatform';
import { FakeSystemSounds } from '../../test/fakes/FakeSystemSounds';
import { QueueItem } from '../audio';
import { installDeviceLog } from '../core';
import { PlatformError } from '../platform/PlatformErrors';
import {
  setAsSystemSound,
  systemSoundsAvailable,
  type SystemSoundContext,
  type SystemSoundMessage,
  type SystemSoundPlayerState,
} from './setAsSystemSound';
import { soundChannel, SystemSoundSetter, writeSettingsDenied } from './SystemSoundSetter';

const tracks = ['first', 'second'].map((name) =>
  QueueItem.create({ id: `asset:///songs/${name}.mp3`, title: name }),
);
/**
 * Index 1 makes the second track current, so code that wrongly took the first track would write
 * first.mp3 and fail.
 */
const current: SystemSoundPlayerState = { activityTracks: tracks, currentIndex: 1 };

const logLines: string[] = [];
installDeviceLog((line) => logLines.push(line));
// The log sink is installed once for the module, so without this a later exact comparison of
// `logLines` would also see lines from earlier tests.
afterEach(() => {
  logLines.length = 0;
});

function setUp(answer: () => unknown = () => true) {
  const channels = new FakeChannels();
  // SDK level 30 skips the storage permission and sends the file to the temporary directory.
  // `answer` stands for the result of the method that sets the sound.
  channels.answers.set(soundChannel, (method) => (method === 'getPlatformSdk' ? 30 : answer()));
  const sounds = new FakeSystemSounds();
  const assets = new FakeAssetBundle();
  for (const name of ['first', 'second'])
    assets.files.set(`songs/${name}.mp3`, new Uint8Array([1]));
  const systemSounds = new SystemSoundSetter({ channels, sounds, assets });
  const messages: SystemSoundMessage[] = [];
  // "none" plays a screen whose player state cannot be found.
  const context = (state: SystemSoundPlayerState | 'none' = current) => ({
    // A marker is needed because passing `undefined` to `context` would select the default
    // `current`.
    playerState: () => (state === 'none' ? undefined : state),
    showMessage: (message: SystemSoundMessage) => messages.push(message),
    systemSounds,
  });
  return { channels, sounds, messages, context };
}

describe('"Set as" on a player screen', () => {
  it.each`
    kind              | text
    ${'ringtone'}     | ${'Ringtone set'}
    ${'notification'} | ${'Notification set'}
    ${'alarm'}        | ${'Alarm set'}
  `(
    'shows "$text" for the current track',
    async ({ kind, text }: { kind: 'ringtone'; text: string }) => {
      const { context, messages, sounds } = setUp();
      await setAsSystemSound(context(), kind);
      expect(messages).toEqual([{ text, error: false }]);
      expect([...sounds.files.keys()]).toEqual(['/data/user/0/app/cache/second.mp3']);
    },
  );

  it.each`
    case                       | state
    ${'no player state'}       | ${'none'}
    ${'an empty track list'}   | ${{ activityTracks: [], currentIndex: 0 }}
    ${'an index past the end'} | ${{ activityTracks: tracks, currentIndex: 2 }}
  `('shows the error for $case', async ({ state }: { state: SystemSoundPlayerState | 'none' }) => {
    const { context, messages, channels } = setUp();
    await setAsSystemSound(context(state), 'ringtone');
    expect(messages).toEqual([{ text: 'Error. Something went wrong', error: true }]);
    // A missing track throws before the SDK level is asked for, so the channel is never called.
    expect(channels.calls).toEqual([]);
  });

  it('shows the error when the answer is false', async () => {
    const { context, messages } = setUp(() => false);
    await setAsSystemSound(context(), 'alarm');
    expect(messages).toEqual([{ text: 'Error. Something went wrong', error: true }]);
    // `false` passes the setter's boolean check, so it is logged as a result and not as an
    // exception.
    expect(logLines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('shows nothing when the native side may not change the system settings', async () => {
    // Only the end of the message is compared, so the "App " in front does not prevent the match.
    const { context, messages } = setUp(() =>
      Promise.reject(new PlatformError('PERMISSION', `App ${writeSettingsDenied}`)),
    );
    await setAsSystemSound(context(), 'ringtone');
    expect(messages).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('shows the error in an app without the service, and offers no action there', async () => {
    const messages: SystemSoundMessage[] = [];
    const context: SystemSoundContext = {
      playerState: () => ({ activityTracks: tracks, currentIndex: 0 }),
      showMessage: (message) => messages.push(message),
    };
    expect(systemSoundsAvailable(context)).toBe(false);
    await setAsSystemSound(context, 'ringtone');
    expect(messages).toEqual([{ text: 'Error. Something went wrong', error: true }]);
  });

  it('never rejects, even when reading the screen fails', async () => {
    const { context, messages } = setUp();
    // The throw happens before `setter.set` is reached, so the `catch` in `setAsSystemSound`
    // itself must handle it; the text and error flag keep their initial values.
    const broken = {
      ...context(),
      playerState: () => {
        throw new Error('screen gone');
      },
    };
    await expect(setAsSystemSound(broken, 'ringtone')).resolves.toBeUndefined();
    expect(messages).toEqual([{ text: 'Error. Something went wrong', error: true }]);
    expect(logLines).toEqual(['Ringtone set exception: screen gone']);
  });

  it('is offered where the platform has the channel', () => {
    const { context, sounds } = setUp();
    expect(systemSoundsAvailable(context())).toBe(true);
    // `available` asks the platform on each read, so a change after set-up is seen through the
    // same setter.
    sounds.soundChannel = false;
    expect(systemSoundsAvailable(context())).toBe(false);
  });
});
