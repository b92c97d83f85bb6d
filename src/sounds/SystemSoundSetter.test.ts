/*
 * Runs SystemSoundSetter against a fake method channel, fake system sounds and a fake asset
 * bundle, with a real local HTTP server for the downloads. setUp builds a fresh set for each test
 * and records channel calls in the same event list as permission requests and file writes, so one
 * array shows the order across them. Failures are checked twice, by the outcome returned and by
 * the line logged. The log array is shared by the tests and emptied after each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeAssetBundle, FakeChannels } from '../../test/fakes/FakePlatform';
import { FakeSystemSounds } from '../../test/fakes/FakeSystemSounds';
import { QueueItem } from '../audio';
import { installDeviceLog } from '../core';
import { MissingPluginError } from '../platform';
import { PlatformError } from '../platform/PlatformErrors';
import { DownloadTooLargeError } from '../platform/SystemSounds';
import type { RingtoneKind } from './ringtoneKinds';
import {
  maxDownloadBytes,
  soundChannel,
  SystemSoundSetter,
  writeSettingsDenied,
} from './SystemSoundSetter';

/**
 * The path is nested on purpose: the file is expected under its last segment alone, `file_3.mp3`.
 */
const assetPath = 'downloaded_assets/audioplayer_1/file_3.mp3';
const assetBytes = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]);
const assetTrack = QueueItem.create({ id: `asset:///${assetPath}`, title: 'Song' });
/**
 * Files are expected in `tmp` from SDK level 29 on, and in the directory of the sound's kind below
 * that.
 */
const tmp = '/data/user/0/app/cache';
const ringtones = '/storage/emulated/0/Android/data/app/files/Ringtones';

/**
 * The log hook is installed once for the whole file and keeps writing to this array, so it is
 * emptied in place. Lines left over would break the exact comparisons of the next test.
 */
const logLines: string[] = [];
installDeviceLog((line) => logLines.push(line));
afterEach(() => {
  logLines.length = 0;
});

/**
 * Without options the platform reports SDK level 30 and answers `true` to every set method. `sdk`
 * and `answer` replace these replies, and may be values of a wrong type.
 */
function setUp(options: { sdk?: unknown; answer?: (method: string) => unknown } = {}) {
  const channels = new FakeChannels();
  const sounds = new FakeSystemSounds();
  const assets = new FakeAssetBundle();
  assets.files.set(assetPath, assetBytes);
  channels.answers.set(soundChannel, (method, args) => {
    // Calls without arguments are recorded by name alone, the others with their arguments as JSON,
    // so the order of keys matters in the expected strings.
    sounds.events.push(`${method}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`);
    // Testing for the key rather than the value lets a test pass `null` as the SDK level without
    // getting the default 30.
    if (method === 'getPlatformSdk') return 'sdk' in options ? options.sdk : 30;
    // The function's presence is tested, not its result, because `null` and `undefined` are
    // answers under test too.
    return options.answer === undefined ? true : options.answer(method);
  });
  const setter = new SystemSoundSetter({ channels, sounds, assets });
  // Leaves just the arguments of the set methods, so an empty array means that no sound was set.
  const setMethodCalls = () =>
    channels.calls.filter((call) => call.method !== 'getPlatformSdk').map((call) => call.args);
  return { channels, sounds, assets, setter, setMethodCalls };
}

describe('setting an asset track', () => {
  it.each`
    sdk   | directory
    ${28} | ${ringtones}
    ${29} | ${tmp}
    ${30} | ${tmp}
  `(
    'on SDK level $sdk asks for storage only below 29 and writes to $directory',
    async ({ sdk, directory }: { sdk: number; directory: string }) => {
      const { setter, sounds } = setUp({ sdk });
      const outcome = await setter.set(assetTrack, 'ringtone');
      expect(outcome).toEqual({ kind: 'set', text: 'Ringtone set' });
      const path = `${directory}/file_3.mp3`;
      // The SDK level is asked for twice, before the permission step and again before the write.
      // Level 28 thus gives five events, levels 29 and 30 four.
      expect(sounds.events).toEqual([
        'getPlatformSdk',
        ...(sdk <= 28 ? ['requestStoragePermission'] : []),
        'getPlatformSdk',
        `write ${path}`,
        `setRingtone ${JSON.stringify({ path })}`,
      ]);
      expect(sounds.files.get(path)).toEqual(assetBytes);
    },
  );

  it.each`
    kind              | method               | external                                                      | text
    ${'ringtone'}     | ${'setRingtone'}     | ${ringtones}                                                  | ${'Ringtone set'}
    ${'notification'} | ${'setNotification'} | ${'/storage/emulated/0/Android/data/app/files/Notifications'} | ${'Notification set'}
    ${'alarm'}        | ${'setAlarm'}        | ${'/storage/emulated/0/Android/data/app/files/Alarms'}        | ${'Alarm set'}
  `(
    'as $kind calls $method with the file in its own directory below 29',
    async (row: { kind: RingtoneKind; method: string; external: string; text: string }) => {
      // Any level below 29 picks the directory that belongs to the kind; 27 stands for them here.
      const { setter, setMethodCalls, channels } = setUp({ sdk: 27 });
      expect(await setter.set(assetTrack, row.kind)).toEqual({ kind: 'set', text: row.text });
      expect(setMethodCalls()).toEqual([{ path: `${row.external}/file_3.mp3` }]);
      // The arguments alone do not tell the three kinds apart by method, so the name of the last
      // call is checked as well.
      expect(channels.calls.at(-1)?.method).toBe(row.method);
      expect(logLines).toEqual([]);
    },
  );

  // The denial itself is not reported: the one logged line comes from the write that fails
  // afterwards.
  it('goes on when the storage permission is denied; a write that then fails is an error', async () => {
    const { setter, sounds, setMethodCalls } = setUp({ sdk: 28 });
    sounds.permissionGranted = false;
    sounds.failWrites = true;
    expect(await setter.set(assetTrack, 'ringtone')).toEqual({
      kind: 'failed',
      text: 'Error. Something went wrong',
    });
    expect(sounds.events).toContain('requestStoragePermission');
    expect(setMethodCalls()).toEqual([]);
    expect(logLines).toEqual([`Ringtone set exception: Cannot write ${ringtones}/file_3.mp3`]);
  });

  it('counts a source with a capitalised scheme as an asset, which fails to load', async () => {
    const { setter, setMethodCalls, sounds } = setUp();
    // The flag is needed because a rejected download would also end as `failed`; the outcome alone
    // could not show that none was tried.
    let downloaded = false;
    sounds.download = () => {
      downloaded = true;
      return Promise.reject(new Error('not expected'));
    };
    const track = QueueItem.create({ id: 'HTTPS://example.com/a.mp3', title: 'Song' });
    expect((await setter.set(track, 'ringtone')).kind).toBe('failed');
    expect(downloaded).toBe(false);
    expect(setMethodCalls()).toEqual([]);
    expect(logLines).toEqual(['Ringtone set exception: No asset xample.com/a.mp3']);
  });
});

describe('the outcome', () => {
  const error = { kind: 'failed', text: 'Error. Something went wrong' };

  // Just the boolean `true` counts as success. `'true'` and `1` are not converted but logged as
  // unexpected answers, while `false` is a valid refusal with a log line of its own.
  it.each`
    answer       | outcome                               | log
    ${true}      | ${{ kind: 'set', text: 'Alarm set' }} | ${[]}
    ${false}     | ${error}                              | ${['Ringtone not set. setRingtone() result: false']}
    ${'true'}    | ${error}                              | ${['Ringtone set exception: setAlarm answered true']}
    ${1}         | ${error}                              | ${['Ringtone set exception: setAlarm answered 1']}
    ${null}      | ${error}                              | ${['Ringtone set exception: setAlarm answered null']}
    ${undefined} | ${error}                              | ${['Ringtone set exception: setAlarm answered undefined']}
  `(
    'of the answer $answer',
    async ({ answer, outcome, log }: { answer: unknown; outcome: unknown; log: string[] }) => {
      const { setter } = setUp({ answer: () => answer });
      expect(await setter.set(assetTrack, 'alarm')).toEqual(outcome);
      expect(logLines).toEqual(log);
    },
  );

  // The error is silent when its message ends with `writeSettingsDenied`, whatever precedes it.
  // Text after it, as in the fourth row, or a similar wording, as in the third, makes it an
  // ordinary failure that is logged.
  it.each`
    message                                                                          | outcome     | log
    ${`Ringtone setting failed: the app ${writeSettingsDenied}`}                     | ${'silent'} | ${[]}
    ${writeSettingsDenied}                                                           | ${'silent'} | ${[]}
    ${'The app was not granted this permission: android.permission.WRITE_SETTINGS.'} | ${'failed'} | ${['Ringtone set exception: The app was not granted this permission: android.permission.WRITE_SETTINGS.']}
    ${`${writeSettingsDenied} Try again.`}                                           | ${'failed'} | ${[`Ringtone set exception: ${writeSettingsDenied} Try again.`]}
    ${'Media store refused the file'}                                                | ${'failed'} | ${['Ringtone set exception: Media store refused the file']}
  `(
    'of the platform error "$message"',
    async ({ message, outcome, log }: { message: string; outcome: string; log: string[] }) => {
      const { setter } = setUp({
        // The rejection reaches the set method alone, since setUp answers getPlatformSdk before it
        // consults `answer`.
        answer: () => Promise.reject(new PlatformError('ERROR', message)),
      });
      expect((await setter.set(assetTrack, 'ringtone')).kind).toBe(outcome);
      expect(logLines).toEqual(log);
    },
  );

  it('of a player without a track', async () => {
    const { setter, channels } = setUp();
    expect((await setter.set(undefined, 'ringtone')).kind).toBe('failed');
    // The missing track is noticed before the platform is asked anything, even its SDK level.
    expect(channels.calls).toEqual([]);
    expect(logLines).toEqual(['Ringtone set exception: The player has no track to set']);
  });

  // A numeric string is not parsed: a level that is not a number stops the work before any set
  // method is called.
  it.each`
    sdk     | log
    ${'30'} | ${'Ringtone set exception: getPlatformSdk answered 30'}
    ${null} | ${'Ringtone set exception: getPlatformSdk answered null'}
  `('of an SDK level answered as $sdk', async ({ sdk, log }: { sdk: unknown; log: string }) => {
    const { setter, setMethodCalls } = setUp({ sdk });
    expect((await setter.set(assetTrack, 'ringtone')).kind).toBe('failed');
    expect(setMethodCalls()).toEqual([]);
    expect(logLines).toEqual([log]);
  });

  it('of a platform without the channel', async () => {
    const { setter, channels } = setUp();
    // With no answers registered the very first call fails, hence getPlatformSdk in the message.
    // The text is taken from the error class, so the test does not depend on its wording.
    channels.answers.clear();
    expect((await setter.set(assetTrack, 'ringtone')).kind).toBe('failed');
    expect(logLines).toEqual([
      `Ringtone set exception: ${new MissingPluginError(soundChannel, 'getPlatformSdk').message}`,
    ]);
  });

  it('is offered only where the platform has the channel', () => {
    const { setter, sounds } = setUp();
    expect(setter.available).toBe(true);
    // The same setter must give a new answer, so availability may not be remembered from an
    // earlier read.
    sounds.soundChannel = false;
    expect(setter.available).toBe(false);
  });
});

describe('downloading a network track', () => {
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  // Exact paths with a special reply. Other paths under `/files/` get the song, and the rest a
  // 404.
  const routes = new Map<string, Handler>();
  let server: Server;
  let base: string;
  // The values repeat every 251 bytes, out of step with block sizes that are powers of two: byte
  // 256 is 5, not 0. A lost or swapped block therefore shows up in the comparison.
  const song = new Uint8Array(64 * 1024).map((_, i) => i % 251);
  const sendSong: Handler = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(song);
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The base is there because `request.url` holds just the path and query. Parsing drops the
      // query and resolves dot segments, but leaves other percent escapes as they are.
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const handler = routes.get(path) ?? (path.startsWith('/files/') ? sendSong : undefined);
      if (handler === undefined) {
        response.writeHead(404, 'Not Found').end('missing');
        return;
      }
      handler(request, response);
    });
    // Port 0 lets the system choose a free port, so `base` can be built only after the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The capitals and the parameter are deliberate: the set method must receive plain
    // `audio/mpeg`.
    routes.set('/songs/song.mp3', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'Audio/MPEG; charset=binary' }).end(song);
    });
    routes.set('/songs/plain.mp3', (_request, response) => {
      response.writeHead(200).end(song);
    });
    routes.set('/songs/broken', (_request, response) => {
      response.writeHead(500, 'Broken Today', { 'Content-Type': 'text/plain' }).end('no');
    });
    routes.set('/songs/moved.mp3', (_request, response) => {
      response.writeHead(302, { Location: '/songs/song.mp3' }).end();
    });
    routes.set('/songs/huge.mp3', (_request, response) => {
      // No declared length: the limit is found while the body streams in.
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      const chunk = new Uint8Array(1024 * 1024);
      // Kept outside `pump`, so the count carries on when a drain event resumes the loop. The body
      // ends up larger than the limit by one chunk at most.
      let sent = 0;
      const pump = (): void => {
        while (sent <= maxDownloadBytes) {
          sent += chunk.length;
          // `write` returns false when its buffer is full; waiting for `drain` keeps the whole
          // body from piling up in memory.
          if (!response.write(chunk)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end();
      };
      // The client may hang up in the middle of the body, and an `error` event without a listener
      // would be thrown.
      response.on('error', () => undefined);
      pump();
    });
  });

  afterAll(async () => {
    // `close` calls back only when no connection is left, so connections kept open by the client
    // are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('writes the body and sends its MIME type without parameters', async () => {
    const { setter, sounds } = setUp();
    // The query holds a slash and a fragment follows it; the file must still be called `song.mp3`,
    // from the path alone.
    const url = `${base}/songs/song.mp3?token=a/b#part`;
    expect(await setter.set(QueueItem.create({ id: url, title: 'S' }), 'ringtone')).toEqual({
      kind: 'set',
      text: 'Ringtone set',
    });
    const path = `${tmp}/song.mp3`;
    // At the default level 30 no permission is requested. Unlike an asset, a download passes a
    // `mimeType` beside the path.
    expect(sounds.events).toEqual([
      'getPlatformSdk',
      'getPlatformSdk',
      `write ${path}`,
      `setRingtone ${JSON.stringify({ path, mimeType: 'audio/mpeg' })}`,
    ]);
    expect(sounds.files.get(path)).toEqual(song);
  });

  it('sends a null MIME type for an answer without a content type', async () => {
    const { setter, setMethodCalls } = setUp({ sdk: 28 });
    await setter.set(QueueItem.create({ id: `${base}/songs/plain.mp3`, title: 'S' }), 'ringtone');
    // The key must be present with `null`: toEqual would not accept an object that lacks it.
    expect(setMethodCalls()).toEqual([{ path: `${ringtones}/plain.mp3`, mimeType: null }]);
  });

  it('follows a redirect to the song', async () => {
    const { setter, sounds } = setUp();
    const outcome = await setter.set(
      QueueItem.create({ id: `${base}/songs/moved.mp3`, title: 'S' }),
      'alarm',
    );
    expect(outcome.kind).toBe('set');
    // The file is named after the address that was asked for, `moved.mp3`, not after the
    // redirect's target.
    expect(sounds.files.get(`${tmp}/moved.mp3`)).toEqual(song);
  });

  // The code and status text go to the log, while the user sees the same general text for both.
  it.each`
    path               | log
    ${'/songs/gone'}   | ${'Network error. Code 404, Not Found'}
    ${'/songs/broken'} | ${'Network error. Code 500, Broken Today'}
  `(
    'shows the error for $path, writes nothing and calls no set method',
    async ({ path, log }: { path: string; log: string }) => {
      const { setter, sounds, setMethodCalls } = setUp();
      const outcome = await setter.set(
        QueueItem.create({ id: `${base}${path}`, title: 'S' }),
        'ringtone',
      );
      expect(outcome).toEqual({ kind: 'failed', text: 'Error. Something went wrong' });
      expect(sounds.files.size).toBe(0);
      expect(setMethodCalls()).toEqual([]);
      expect(logLines).toEqual([`Ringtone set exception: ${log}`]);
    },
  );

  it('stops a body larger than 50 MB with a network error', async () => {
    const { setter, sounds, setMethodCalls } = setUp();
    const outcome = await setter.set(
      QueueItem.create({ id: `${base}/songs/huge.mp3`, title: 'S' }),
      'ringtone',
    );
    expect(outcome.kind).toBe('failed');
    // Not even the part received before the limit may be left behind as a file.
    expect(sounds.files.size).toBe(0);
    expect(setMethodCalls()).toEqual([]);
    // The code is 200 because the server had answered normally before the body grew too large.
    expect(logLines).toEqual([
      'Ringtone set exception: Network error. Code 200, body larger than 50 MB',
    ]);
  });

  it('maps a too-large answer of any platform to the network error', async () => {
    const { setter, sounds } = setUp();
    // Replaces the download with one that fails at once, so the mapping is tested without the
    // server or a large body.
    sounds.download = (url, maxBytes) =>
      Promise.reject(new DownloadTooLargeError(url, 200, maxBytes));
    await setter.set(QueueItem.create({ id: 'https://example.com/a.mp3', title: 'S' }), 'ringtone');
    expect(logLines).toEqual([
      'Ringtone set exception: Network error. Code 200, body larger than 50 MB',
    ]);
  });

  // The last path segment is taken first and decoded afterwards, so an encoded slash cannot split
  // it: `..%2F..%2Fetc%2Fpasswd` decodes to `../../etc/passwd` and, with each slash replaced by
  // `_`, becomes `.._.._etc_passwd`. Backslash, NUL and colon are replaced likewise. An escape
  // that cannot be decoded leaves the name as it stands, and a path that ends in a slash or a dot
  // segment gives no name at all.
  it.each`
    path                                    | name
    ${'/files/..%2F..%2Fetc%2Fpasswd'}      | ${'.._.._etc_passwd'}
    ${'/files/a/%2E%2E'}                    | ${'download-'}
    ${'/files/a/..'}                        | ${'download-'}
    ${'/files/'}                            | ${'download-'}
    ${'/files/a%5Cb%00c%3A.mp3'}            | ${'a_b_c_.mp3'}
    ${'/files/My%20Song%20%E2%99%AB.mp3'}   | ${'My Song ♫.mp3'}
    ${'/files/%E0%A4%A.mp3'}                | ${'%E0%A4%A.mp3'}
    ${'/files/song.mp3;v=1?x=../../y#../z'} | ${'song.mp3;v=1'}
  `(
    'keeps the file of the path-like address $path in its directory, as $name',
    async ({ path, name }: { path: string; name: string }) => {
      const { setter, sounds } = setUp();
      const url = `${base}${path}`;
      const outcome = await setter.set(QueueItem.create({ id: url, title: 'S' }), 'ringtone');
      expect(outcome.kind).toBe('set');
      const written = [...sounds.files.keys()];
      // In the table `download-` marks the rows without a usable name; the real one ends in eight
      // hex digits that the test cannot know beforehand.
      if (name === 'download-')
        expect(written).toEqual([expect.stringMatching(/\/download-[0-9a-f]{8}$/)]);
      else expect(written).toEqual([`${tmp}/${name}`]);
    },
  );

  it('shows the error when no connection can be made', async () => {
    // Opening a server and closing it again yields a port on which nothing is listening, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { setter, setMethodCalls } = setUp();
    const outcome = await setter.set(
      QueueItem.create({ id: `http://127.0.0.1:${port}/a.mp3`, title: 'S' }),
      'ringtone',
    );
    expect(outcome.kind).toBe('failed');
    expect(setMethodCalls()).toEqual([]);
    expect(logLines).toEqual([
      `Ringtone set exception: The connection to http://127.0.0.1:${port}/a.mp3 failed`,
    ]);
  });
});
