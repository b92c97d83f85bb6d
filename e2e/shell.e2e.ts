/*
 * Walks through the frame around the app's content: the dashboard grid, the app bar, the drawer,
 * About and the way into a song. What the grid should hold is read from `appDocument` by the two
 * `configured` helpers, while positions and styles are measured inside the page and returned as
 * plain values. The grid builds only the tiles near the view, so `aria-posinset`, not the order in
 * the document, tells a tile's place, and reading all of them takes a scroll from top to bottom.
 * Two tests need a context or browser of their own and close it in a `finally` block.
 */
import { describe, expect } from 'vitest';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { baseUrl, launchChromium, newPage as newBrowserPage } from './support/browser';
import { it, type NewPage } from './support/fixtures';
import { settled } from './support/settled';

async function openApp(newPage: NewPage, viewport: 'phone' | 'desktop' = 'phone') {
  const { page, errors, context } = await newPage(viewport);
  const app = new AppPage(page);
  await app.open();
  return { app, page, errors, context };
}

/** The titles of the dashboard's tiles as configured, in display order. */
function configuredTileTitles(): string[] {
  const dashboard = appDocument.activities.find((entry) => entry.activity.kind === 'dashboard');
  // Covers a missing dashboard and also narrows the type; without it `tileRefs` could not be
  // reached below.
  if (dashboard?.activity.kind !== 'dashboard') throw new Error('The app has no dashboard');
  // The dashboard holds only references, each made of an activity's route and a tile key. The tile
  // itself belongs to that activity, so every reference is looked up there, in the order of the
  // references.
  return dashboard.activity.tileRefs.map((ref) => {
    const owner = appDocument.activities.find(
      (entry) => entry.activity.route === ref.activityRoute,
    );
    // A reference that leads nowhere becomes a text with its key, so the comparison shows which
    // one it was instead of stopping with a type error.
    return owner?.tiles[ref.tileKey]?.title ?? `no tile ${ref.tileKey}`;
  });
}

/** The dashboard's column count and its tiles' spans as configured, in display order. */
function configuredGrid(): {
  columnCount: number;
  spans: { columnSpan: number; rowSpan: number }[];
} {
  const dashboard = appDocument.activities.find((entry) => entry.activity.kind === 'dashboard');
  if (dashboard?.activity.kind !== 'dashboard') throw new Error('The app has no dashboard');
  return {
    columnCount: dashboard.activity.columnCount,
    spans: dashboard.activity.tileRefs.map((ref) => {
      const owner = appDocument.activities.find(
        (entry) => entry.activity.route === ref.activityRoute,
      );
      const tile = owner?.tiles[ref.tileKey];
      // A tile that is not found gets spans of 0, which is narrower than a grid with columns and
      // fails the check for full rows.
      return { columnSpan: tile?.columnSpan ?? 0, rowSpan: tile?.rowSpan ?? 0 };
    }),
  };
}

/**
 * Edges in CSS pixels, measured from the top left corner of the browser's view.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the screen, the grid and the grid's first `count` tiles are, in display order. */
async function gridLayout(
  app: AppPage,
  count: number,
): Promise<{ screen: Box; grid: Box; tiles: Box[] }> {
  // `nth` counts from zero, so for three tiles this waits for `nth(2)`. Measuring earlier could
  // find fewer tiles than asked for.
  await app.tiles.nth(count - 1).waitFor();
  const screen = await app.topScreen.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { left, top, right, bottom };
  });
  const placed = await app.dashboardGrid.evaluate((grid, first) => {
    const box = (node: Element) => {
      const { left, top, right, bottom } = node.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    // Sorted by the announced position, since the order in the document need not be the order on
    // screen. The button inside the list item is measured rather than the item, so that the space
    // around the card shows up as a margin.
    const tiles = [...grid.querySelectorAll('[role="listitem"]')]
      .map((item) => ({
        at: Number(item.getAttribute('aria-posinset')),
        card: item.querySelector('button, [role="button"]') ?? item,
      }))
      .filter((item) => item.at <= first)
      .sort((a, b) => a.at - b.at)
      .map((item) => box(item.card));
    return { grid: box(grid), tiles };
  }, count);
  return { screen, ...placed };
}

/**
 * Scrolls the dashboard from top to bottom in steps shorter than a tile, and at each step
 * reads the tiles seen under the top, the middle and the bottom of the view once they are
 * there: the grid builds only the tiles near the view, so each must come as it is reached.
 */
async function tilesSeenScrollingThrough(app: AppPage): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  // The furthest the view can scroll: content 3000 high in a view of 800 gives 2200.
  const end = await app.dashboardScroller.evaluate((view) => view.scrollHeight - view.clientHeight);
  const seenNow = () =>
    app.dashboardScroller.evaluate((view) => {
      const box = view.getBoundingClientRect();
      // In a view 800 high the points lie 60, 400 and 795 below its top, all on its vertical
      // centre line. A point with no tile under it yields null.
      return [60, box.height / 2, box.height - 5].map((y) => {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + y);
        const item = hit?.closest('[role="listitem"]');
        return item
          ? { at: Number(item.getAttribute('aria-posinset')), title: item.textContent }
          : null;
      });
    });
  // The limit goes one step past the end so that the end itself is reached. With an end of 400 the
  // steps are 0, 150, 300 and 450, the last cut back to 400; a limit of 400 would stop at 300.
  for (let top = 0; top < end + 150; top += 150) {
    await app.scrollDashboardTo(Math.min(top, end));
    // Waits until all three points hit a tile, as the grid may still be building those just
    // reached.
    await expect.poll(async () => (await seenNow()).includes(null)).toBe(false);
    // A tile is met at several steps; the map is keyed by position, so it is entered once.
    for (const tile of await seenNow()) if (tile !== null) seen.set(tile.at, tile.title);
  }
  return seen;
}

describe('a new user', () => {
  it('sees the launch picture in the page before any script runs', async () => {
    // Fetched without a browser, so no script has had a chance to change the markup.
    const html = await (await fetch(baseUrl)).text();
    // The picture must be in an inline style of the element itself. `[^>]*` keeps the match inside
    // one tag, so a style on a later element does not count.
    expect(html).toMatch(
      /class="launch-screen"[^>]*style="[^"]*background-image:url\('\/downloaded_assets\/[^']+\.jpg'\)/,
    );
    expect(html).toContain('http-equiv="Content-Security-Policy"');
  });

  it('sees 21 picture tiles in the configured colours and fonts, the link card last', async ({
    newPage,
  }) => {
    const { app, errors } = await openApp(newPage);
    await app.tiles.first().waitFor();
    // Only the tiles near the view are built, each telling its place among all 21.
    expect(await app.tiles.count()).toBeLessThan(21);
    await expect
      .poll(() => app.dashboardGrid.getByRole('listitem').first().getAttribute('aria-setsize'))
      .toBe('21');
    const first = app.tiles.first();
    // Everything is measured in one call, so the values belong to the same layout.
    const look = await first.evaluate((tile) => {
      const caption = tile.querySelector('span')?.parentElement;
      // For a missing node the left and right edges become NaN, which no closeness check accepts.
      const box = (node: Element | null | undefined) => {
        const { left, top, right, bottom } = node?.getBoundingClientRect() ?? new DOMRect(NaN);
        return { left, top, right, bottom };
      };
      return {
        card: getComputedStyle(tile).backgroundColor,
        radius: getComputedStyle(tile).borderTopLeftRadius,
        caption: caption ? getComputedStyle(caption).backgroundColor : '',
        font: getComputedStyle(tile.querySelector('span') ?? tile).fontFamily,
        weight: getComputedStyle(tile.querySelector('span') ?? tile).fontWeight,
        // The caption's lines: the title, then after the gap the empty subtitle's.
        lines: [...(caption?.children ?? [])].map((line) => line.getBoundingClientRect().height),
        lineBoxes: [...(caption?.children ?? [])].map(box),
        captionBox: box(caption),
      };
    });
    // The caption's children in order: title, gap, subtitle. The default of 0 for a missing title
    // fails the height check below.
    const [titleLine = 0, gap, subtitleLine] = look.lines;
    // Both styles are Lato 20 here, so the empty subtitle's line is as high as the title's.
    expect({ gap, subtitleLine }).toEqual({ gap: 2.5, subtitleLine: titleLine });
    expect(titleLine).toBeGreaterThan(20);
    // The lines follow one another without a hole or an overlap, with as much room beside
    // them as under them, and less above.
    const { lineBoxes, captionBox } = look;
    // Each line must start exactly where the one before it ends. Lines at 100 to 124, 124 to 126.5
    // and 126.5 to 150.5 give 124 and 126.5 on both sides.
    expect(lineBoxes.slice(1).map((line) => line.top)).toEqual(
      lineBoxes.slice(0, -1).map((line) => line.bottom),
    );
    const inset = {
      left: (lineBoxes[0]?.left ?? NaN) - captionBox.left,
      right: captionBox.right - (lineBoxes[0]?.right ?? NaN),
      top: (lineBoxes[0]?.top ?? NaN) - captionBox.top,
      bottom: captionBox.bottom - (lineBoxes.at(-1)?.bottom ?? NaN),
    };
    // One digit of precision allows a difference of less than 0.05 pixels; the grid checks further
    // down use 0 digits, which allows less than half a pixel.
    expect(inset.right).toBeCloseTo(inset.left, 1);
    expect(inset.bottom).toBeCloseTo(inset.left, 1);
    expect(inset.top).toBeGreaterThan(0);
    expect(inset.top).toBeLessThan(inset.bottom);
    expect(look).toMatchObject({
      card: 'rgb(181, 218, 234)',
      radius: '45px',
      caption: 'rgb(241, 247, 245)',
      weight: '700',
    });
    expect(look.font).toContain('Lato');
    // The sample's tiles each fill a row of a grid as wide as the screen. Its cells are
    // square, so a row is as high as a column is wide; a tile's margins keep it as far from
    // the grid's edges as from its neighbours, where the margins of two tiles meet.
    const { columnCount, spans } = configuredGrid();
    const rows = spans.slice(0, 3);
    // The distances below hold only if each of these tiles has a row to itself, so that the tile
    // before it in order is the one above it.
    expect(rows.every((span) => span.columnSpan >= columnCount)).toBe(true);
    const { screen, grid, tiles } = await gridLayout(app, rows.length);
    expect(tiles).toHaveLength(rows.length);
    expect([grid.left, grid.right]).toEqual([screen.left, screen.right]);
    // The first tile's distance from the grid's left edge is the measure for all the others.
    const margin = (tiles[0]?.left ?? NaN) - grid.left;
    expect(margin).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(tile.left - grid.left).toBeCloseTo(margin, 0);
      expect(grid.right - tile.right).toBeCloseTo(margin, 0);
    }
    expect((tiles[0]?.top ?? NaN) - grid.top).toBeCloseTo(margin, 0);
    // With square cells this is the row height as well: a grid 412 wide with 2 columns has rows of
    // 206.
    const cell = (grid.right - grid.left) / columnCount;
    // `slice(1)` shifts the index by one, so `tiles[i]` is the tile above `tile`, and `rows[i]`
    // holds the span of that upper tile, which decides how far down the next one starts.
    tiles.slice(1).forEach((tile, i) => {
      const above = tiles[i];
      // Twice the margin, because the lower margin of one tile and the upper margin of the next
      // add up.
      expect(tile.top - (above?.bottom ?? NaN)).toBeCloseTo(2 * margin, 0);
      expect(tile.top - (above?.top ?? NaN)).toBeCloseTo(cell * (rows[i]?.rowSpan ?? NaN), 0);
    });
    const appBarColour = await app.appBar.evaluate((bar) => getComputedStyle(bar).backgroundColor);
    expect(appBarColour).toBe('rgb(22, 31, 29)');
    await app.screenshot('dashboard');
    const seen = await tilesSeenScrollingThrough(app);
    // Each position from 1 to 21 must have come into view. The comparator is needed because the
    // default sort compares as text and puts 10 before 2.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 21 }, (_, i) => i + 1),
    );
    expect([...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title)).toEqual(
      configuredTileTitles(),
    );
    await expect.poll(() => app.tiles.last().isVisible()).toBe(true);
    await app.screenshot('dashboard-end');
    expect(errors).toEqual([]);
  });

  it('scrolls the dashboard app bar away with the tiles and back again', async ({ newPage }) => {
    const { app } = await openApp(newPage);
    const barBox = () =>
      app.appBar.evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      });
    // The screen's own top is the reference, so the check does not assume that the screen starts
    // at the top of the window.
    const screenTop = async () => (await app.topScreen.boundingBox())?.y ?? Number.NaN;
    expect(await barBox()).toEqual({ top: await screenTop(), bottom: (await screenTop()) + 56 });

    await app.scrollDashboardTo(600);
    // With its lower edge above the screen's top, no part of the bar is left in view.
    await expect.poll(async () => (await barBox()).bottom).toBeLessThan(await screenTop());
    await app.screenshot('dashboard-scrolled');

    await app.scrollDashboardTo(0);
    await expect.poll(barBox).toEqual({ top: await screenTop(), bottom: (await screenTop()) + 56 });
  });

  it('opens the drawer, goes to About and comes back with the browser back button', async ({
    newPage,
  }) => {
    const { app, page, errors } = await openApp(newPage);
    // The drawer control scrolls away with the app bar: open first, then scroll behind.
    await app.openDrawer();
    await app.scrollDashboardTo(900);
    // Read back rather than assumed to be 900, since a view stops at its end. The same value is
    // expected after the return from About.
    const scrolled = await app.scrollTopOfDashboard();
    expect(scrolled).toBeGreaterThan(0);

    const rows = app.drawer.getByRole('button');
    await expect.poll(() => rows.count()).toBe(22);
    await expect.poll(() => rows.first().textContent()).toBe('Dashboard');
    await expect.poll(() => rows.last().textContent()).toBe('About');
    // The screen's light text styles, without their colours; hairline dividers.
    const look = await app.drawer.evaluate((nav) => {
      // Gives undefined for a missing node, so the comparison below fails with a readable
      // difference.
      const style = (selector: string) => {
        const node = nav.querySelector(selector);
        return node === null ? undefined : getComputedStyle(node);
      };
      const row = style('.MuiListItemText-primary');
      const title = style('p');
      return {
        row: [row?.fontWeight, row?.fontSize],
        title: [title?.fontWeight, title?.fontSize],
        dividers: [...nav.querySelectorAll('hr, [data-divider]')].map(
          (line) => line.getBoundingClientRect().height,
        ),
      };
    });
    expect(look).toEqual({ row: ['300', '16px'], title: ['300', '34px'], dividers: [1, 1] });
    await settled(page);
    await app.screenshot('drawer');
    expect(await app.accessibilityProblems()).toEqual([]);

    await rows.last().click();
    await app.topScreen.getByText('VERSION 2.1.5 / 6.0.0').waitFor();
    // The dashboard's route is matched by its beginning only, so the rest of its name may differ.
    await expect
      .poll(() => app.routes())
      .toEqual([expect.stringMatching(/^\/dashboard_/), '/about']);
    await settled(page);
    await app.screenshot('about');
    expect(await app.accessibilityProblems()).toEqual([]);

    await page.goBack();
    await expect.poll(() => app.routes()).toEqual([expect.stringMatching(/^\/dashboard_/)]);
    expect(await app.scrollTopOfDashboard()).toBe(scrolled);
    expect(errors).toEqual([]);
  });

  it('opens the drawer with a drag from the left edge on an iPhone', async ({ browser }) => {
    // Touch, the mobile view and the user agent are fixed when a context is created, so this test
    // cannot use the `newPage` fixture's page.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });
    try {
      const page = await context.newPage();
      const messages: string[] = [];
      // Listens before the app opens, so that messages from its start are kept as well.
      page.on('console', (message) => messages.push(message.text()));
      const app = new AppPage(page);
      await app.open();
      await expect.poll(() => app.drawer.isVisible()).toBe(false);
      // Playwright's own touchscreen only taps, so the drag is sent as single touch events over
      // the Chrome DevTools Protocol, which ties this test to Chromium.
      const touch = await context.newCDPSession(page);
      const at = (x: number) => [{ x, y: 400 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
      // Fifteen moves of 20 pixels take the finger from x 4, close to the left edge, to x 304 of
      // 390. One big jump would look less like a drag.
      for (let x = 24; x <= 304; x += 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      }
      // An empty list of points means that the last finger has been lifted.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => app.drawer.isVisible()).toBe(true);
      // Nothing tried to cancel a touch from a listener that may not.
      expect(messages.filter((text) => text.includes('preventDefault'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('finds no serious accessibility problem on the dashboard', async ({ newPage }) => {
    const { app } = await openApp(newPage);
    expect(await app.accessibilityProblems()).toEqual([]);
  });

  it('opens a song from its tile and goes back with the app bar', async ({ newPage }) => {
    const { app } = await openApp(newPage);
    const title = (await app.tiles.nth(2).textContent()) ?? '';
    await app.tiles.nth(2).click();
    await app.topScreen.getByRole('heading', { name: title }).waitFor();
    await app.appBar.getByRole('button', { name: 'About' }).waitFor();
    const sizes = await app.topScreen.evaluate((screen) => {
      const ring = screen.querySelector<SVGSVGElement>('[data-spinning] svg');
      const face = screen.querySelector('[aria-label="Track list"] > *');
      // The stroke is given in view box units, so it is scaled to pixels: a drawing 60 pixels wide
      // with a view box of 30 turns a stroke of 1 into 2. A missing ring gives NaN and fails the
      // comparison.
      const drawnStroke = ring
        ? (ring.getBoundingClientRect().width / ring.viewBox.baseVal.width) *
          Number(ring.querySelector('circle')?.getAttribute('stroke-width'))
        : Number.NaN;
      // Rounded to two decimals, so that tiny scaling errors do not break the exact comparison
      // below.
      return {
        ring: Math.round(drawnStroke * 100) / 100,
        face: face?.getBoundingClientRect().width,
      };
    });
    expect(sizes).toEqual({ ring: 2, face: 22 });
    await app.screenshot('player-frame');
    await app.appBar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => app.routes()).toHaveLength(1);
  });

  it.for([
    { name: 'phone', width: 412, height: 915 },
    { name: 'desktop', width: 1280, height: 800 },
  ])(
    'walks dashboard, drawer and a search pick on a $width × $height screen',
    async (size, { newPage }) => {
      const { app, page } = await openApp(newPage);
      // The size changes after the app has opened, so the layout has to adapt while running.
      await page.setViewportSize({ width: size.width, height: size.height });
      const shot = (what: string) => app.screenshot(`${what}-${size.width}x${size.height}`);
      await app.tiles.first().waitFor();
      await shot('dashboard');

      await app.scrollDashboardTo(600);
      await expect.poll(() => app.scrollTopOfDashboard()).toBe(600);
      await shot('dashboard-scrolled');
      await app.scrollDashboardTo(0);

      await app.openDrawer();
      // The drawer counts as visible while it is still sliding in. Its left edge meeting the
      // screen's shows that it has arrived.
      await expect
        .poll(async () => (await app.drawer.boundingBox())?.x)
        .toBe((await app.topScreen.boundingBox())?.x);
      await shot('drawer');
      await page.keyboard.press('Escape');
      await expect.poll(() => app.drawer.isVisible()).toBe(false);

      await app.appBar.getByRole('button', { name: 'Search' }).click();
      await page.keyboard.type('lantern');
      const row = page.getByRole('list', { name: 'Search results' }).getByRole('button').first();
      // The title comes from the first result itself, so the test holds whichever song the word
      // finds.
      const title = (await row.textContent()) ?? '';
      await row.click();
      await app.appBar.getByRole('heading', { name: title }).waitFor();
      await expect.poll(() => app.appBar.getByRole('search').isVisible()).toBe(false);
      // Once the screen has finished coming in.
      await expect
        .poll(() => app.topScreen.evaluate((screen) => screen.getAnimations().length))
        .toBe(0);
      await shot('player-after-search');
    },
  );

  it('sees About centred in its column beside a classic scroll bar', async () => {
    // The kind of scroll bar is chosen when the browser is launched, so a browser of its own is
    // needed.
    const browser = await launchChromium({ classicScrollBars: true });
    try {
      const { page } = await newBrowserPage(browser, 'desktop');
      const app = new AppPage(page);
      await app.open();
      await app.appBar.getByRole('button', { name: 'About' }).click();
      const button = app.topScreen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
      await button.waitFor();
      const placed = await button.evaluate((node) => {
        // Climbs from the button to the nearest ancestor that always shows a vertical scroll bar;
        // `view` ends as null if there is none.
        let view = node.parentElement;
        while (view !== null && getComputedStyle(view).overflowY !== 'scroll') {
          view = view.parentElement;
        }
        const box = node.getBoundingClientRect();
        const column = view?.getBoundingClientRect();
        // The scroll bar's width is what the outer width has over the inner one: 480 less 465 is
        // 15. The centre is that of the whole column, bar included, so a button centred only in
        // the space beside such a bar would be off by 7.5 and fail the limit of 1.
        return {
          scrollBar: view === null ? 0 : view.offsetWidth - view.clientWidth,
          offCentre: box.left + box.width / 2 - ((column?.left ?? 0) + (column?.width ?? 0) / 2),
        };
      });
      // Without a scroll bar taking up room, the centring would prove nothing.
      expect(placed.scrollBar).toBeGreaterThan(0);
      expect(Math.abs(placed.offCentre)).toBeLessThan(1);
    } finally {
      await browser.close();
    }
  });

  it('sees the app as a phone-width column centred on a desktop browser', async ({ newPage }) => {
    const { app, page } = await openApp(newPage, 'desktop');
    const box = await app.topScreen.boundingBox();
    const viewport = page.viewportSize();
    // The column keeps this width however wide the window is; in a window of 1280 it starts at x
    // 400, with 400 left over on the other side.
    expect(box?.width).toBe(480);
    // As far from the window's left edge as from its right.
    expect(box?.x).toBe((viewport?.width ?? NaN) - (box?.x ?? NaN) - (box?.width ?? NaN));
    await app.screenshot('dashboard-desktop');
  });
});
