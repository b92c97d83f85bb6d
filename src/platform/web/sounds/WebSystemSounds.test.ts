/*
 * Checks the browser's sound storage against a fake private file system, with no network. The fake
 * goes in through the second constructor argument, so a test can write through a directory object
 * and then read the stored bytes from the fake itself. The remaining cases cover refused names,
 * browsers that cannot write from the page, and the flag that reports the sound channel.
 */
import { describe, expect, it } from 'vitest';
import { FakeSoundOpfs } from '../../../../test/fakes/FakeSoundOpfs';
import { UnsafeSoundFileNameError } from '../../SystemSounds';
import { WebSystemSounds } from './WebSystemSounds';

/**
 * Rejects if called, so a test that reached for the network would fail with a clear message.
 */
const noFetch = () => Promise.reject(new Error('no network'));

describe('system sounds in the browser', () => {
  it('has the sound channel only once the simulator answers it', () => {
    const sounds = new WebSystemSounds(noFetch, () => Promise.resolve(new FakeSoundOpfs()));
    expect(sounds.hasSoundChannel()).toBe(false);
    sounds.setSoundChannel(true);
    expect(sounds.hasSoundChannel()).toBe(true);
  });

  it('has nothing to ask for storage', async () => {
    const sounds = new WebSystemSounds(noFetch, () => Promise.resolve(new FakeSoundOpfs()));
    await expect(sounds.requestStoragePermission()).resolves.toBe(true);
  });

  // The reported path has a leading slash and the stored one has none, because the folders are
  // opened name by name from the root.
  it.each`
    directory                                                                                 | path                       | stored
    ${(s: WebSystemSounds) => s.temporaryDirectory()}                                         | ${'/sounds/tmp'}           | ${'sounds/tmp'}
    ${async (s: WebSystemSounds) => (await s.externalStorageDirectories('ringtones'))[0]}     | ${'/sounds/Ringtones'}     | ${'sounds/Ringtones'}
    ${async (s: WebSystemSounds) => (await s.externalStorageDirectories('notifications'))[0]} | ${'/sounds/Notifications'} | ${'sounds/Notifications'}
    ${async (s: WebSystemSounds) => (await s.externalStorageDirectories('alarms'))[0]}        | ${'/sounds/Alarms'}        | ${'sounds/Alarms'}
  `(
    'writes files of $path to the private file system',
    async ({
      directory,
      path,
      stored,
    }: {
      /**
       * The result may be undefined because the external directories come as a list and the row
       * takes its first entry. A missing entry fails at the path check, before the optional writes
       * could be skipped unnoticed.
       */
      directory: (
        s: WebSystemSounds,
      ) => Promise<
        { path: string; write: (n: string, b: Uint8Array) => Promise<void> } | undefined
      >;
      path: string;
      stored: string;
    }) => {
      const opfs = new FakeSoundOpfs();
      const sounds = new WebSystemSounds(noFetch, () => Promise.resolve(opfs));
      const target = await directory(sounds);
      expect(target?.path).toBe(path);
      await target?.write('a.mp3', new Uint8Array([1, 2]));
      // The second write is shorter on purpose: after [1, 2] and then [3], the file must hold just
      // [3], with nothing left of the first.
      await target?.write('a.mp3', new Uint8Array([3]));
      expect(opfs.read(`${stored}/a.mp3`)).toEqual(new Uint8Array([3]));
    },
  );

  // The name is checked when writing, before the root is asked for, so a refused name creates no
  // folder.
  it.each(['', '.', '..', 'a/b.mp3', 'a\\b.mp3', 'a\u0000.mp3'])(
    'refuses to write the name %j',
    async (name) => {
      const sounds = new WebSystemSounds(noFetch, () => Promise.resolve(new FakeSoundOpfs()));
      const directory = await sounds.temporaryDirectory();
      await expect(directory.write(name, new Uint8Array([1]))).rejects.toBeInstanceOf(
        UnsafeSoundFileNameError,
      );
    },
  );

  it.each`
    opfs                                               | failure
    ${() => Promise.resolve(undefined)}                | ${'This browser keeps no files for the page'}
    ${() => Promise.resolve(new FakeSoundOpfs(false))} | ${'This browser writes files only from workers'}
  `(
    'fails to write where the page cannot: $failure',
    async ({
      opfs,
      failure,
    }: {
      opfs: () => Promise<FakeSoundOpfs | undefined>;
      failure: string;
    }) => {
      const sounds = new WebSystemSounds(noFetch, opfs);
      // Getting the directory succeeds even here, since the file system is first opened by the
      // write.
      const directory = await sounds.temporaryDirectory();
      await expect(directory.write('a.mp3', new Uint8Array([1]))).rejects.toThrow(failure);
    },
  );
});
