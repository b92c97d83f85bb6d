/*
 * Checks the two pieces that keep code out of the first screen. The worker tests count calls of
 * the load function and record what the loaded worker receives. The web view tests compare the
 * light check with the answer of the real Capacitor, so the copied decision cannot drift from the
 * library's.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackgroundWorker } from '..';
import { isNativeWebView, type NativeBridgeWindow } from './nativeWebView';
import { LazyBackgroundWorker } from './worker/LazyBackgroundWorker';

describe('LazyBackgroundWorker', () => {
  it('fetches the worker at the first task, once, and hands it a copy taken at the call', async () => {
    const seen: number[][] = [];
    let loads = 0;
    const worker = new LazyBackgroundWorker(() => {
      loads++;
      const real: BackgroundWorker = {
        run: (_task, bytes) => {
          seen.push([...bytes]);
          return Promise.resolve(bytes);
        },
      };
      return Promise.resolve(real);
    });
    expect(loads).toBe(0);
    const bytes = Uint8Array.of(1, 2, 3);
    const first = worker.run('firstId3v2Picture', bytes);
    // Changed while the load is still pending. `run` slices its argument before its first await,
    // so the first task still sees 1, 2, 3 and only the second sees the 9.
    bytes[0] = 9;
    await first;
    await worker.run('firstId3v2Picture', bytes);
    expect(seen).toEqual([
      [1, 2, 3],
      [9, 2, 3],
    ]);
    expect(loads).toBe(1);
  });

  it('fails a task whose code could not be fetched and tries again at the next', async () => {
    let loads = 0;
    const worker = new LazyBackgroundWorker(() => {
      loads++;
      // The rejected promise is forgotten by `onFirstUse`, so the second `run` calls this function
      // again and gets a worker.
      if (loads === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve<BackgroundWorker>({ run: () => Promise.resolve(undefined) });
    });
    await expect(worker.run('firstId3v2Picture', Uint8Array.of(1))).rejects.toThrow('offline');
    await expect(worker.run('firstId3v2Picture', Uint8Array.of(1))).resolves.toBeUndefined();
  });
});

describe('isNativeWebView', () => {
  const shaped = globalThis as unknown as Record<string, unknown>;
  const keys = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;
  // The cases write their keys onto the global object Capacitor reads; a key left behind would
  // make the next case look native.
  afterEach(() => {
    for (const key of keys) Reflect.deleteProperty(shaped, key);
  });

  it.each<{ name: string; win: NativeBridgeWindow }>([
    { name: 'a browser', win: {} },
    { name: "Android's bridge", win: { androidBridge: {} } },
    { name: "iOS's bridge", win: { webkit: { messageHandlers: { bridge: {} } } } },
    { name: 'WebKit without the bridge', win: { webkit: { messageHandlers: {} } } },
  ])('decides $name as Capacitor does', ({ win }) => {
    // Capacitor looks at its window on every call.
    Object.assign(shaped, win);
    expect(isNativeWebView(win)).toBe(Capacitor.isNativePlatform());
  });

  it.each([
    { name: 'electron', native: true },
    { name: 'web', native: false },
  ])('follows a custom platform named $name over the bridges', ({ name, native }) => {
    // The Android bridge is present in both cases, so `web` gives false only if the custom name is
    // looked at first.
    expect(isNativeWebView({ CapacitorCustomPlatform: { name }, androidBridge: {} })).toBe(native);
  });
});
