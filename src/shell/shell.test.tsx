// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppDocument } from '../config';
import { documentFixture, songRoute } from '../../test/config/documentFixture';
import { renderApp, settle } from '../../test/renderApp';

/**
 * Takes the last element with a data-route in document order as the top of the stack, so it relies
 * on screens being rendered from bottom to top. The result is the screen on top at the time of the
 * call; call it again after each navigation.
 */
function topScreen(): HTMLElement {
  const screens = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no screen');
  return top;
}

describe('dashboard', () => {
  it('shows one tile per reference, in order, with the link card last', () => {
    renderApp(documentFixture(3));
    const tiles = within(screen.getByRole('list', { name: 'Dashboard' })).getAllByRole('button');
    // Comparing the whole array fixes both the order and the count: three songs from the fixture
    // plus the link card.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Song 1', 'Song 2', 'Song 3', 'Store']);
  });

  it('opens a song tile through the navigation listeners', async () => {
    const app = renderApp();
    const opened: string[] = [];
    app.runtime.activityNavigator.addListener({
      // Returning false lets the opening go on; true would hold it until the listener continues
      // it.
      interceptOpen: () => false,
      onActivityOpened: (activity) => opened.push(activity.route),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Song 2' }));
    expect(opened).toEqual([songRoute(2)]);
    expect(topScreen().dataset.route).toBe(songRoute(2));
    // The search is limited to the top screen because the dashboard tile carries the same words as
    // the song's heading.
    expect(within(topScreen()).getByRole('heading', { name: 'Song 2' })).toBeDefined();
  });

  it('opens the link card address without the listeners, every time it is tapped', async () => {
    const app = renderApp();
    const asked: string[] = [];
    app.runtime.activityNavigator.addListener({
      // The comma expression notes the call and still returns false, so a consulted listener would
      // show up in the array without blocking anything.
      interceptOpen: () => (asked.push('x'), false),
      onActivityOpened: () => undefined,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Store' }));
    await userEvent.click(screen.getByRole('button', { name: 'Store' }));
    // Opening awaits canLaunch before it launches, so the record is complete only after the
    // pending promises have run.
    await settle();
    expect(app.platform.urlLauncher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.test',
      'https://play.google.com/store/apps/details?id=com.example.test',
    ]);
    expect(asked).toEqual([]);
  });

  it('reports a link the platform cannot open and stays as it was', async () => {
    const app = renderApp();
    app.platform.urlLauncher.openable = () => false;
    await userEvent.click(screen.getByRole('button', { name: 'Store' }));
    await settle();
    // The rejected promise ends up in the crash reporter. String() puts the error's name before
    // its message, hence the leading "Error: ".
    expect(app.platform.crashReporter.captures.map((c) => String(c.error))).toEqual([
      'Error: Could not launch https://play.google.com/store/apps/details?id=com.example.test',
    ]);
    expect(app.runtime.navigator.stack).toHaveLength(1);
  });
});

describe('dashboard app bar', () => {
  it.each([{ height: 56 }, { height: 72 }])(
    'takes the configured toolbar height $height, while other screens keep 56',
    ({ height }) => {
      // The height is set on a copy, so the change cannot leak into a fixture object that other
      // tests might share.
      const doc = structuredClone(documentFixture());
      const entry = doc.activities.find((e) => e.activity.kind === 'dashboard');
      // The kind is tested again because the find callback does not narrow the type; after this
      // line TypeScript knows the activity has a toolbarHeight.
      if (entry?.activity.kind !== 'dashboard') throw new Error('no dashboard');
      entry.activity.toolbarHeight = height;
      const app = renderApp(doc);
      // A function rather than a value, because the top screen changes after the push and the
      // toolbar has to be looked up again. A missing toolbar gives an empty string, which fails
      // the comparison instead of throwing.
      const toolbarOf = () => {
        const toolbar = within(topScreen()).getByRole('banner').querySelector('.MuiToolbar-root');
        return toolbar === null ? '' : getComputedStyle(toolbar).height;
      };
      expect(toolbarOf()).toBe(`${height}px`);
      // Navigation from outside React is wrapped in act so that the new screen is rendered before
      // the height is read.
      act(() => {
        app.runtime.navigator.pushNamed('/about');
      });
      expect(toolbarOf()).toBe('56px');
    },
  );
});

describe('drawer', () => {
  it('lists the dashboard, a divider, the songs and the About row; an entry closes it and opens', async () => {
    const app = renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = screen.getByRole('navigation', { name: 'Navigation' });
    // The rows' code arrives with the first opening.
    await within(nav).findByRole('button', { name: 'Dashboard' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Dashboard', 'Song 1', 'Song 2', 'Song 3', 'About']);
    // A lower bound, because the drawer's own divider above the About row is counted along with
    // those of the list.
    expect(within(nav).getAllByRole('separator').length).toBeGreaterThanOrEqual(1);
    await userEvent.click(within(nav).getByRole('button', { name: 'Song 3' }));
    expect(app.runtime.navigator.stack.map((r) => r.name).at(-1)).toBe(songRoute(3));
  });

  it('closes on the back action before anything is popped', async () => {
    const app = renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByRole('navigation', { name: 'Navigation' })).toBeDefined();
    // The first back action is used up by closing the drawer, so it returns true. Leaving act lets
    // that close render and its effects run; the next call then finds nothing to close and no
    // route to pop, and returns false.
    act(() => {
      expect(app.runtime.back.back()).toBe(true);
    });
    expect(app.runtime.back.back()).toBe(false);
  });
});

describe('app-bar actions', () => {
  // Gives the About activity the wanted number of actions by copying its first one, so the fixture
  // must have at least one there. The copies differ only in label and keep the same route, so
  // choosing any of them leads to the same place.
  function withActions(count: number): AppDocument {
    const doc = structuredClone(documentFixture());
    // About: a player adds its own "Set as" action before the configured ones.
    const about = doc.activities.find((entry) => entry.kind === 'about')!;
    const action = about.activity.appBarActions[0]!;
    about.activity.appBarActions = Array.from({ length: count }, (_, i) => ({
      ...action,
      label: `Action ${i + 1}`,
    }));
    return doc;
  }

  // The counts 3 and 4 sit on either side of the limit: three actions all fit as buttons, while a
  // fourth leaves two in the bar and moves the other two to the menu.
  it.each([
    { count: 1, buttons: ['Action 1'], menu: [] },
    { count: 3, buttons: ['Action 1', 'Action 2', 'Action 3'], menu: [] },
    { count: 4, buttons: ['Action 1', 'Action 2'], menu: ['Action 3', 'Action 4'] },
    { count: 5, buttons: ['Action 1', 'Action 2'], menu: ['Action 3', 'Action 4', 'Action 5'] },
  ])(
    'shows $count actions as $buttons.length buttons and $menu.length menu entries',
    async ({ count, buttons, menu }) => {
      const app = renderApp(withActions(count));
      act(() => {
        app.runtime.navigator.pushNamed('/about');
      });
      const bar = within(topScreen()).getByRole('banner');
      for (const name of buttons) expect(within(bar).getByRole('button', { name })).toBeDefined();
      // queryByRole returns null where getByRole would throw, which the cases without a menu
      // depend on.
      const more = within(bar).queryByRole('button', { name: 'More options' });
      expect(more !== null).toBe(menu.length > 0);
      if (more !== null) {
        await userEvent.click(more);
        // Searched in the whole document, because the menu is rendered in a portal outside the app
        // bar.
        expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(menu);
        await userEvent.click(screen.getByRole('menuitem', { name: 'Action 4' }));
        expect(app.runtime.navigator.top?.name).toBe('/about');
      }
    },
  );

  // Here 'null' is a string like the other kinds, and it gives the same back button as
  // 'backButton'. Of the three, 'none' alone leaves the leading control out.
  it.each([
    { kind: 'backButton', leading: 'Back' },
    { kind: 'null', leading: 'Back' },
    { kind: 'none', leading: null },
  ])(
    'gives a pushed activity with navigation kind $kind the leading control $leading',
    ({ kind, leading }) => {
      const doc = structuredClone(documentFixture());
      // Relies on the fixture's first entry being the activity that songRoute(1) opens.
      doc.activities[0]!.activity.navigationKind = kind;
      const app = renderApp(doc);
      act(() => {
        app.runtime.navigator.pushNamed(songRoute(1));
      });
      const bar = within(topScreen()).getByRole('banner');
      expect(within(bar).queryByRole('button', { name: 'Back' }) !== null).toBe(leading !== null);
    },
  );
});

describe('About', () => {
  it('shows the version line with the builder version first, and the names', () => {
    const app = renderApp();
    act(() => {
      app.runtime.navigator.pushNamed('/about');
    });
    const about = within(topScreen());
    expect(about.getByText('VERSION 2.1.5 / 6.0.0')).toBeDefined();
    expect(about.getByText('Test App')).toBeDefined();
    expect(about.getByText('Test Developer')).toBeDefined();
  });

  it("opens the developer's page, and its own About action pushes another About", async () => {
    const app = renderApp();
    act(() => {
      app.runtime.navigator.pushNamed('/about');
    });
    await userEvent.click(
      within(topScreen()).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
    );
    // The launch follows an awaited check, so it may not be recorded yet when the click returns.
    await settle();
    expect(app.platform.urlLauncher.launched).toEqual(['https://developer.example.com/']);
    await userEvent.click(within(topScreen()).getByRole('button', { name: 'About' }));
    // About is pushed a second time although it is already on top, so the stack holds three
    // routes. The name of the first one does not matter here and is matched as any string.
    expect(app.runtime.navigator.stack.map((r) => r.name)).toEqual([
      expect.any(String),
      '/about',
      '/about',
    ]);
  });
});
