/*
 * Drives the media-session adapter with a fake plugin that records its calls, and with a picture
 * converter each test can choose. The adapter's setters return nothing, so tests that depend on
 * promises flush them before reading the log. Beyond the forwarded values, the tests cover the
 * order of competing metadata calls and the logging of failed ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSessionPlugin } from '../../../../test/fakes/FakeMediaSessionPlugin';
import { flushPromises } from '../../../../test/flush';
import { installDeviceLog } from '../../../core';
import { CapacitorMediaSessionPort } from './CapacitorMediaSessionPort';

/**
 * The default converter encodes the URL text itself instead of fetching a picture, so the expected
 * data URL can be worked out with btoa.
 */
function port(toDataUrl = (url: string) => Promise.resolve(`data:image/png;base64,${btoa(url)}`)) {
  const plugin = new FakeMediaSessionPlugin();
  return { plugin, port: new CapacitorMediaSessionPort(plugin, toDataUrl) };
}

const metadata = (src: string) => ({ title: 'T', artist: 'A', album: '', artwork: [{ src }] });

describe('the media-session plugin adapter', () => {
  // The http, https and data rows must pass unchanged; the blob and capacitor addresses exist only
  // inside the web view and have to be converted.
  it.each`
    src                                               | sent
    ${'https://example.com/a.jpg'}                    | ${'https://example.com/a.jpg'}
    ${'http://example.com/a.jpg'}                     | ${'http://example.com/a.jpg'}
    ${'data:image/png;base64,AAAA'}                   | ${'data:image/png;base64,AAAA'}
    ${'blob:https://localhost/1234'}                  | ${`data:image/png;base64,${btoa('blob:https://localhost/1234')}`}
    ${'capacitor://localhost/_capacitor_file_/x.png'} | ${`data:image/png;base64,${btoa('capacitor://localhost/_capacitor_file_/x.png')}`}
  `('sends artwork $src as $sent', async ({ src, sent }: { src: string; sent: string }) => {
    const { plugin, port: session } = port();
    session.setMetadata(metadata(src));
    // Even artwork that needs no conversion passes through a Promise.all, so nothing has been sent
    // yet when setMetadata returns.
    await flushPromises(5);
    expect(plugin.calls).toEqual([
      {
        method: 'setMetadata',
        options: { title: 'T', artist: 'A', album: '', artwork: [{ src: sent }] },
      },
    ]);
  });

  it('keeps the size and type of a picture it converts', async () => {
    const { plugin, port: session } = port();
    const picture = { src: 'blob:https://localhost/9', sizes: '300x300', type: 'image/jpeg' };
    session.setMetadata({ title: 'T', artist: 'A', album: '', artwork: [picture] });
    await flushPromises(5);
    expect(plugin.calls[0]?.options).toMatchObject({
      artwork: [
        { src: `data:image/png;base64,${btoa(picture.src)}`, sizes: '300x300', type: 'image/jpeg' },
      ],
    });
  });

  it('leaves out artwork it cannot read, and lets a newer item win over a slower older one', async () => {
    // Replaced by the real resolver during the first setMetadata call, because the adapter starts
    // the conversion synchronously.
    let release: (url: string) => void = () => undefined;
    const slow = (url: string) =>
      url === 'blob:slow'
        ? new Promise<string>((resolve) => (release = resolve))
        : Promise.reject(new Error('gone'));
    const { plugin, port: session } = port(slow);
    session.setMetadata(metadata('blob:slow'));
    // This call raises the metadata version to 2. Its picture is rejected and dropped, and the
    // item is still sent, with an empty artwork list.
    session.setMetadata(metadata('blob:gone'));
    await flushPromises(5);
    // The first conversion ends now, holding version 1 against the current 2, so its result is
    // discarded and the log keeps one entry.
    release('data:,late');
    await flushPromises(5);
    expect(plugin.calls).toEqual([
      { method: 'setMetadata', options: { title: 'T', artist: 'A', album: '', artwork: [] } },
    ]);
  });

  it('passes playback state, position state and action presses through', () => {
    const { plugin, port: session } = port();
    const presses: (number | undefined)[] = [];
    session.setPlaybackState('playing');
    session.setPositionState({ duration: 200, playbackRate: 1, position: 12 });
    session.setPositionState(undefined);
    session.setActionHandler('seekto', (details) => presses.push(details.seekTime));
    plugin.handlers.get('seekto')?.({ action: 'seekto', seekTime: 42 });
    // The plugin reports a missing seek time as null, which the port's callers receive as
    // undefined.
    plugin.handlers.get('seekto')?.({ action: 'seekto', seekTime: null });
    // An undefined handler goes to the plugin as null. The call log shows only the action in both
    // cases, so the removal is checked through the size of the handlers map.
    session.setActionHandler('seekto', undefined);
    expect(plugin.calls.map((c) => [c.method, c.options])).toEqual([
      ['setPlaybackState', { playbackState: 'playing' }],
      ['setPositionState', { duration: 200, playbackRate: 1, position: 12 }],
      ['setPositionState', {}],
      ['setActionHandler', { action: 'seekto' }],
      ['setActionHandler', { action: 'seekto' }],
    ]);
    expect(presses).toEqual([42, undefined]);
    expect(plugin.handlers.size).toBe(0);
  });

  it('logs the plugin failures instead of throwing them', async () => {
    const lines: string[] = [];
    // The log sink is shared beyond this test, which is why it is replaced again in the finally
    // block even when an expectation fails.
    installDeviceLog((line) => lines.push(line));
    try {
      const { plugin, port: session } = port();
      plugin.failing = true;
      session.setPlaybackState('paused');
      // Clearing the metadata skips the artwork step and is sent at once, so the two failures are
      // logged in the order of the calls.
      session.setMetadata(undefined);
      await flushPromises(5);
      expect(lines).toEqual([
        'Media session setPlaybackState failed: Error: setPlaybackState failed',
        'Media session setMetadata failed: Error: setMetadata failed',
      ]);
    } finally {
      installDeviceLog(() => undefined);
    }
  });
});
