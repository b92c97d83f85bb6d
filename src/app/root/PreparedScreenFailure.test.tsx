// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog } from '../../core';
import { documentFixture, songRoute } from '../../../test/config/documentFixture';
import { renderApp, settle } from '../../../test/renderApp';

// Offline, the player's code or tracks may not arrive at idle time.
vi.mock(import('../../player'), async (original) => ({
  ...(await original()),
  // Only this function is replaced; the screen itself stays the real one, so it can still open.
  // `prepareScreen` awaits this call, so its promise rejects too and the root never gets a
  // prepared route.
  preparePlayerScreen: () => Promise.reject(new Error('Failed to fetch')),
}));

describe('a preparation ahead that fails', () => {
  afterEach(() => {
    // Replaces the test's sink with one that drops its lines.
    installDeviceLog(() => undefined);
  });

  it('is logged, not thrown, and the screen is built when it is opened', async () => {
    const lines: string[] = [];
    installDeviceLog((line) => lines.push(line));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Gathers the reasons in a list, so the last assertion can show what escaped.
    process.on('unhandledRejection', onUnhandled);
    try {
      const app = renderApp(documentFixture(3));
      await waitFor(() => {
        // The push waits for this line, so the screen opens after the attempt has failed, not
        // during it.
        expect(lines.some((line) => line.startsWith('Preparing '))).toBe(true);
      });
      act(() => {
        app.runtime.navigator.pushNamed(songRoute(1));
      });
      await settle();
      expect(document.querySelector('[data-route]:not([aria-hidden="true"]) h1')?.textContent).toBe(
        'Song 1',
      );
      expect(unhandled).toEqual([]);
    } finally {
      // In `finally`, and with the same function reference, so a failed assertion leaves no
      // listener on the process.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
