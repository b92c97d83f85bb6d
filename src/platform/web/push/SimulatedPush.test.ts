/*
 * Drives the simulated push by calling `open` in place of a user's tap, and checks that the app id
 * is kept and that notifications reach the listener in order.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedNotification } from '../../PushService';
import { SimulatedPush } from './SimulatedPush';

describe('simulated push', () => {
  it('remembers the app id it was started with', async () => {
    const push = new SimulatedPush();
    expect(push.appId).toBeUndefined();
    await push.start('app-id');
    expect(push.appId).toBe('app-id');
  });

  it('delivers opened notifications, keeping those opened before anybody listened', () => {
    const push = new SimulatedPush();
    push.open('velottav3://about');
    const opened: OpenedNotification[] = [];
    // Registering hands over the waiting notification at once, so it lands in the array before the
    // two opened afterwards.
    push.onNotificationOpened((notification) => opened.push(notification));
    push.open(undefined);
    push.open('https://example.com');
    expect(opened).toEqual([
      { launchUrl: 'velottav3://about' },
      { launchUrl: undefined },
      { launchUrl: 'https://example.com' },
    ]);
  });
});
