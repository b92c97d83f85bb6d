// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDeviceLog } from '../core';
import { buildAppConfig } from '../config';
import { ActivityNavigator } from '../navigation';
import { documentFixture, songRoute } from '../../test/config/documentFixture';
import { fakePlatform } from '../../test/fakes/FakePlatform';
import { renderApp } from '../../test/renderApp';
import { AdsProvider } from './AdsContext';
import { startAds, type AdServices } from './startAds';

let logLines: string[];
let ads: AdServices | undefined;

// A fresh array for each test keeps a log assertion from matching a line that an earlier test
// wrote.
beforeEach(() => {
  logLines = [];
  installDeviceLog((line) => logLines.push(line));
});

// Disposing the client clears the 30-minute ping timer and ends the lifecycle subscription, so
// neither outlives its test. The optional call covers a test that failed before `startAds`
// returned.
afterEach(() => {
  ads?.adSettings.dispose();
  ads = undefined;
  installDeviceLog(() => undefined);
});

/**
 * Returns the fake network's live list of banners, so a test sees those created later too. The ads
 * are started before the render, so the provider has them when the first slot is built.
 */
async function renderWithAds(sdkLevel?: number) {
  const platform = fakePlatform();
  if (sdkLevel !== undefined) {
    platform.device.kind = 'android';
    platform.device.sdkLevel = sdkLevel;
  }
  const activityNavigator = new ActivityNavigator();
  const started = await startAds(buildAppConfig(documentFixture()), {
    network: platform.adNetwork,
    http: platform.http,
    lifecycle: platform.lifecycle,
    device: platform.device,
    activityNavigator,
  });
  ads = started;
  const app = renderApp(documentFixture(), {
    platform,
    activityNavigator,
    wrap: (root) => <AdsProvider ads={started}>{root}</AdsProvider>,
  });
  return { app, banners: platform.adNetwork.banners };
}

/**
 * Searches inside one route's screen because the dashboard stays mounted under a pushed screen.
 * Null means either no such screen or no slot in it, so a test for an absent slot must also show
 * that the screen is there.
 */
function slotOf(route: string): HTMLElement | null {
  const screenElement = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
  return screenElement?.querySelector<HTMLElement>('aside[aria-label="Advertisement"]') ?? null;
}

describe('BannerSlot', () => {
  it('holds a loading 320 × 50 banner at the bottom of the dashboard', async () => {
    const { app, banners } = await renderWithAds();
    const slot = slotOf(app.config.initialRoute);
    expect(slot).not.toBeNull();
    expect(banners).toHaveLength(1);
    const [banner] = banners;
    expect(banner).toMatchObject({ unitId: app.config.bannerAdUnits[0]?.unitId, loads: 1 });
    expect(banner?.size).toEqual({ width: 320, height: 50 });
    // The banner attaches to the inner fixed-size box, whose parent is the labelled `aside`.
    expect(banner?.host?.parentElement).toBe(slot);
    banner?.callbacks.onImpression();
    expect(logLines).toContain(`Admob banner imp ${String(banner)} loaded: null`);
  });

  it('gives each player its own banner and releases it when the player goes', async () => {
    const { app, banners } = await renderWithAds();
    await act(async () => {
      within(screen.getByRole('list', { name: 'Dashboard' }))
        .getByRole('button', { name: 'Song 1' })
        .click();
      await Promise.resolve();
    });
    expect(slotOf(songRoute(1))).not.toBeNull();
    // The dashboard's slot made the first banner and the player's slot the second.
    expect(banners).toHaveLength(2);
    act(() => {
      app.runtime.navigator.pop();
    });
    // Popping the player unmounts its box, and the effect's cleanup detaches and disposes banner
    // 1. Banner 0 belongs to the dashboard, which is still mounted.
    expect(banners[1]).toMatchObject({ disposed: true, host: undefined });
    expect(banners[0]?.disposed).toBe(false);
  });

  it('has no slot on About, whose activity shows no banner', async () => {
    const { app, banners } = await renderWithAds();
    act(() => {
      app.runtime.navigator.pushNamed('/about');
    });
    expect(document.querySelector('[data-route="/about"]')).not.toBeNull();
    expect(slotOf('/about')).toBeNull();
    // The one banner is the dashboard's; About added none.
    expect(banners).toHaveLength(1);
  });

  it('is empty everywhere on Android SDK level 19', async () => {
    const { app, banners } = await renderWithAds(19);
    expect(slotOf(app.config.initialRoute)).toBeNull();
    // Banners are created in the box's effect, so with no box rendered none is even requested.
    expect(banners).toEqual([]);
  });
});
