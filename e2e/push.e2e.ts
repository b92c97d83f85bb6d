/*
 * Hands launch URLs to the app through `window.simulator`, the way an opened push notification
 * would, and checks what each does to the stack of routes. A deep link must end as a new entry on
 * top of that stack, a web address as a new browser page, and a link in no accepted form must
 * change neither. Where the app is already open, the expected stack is built from the routes read
 * just before the link. The timing varies as well: a settled app, an interstitial in the way, a
 * splash still up, and the very moment the simulator appears.
 */
import { describe, expect } from 'vitest';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { it, type NewPage } from './support/fixtures';

const [firstSong] = appDocument.activities.filter((entry) => entry.activity.kind === 'audioPlayer');
// Fails while the file loads, before a test is registered, and narrows the type so that `song`
// needs no check further down.
if (firstSong === undefined) throw new Error('The sample app has no song');
const song = firstSong.activity;

/**
 * The context is handed back besides the page, because a page opened by a link belongs to the
 * context and can only be waited for or counted there.
 */
async function openApp(
  newPage: NewPage,
  query = '',
  adSettings?: Readonly<Record<string, unknown>>,
) {
  const { page, context, errors } = await newPage();
  const app = new AppPage(page);
  await app.open(query, { adSettings });
  return { app, page, context, errors };
}

async function openNotification(app: AppPage, launchUrl: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the URL travels as an
  // argument. Without a simulator the call does nothing, so it has to exist before this is called.
  await app.page.evaluate((url) => {
    window.simulator?.openNotification(url);
  }, launchUrl);
}

describe('an opened push notification', () => {
  it('with a deep link opens the song through the navigator', async ({ newPage }) => {
    const { app, errors } = await openApp(newPage);
    const dashboard = await app.routes();
    await openNotification(app, `velottav3:/${song.route}`);
    await app.topScreen.getByRole('heading', { name: song.title }).waitFor();
    expect(await app.routes()).toEqual([...dashboard, song.route]);
    // This spelling of the scheme with a capital V counts too, unlike the all-capitals one in the
    // last test. The second link goes on top of the song instead of replacing it.
    await openNotification(app, 'velottaV3://about');
    await app.topScreen.getByText('VERSION', { exact: false }).waitFor();
    expect(await app.routes()).toEqual([...dashboard, song.route, '/about']);
    expect(errors).toEqual([]);
  });

  it('with a deep link shows an interstitial first when the interval allows one', async ({
    newPage,
  }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    // Ads load at once and the service allows one at every opening.
    await app.open('?splashMs=0&adLatencyMs=0', {
      asNewUser: true,
      adSettings: { isEnabled: true, interstitialDelay: 0 },
    });
    // The splash's own opening may already bring one.
    await app.interstitial.or(app.dashboardGrid).first().waitFor();
    // One of the two is up by now. An ad left open here would later be taken for the one the link
    // brings.
    if (await app.interstitial.isVisible()) await app.closeInterstitial();
    await app.dashboardGrid.waitFor();
    const dashboard = await app.routes();

    await openNotification(app, `velottav3:/${song.route}`);
    await app.interstitial.waitFor();
    // The opening waits for the ad to close.
    expect(await app.routes()).toEqual(dashboard);
    await app.closeInterstitial();
    await app.topScreen.getByRole('heading', { name: song.title }).waitFor();
    expect(await app.routes()).toEqual([...dashboard, song.route]);
  });

  it('that launched the app opens its song once the splash has given way', async ({ newPage }) => {
    const { page, errors } = await newPage();
    const app = new AppPage(page);
    // The two-second splash leaves time to hand the link over while `/splash` is still the only
    // route.
    await app.open('?splashMs=2000&adFail=interstitial', { asNewUser: true });
    await page.waitForFunction(() => window.simulator !== undefined);
    expect(await app.routes()).toEqual(['/splash']);
    await openNotification(app, `velottav3:/${song.route}`);
    await app.topScreen.getByRole('heading', { name: song.title }).waitFor({ timeout: 15_000 });
    // The splash is gone from the stack and the initial route lies under the song, so going back
    // from it leads to the dashboard.
    expect(await app.routes()).toEqual([appDocument.initialRoute, song.route]);
    expect(errors).toEqual([]);
  });

  it('that launched the app, handed over as the app starts listening, is not lost', async ({
    newPage,
  }) => {
    const { page, errors } = await newPage();
    // Opened as soon as the simulator is there, before the root listens or has a screen.
    await page.addInitScript((url) => {
      let handle: typeof window.simulator;
      // Catches the app's own assignment to `window.simulator`. The setter keeps the value and
      // opens the link within that same assignment, so the app has not run another statement yet;
      // the getter has to return the kept value, or later reads would find undefined.
      Object.defineProperty(window, 'simulator', {
        configurable: true,
        get: () => handle,
        set: (value: typeof window.simulator) => {
          handle = value;
          value?.openNotification(url);
        },
      });
    }, `velottav3:/${song.route}`);
    const app = new AppPage(page);
    // Init scripts run only on loads that come after they were added, so the navigation has to
    // follow.
    await app.open('?splashMs=1000&adFail=interstitial', { asNewUser: true });
    // A link lost behind the splash shows the song for a moment and never again.
    await expect
      .poll(() => app.routes(), { timeout: 15_000 })
      .toEqual([appDocument.initialRoute, song.route]);
    await app.topScreen.getByRole('heading', { name: song.title }).waitFor();
    expect(errors).toEqual([]);
  });

  it('with a web address opens it in a new page', async ({ newPage }) => {
    const { app, context } = await openApp(newPage);
    await context.route('https://news.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>News</title>' }),
    );
    const dashboard = await app.routes();
    // The wait starts before the link is opened and is awaited afterwards; started later, it could
    // miss the event and hang until its timeout.
    const opened = context.waitForEvent('page');
    await openNotification(app, 'https://news.example.com/tour?from=push');
    const page = await opened;
    await page.waitForLoadState();
    expect(page.url()).toBe('https://news.example.com/tour?from=push');
    expect(await app.routes()).toEqual(dashboard);
  });

  // What makes each link count for nothing: a scheme in all capitals, a trailing slash, a query,
  // no route, an unknown route, another scheme, HTTPS in capitals, and a leading space.
  it.for([
    `VELOTTAV3:/${song.route}`,
    `velottav3:/${song.route}/`,
    `velottav3:/${song.route}?from=push`,
    'velottav3://',
    'velottav3://no_such_activity',
    'mailto:fan@example.com',
    'HTTPS://news.example.com/',
    ' velottav3://about',
  ])('with %j changes nothing', async (launchUrl, { newPage }) => {
    const { app, context, errors } = await openApp(newPage);
    const dashboard = await app.routes();
    const pages = context.pages().length;
    await openNotification(app, launchUrl);
    // A deep link that matched would be on the navigator by the next frame.
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await app.routes()).toEqual(dashboard);
    expect(context.pages().length).toBe(pages);
    expect(errors).toEqual([]);
  });
});
