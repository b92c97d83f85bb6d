/*
 * Exercises CapacitorSystemSounds against fake filesystem and HTTP plugins that record what they
 * are asked. The first group covers the channel check, the storage permission and the directories,
 * whose `write` validates the name before anything reaches the filesystem. The second follows a
 * download through its stages: address check, request, status, declared length, then the size of
 * the decoded body. Each failure case stops at one of these stages, and the recorded requests or
 * writes show how far it got.
 */
import type { HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FakeCapacitorHttp, FakeFilesystemPlugin } from '../../../../test/fakes/FakeSoundPlugins';
import { ConnectionFailedError } from '../../PlatformErrors';
import { DownloadTooLargeError, UnsafeSoundFileNameError } from '../../SystemSounds';
import { CapacitorSystemSounds, filePath } from './CapacitorSystemSounds';

function setUp(plugins: readonly string[] = ['ringtone_set']) {
  const filesystem = new FakeFilesystemPlugin();
  const http = new FakeCapacitorHttp();
  // Plugin availability is answered from the given list, so a test chooses which native plugins
  // count as registered.
  const sounds = new CapacitorSystemSounds(filesystem, http, (name) => plugins.includes(name));
  return { filesystem, http, sounds };
}

const answer = (fields: Partial<HttpResponse>): (() => Promise<HttpResponse>) => {
  // The given fields are spread last and override the defaults, which describe a successful
  // response with an empty body and no headers.
  return () => Promise.resolve({ status: 200, headers: {}, url: '', data: '', ...fields });
};

describe('system sounds on Android', () => {
  it('has the sound channel where its native plugin is registered', () => {
    expect(setUp().sounds.hasSoundChannel()).toBe(true);
    expect(setUp(['flurry']).sounds.hasSoundChannel()).toBe(false);
  });

  it.each`
    permission   | granted
    ${'granted'} | ${true}
    ${'denied'}  | ${false}
    ${'prompt'}  | ${false}
  `(
    'asks the filesystem plugin for storage: $permission',
    async ({ permission, granted }: { permission: 'granted' | 'denied'; granted: boolean }) => {
      const { sounds, filesystem } = setUp();
      filesystem.permission = permission;
      // Only 'granted' counts as permission; an undecided 'prompt' is reported as false, like a
      // denial.
      await expect(sounds.requestStoragePermission()).resolves.toBe(granted);
      expect(filesystem.permissionRequests).toBe(1);
    },
  );

  it.each`
    type               | path                                                                      | written
    ${'ringtones'}     | ${'/storage/emulated/0/Android/data/com.example.app/files/Ringtones'}     | ${'Ringtones/a.mp3'}
    ${'notifications'} | ${'/storage/emulated/0/Android/data/com.example.app/files/Notifications'} | ${'Notifications/a.mp3'}
    ${'alarms'}        | ${'/storage/emulated/0/Android/data/com.example.app/files/Alarms'}        | ${'Alarms/a.mp3'}
  `(
    'puts $type in the external directory $path',
    async ({
      type,
      path,
      written,
    }: {
      type: 'ringtones' | 'notifications' | 'alarms';
      path: string;
      written: string;
    }) => {
      const { sounds, filesystem } = setUp();
      const [directory, ...others] = await sounds.externalStorageDirectories(type);
      expect(others).toEqual([]);
      expect(directory?.path).toBe(path);
      // Three bytes fill one Base64 group exactly, so the expected text has four characters and no
      // padding.
      await directory?.write('a.mp3', new Uint8Array([0x49, 0x44, 0x33]));
      expect(filesystem.writes).toEqual([
        { directory: 'EXTERNAL', path: written, data: 'SUQz', recursive: true },
      ]);
    },
  );

  it('uses the cache directory as the temporary one', async () => {
    const { sounds, filesystem } = setUp();
    const directory = await sounds.temporaryDirectory();
    expect(directory.path).toBe('/data/user/0/com.example.app/cache');
    // 70,000 bytes need three passes of the encoder: two of 32,768 and one of 4,464. The value
    // 0xff is the highest character code `btoa` accepts. The cache directory has an empty folder
    // name, so the path written is the bare file name with no leading slash.
    await directory.write('My Song.mp3', new Uint8Array(70_000).fill(0xff));
    const [write] = filesystem.writes;
    expect(write).toMatchObject({ directory: 'CACHE', path: 'My Song.mp3', recursive: true });
    expect(typeof write?.data === 'string' ? atob(write.data).length : 0).toBe(70_000);
  });

  it.each(['', '.', '..', '../x.mp3', 'a/b.mp3', 'a\u0000'])(
    'refuses the name %j',
    async (name) => {
      const { sounds, filesystem } = setUp();
      const directory = await sounds.temporaryDirectory();
      // The name is checked by `write`, not when the directory is obtained, so getting the
      // directory succeeds and the rejection comes before the plugin is called.
      await expect(directory.write(name, new Uint8Array())).rejects.toBeInstanceOf(
        UnsafeSoundFileNameError,
      );
      expect(filesystem.writes).toEqual([]);
    },
  );

  it.each`
    uri                                      | path
    ${'file:///data/user/0/app/cache/'}      | ${'/data/user/0/app/cache'}
    ${'file:///storage/My%20Card/Ringtones'} | ${'/storage/My Card/Ringtones'}
    ${'/var/mobile/Documents'}               | ${'/var/mobile/Documents'}
    ${'file:///'}                            | ${'/'}
  `(
    'reads the plugin URI $uri as the path $path',
    ({ uri, path }: { uri: string; path: string }) => {
      expect(filePath(uri)).toBe(path);
    },
  );
});

describe('downloads through the native HTTP stack', () => {
  const url = 'https://cdn.example.com/song.mp3';

  it('asks for binary data and decodes the Base64 body', async () => {
    const { sounds, http } = setUp();
    // `atob` skips the line break: 'SUQz' gives 0x49, 0x44, 0x33 and 'BAA=' gives 4 and 0. The
    // capitalized header name shows that headers are looked up without regard to case.
    http.answer = answer({ data: 'SUQz\nBAA=', headers: { 'Content-Type': 'audio/mpeg' } });
    await expect(sounds.download(url, 100)).resolves.toEqual({
      status: 200,
      reason: 'OK',
      contentType: 'audio/mpeg',
      body: new Uint8Array([0x49, 0x44, 0x33, 4, 0]),
    });
    expect(http.requests).toEqual([{ url, responseType: 'arraybuffer' }]);
  });

  it('takes an ArrayBuffer body as it is', async () => {
    const { sounds, http } = setUp();
    http.answer = answer({ data: new Uint8Array([1, 2, 3]).buffer });
    // The limit is inclusive: three bytes pass a limit of three, since only a larger body is
    // refused.
    expect((await sounds.download(url, 3)).body).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each`
    status | reason
    ${404} | ${'Not Found'}
    ${500} | ${'Internal Server Error'}
    ${599} | ${''}
  `(
    'hands over $status with the standard reason and no body',
    async ({ status, reason }: { status: number; reason: string }) => {
      const { sounds, http } = setUp();
      // The response does carry data, but for any status other than 200 it is dropped without
      // being decoded, so an error page can't be taken for a sound. A status with no standard
      // phrase, such as 599, gets an empty reason.
      http.answer = answer({ status, data: 'PGh0bWw+' });
      await expect(sounds.download(url, 100)).resolves.toEqual({
        status,
        reason,
        contentType: undefined,
        body: new Uint8Array(),
      });
    },
  );

  // Each row trips a different check. 'AAAA' decodes to only three bytes, so just the declared 101
  // can fail it. The second row declares no length, which becomes NaN and never compares as
  // larger, leaving the decoded size to decide: 101 bytes, not the 136 characters of Base64. The
  // third is measured by its `byteLength`.
  it.each`
    case                       | fields
    ${'a declared length'}     | ${{ data: 'AAAA', headers: { 'content-length': '101' } }}
    ${'the body that arrived'} | ${{ data: btoa('x'.repeat(101)) }}
    ${'an ArrayBuffer body'}   | ${{ data: new ArrayBuffer(101) }}
  `('fails past the limit by $case', async ({ fields }: { fields: Partial<HttpResponse> }) => {
    const { sounds, http } = setUp();
    http.answer = answer(fields);
    await expect(sounds.download(url, 100)).rejects.toEqual(
      new DownloadTooLargeError(url, 200, 100),
    );
  });

  it('fails as a connection failure when the native stack fails', async () => {
    const { sounds, http } = setUp();
    // Only the request itself is wrapped as a connection failure; errors from later steps, such as
    // an oversized body, keep their own type.
    http.answer = () => Promise.reject(new Error('Unable to resolve host'));
    await expect(sounds.download(url, 100)).rejects.toBeInstanceOf(ConnectionFailedError);
  });

  it('fails on a body parsed as JSON', async () => {
    const { sounds, http } = setUp();
    // An object is neither an ArrayBuffer nor Base64 text, so there are no bytes to recover and
    // the download fails instead of returning an empty body.
    http.answer = answer({ data: { not: 'audio' } });
    await expect(sounds.download(url, 100)).rejects.toThrow('no binary body');
  });

  it.each(['ftp://cdn.example.com/a.mp3', 'file:///sdcard/a.mp3', 'content://media/1'])(
    'refuses %s without a request',
    async (address) => {
      const { sounds, http } = setUp();
      await expect(sounds.download(address, 100)).rejects.toThrow('Only http and https');
      // The scheme is checked before the native stack is called, so local files and content
      // addresses are never requested.
      expect(http.requests).toEqual([]);
    },
  );
});
