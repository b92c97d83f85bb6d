// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stoppedPlaybackOwner, type NavigationState } from '../../navigation';
import { dashboardRoute, documentFixture, songRoute } from '../../../test/config/documentFixture';
import { renderApp, settle, type RenderedApp } from '../../../test/renderApp';
import type { DrawerActivityRowProps } from './DrawerActivityRow';

// Each row's renders are counted by its activity's title, whatever caused them.
const renders = new Map<string, number>();

vi.mock('./DrawerActivityRow', async (load) => {
  const module = await load<typeof import('./DrawerActivityRow')>();
  return {
    DrawerActivityRow: function Counted(props: DrawerActivityRowProps): ReactNode {
      renders.set(props.activity.title, (renders.get(props.activity.title) ?? 0) + 1);
      return module.DrawerActivityRow(props);
    },
  };
});

async function openDrawer(): Promise<HTMLElement> {
  await userEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
  const nav = screen.getByRole('navigation', { name: 'Navigation' });
  await within(nav).findAllByRole('listitem');
  return nav;
}

/** The rows' titles with their marks: selected, current page, playing icon and description. */
function marksOf(nav: HTMLElement): Record<string, string> {
  const rows = within(nav)
    .getAllByRole('listitem')
    .filter((row) => row.hasAttribute('aria-posinset'));
  return Object.fromEntries(
    rows.map((row) => {
      const button = within(row).getByRole('button');
      const marks = [
        button.classList.contains('Mui-selected') ? 'selected' : '',
        button.getAttribute('aria-current') ?? '',
        row.querySelector('[data-playing-mark]') === null ? '' : 'icon',
        describedBy(button),
      ];
      return [button.textContent, marks.filter((mark) => mark !== '').join(' ')];
    }),
  );
}

/** The text of the elements that describe `button`. */
function describedBy(button: HTMLElement): string {
  const ids = button.getAttribute('aria-describedby')?.split(' ') ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join();
}

function navigate(app: RenderedApp, patch: Partial<NavigationState>): void {
  act(() => {
    app.runtime.navigationState.update(patch);
  });
}

describe('the marks of the drawer rows', () => {
  beforeEach(() => {
    renders.clear();
  });

  it('selects the row on top and marks the owner of playback until it stops', async () => {
    const app = renderApp(documentFixture(3));
    const nav = await openDrawer();
    const unmarked = { 'Song 1': '', 'Song 2': '', 'Song 3': '' };
    expect(marksOf(nav)).toEqual({ Dashboard: 'selected page', ...unmarked });

    navigate(app, { playbackOwnerRoute: songRoute(2) });
    expect(marksOf(nav)).toEqual({
      Dashboard: 'selected page',
      ...unmarked,
      'Song 2': 'icon Now playing',
    });

    // A screen on top of the dashboard, the playlist handed to another song.
    navigate(app, { currentRoute: songRoute(2), playbackOwnerRoute: songRoute(3) });
    expect(marksOf(nav)).toEqual({
      Dashboard: '',
      ...unmarked,
      'Song 2': 'selected page',
      'Song 3': 'icon Now playing',
    });

    navigate(app, { currentRoute: dashboardRoute, playbackOwnerRoute: stoppedPlaybackOwner });
    expect(marksOf(nav)).toEqual({ Dashboard: 'selected page', ...unmarked });
  });

  it('names the rows by their titles and describes the playing one', async () => {
    const app = renderApp(documentFixture(3));
    const nav = await openDrawer();
    navigate(app, { playbackOwnerRoute: songRoute(1) });
    const playing = within(nav).getByRole('button', { name: 'Song 1', description: 'Now playing' });
    expect(playing.getAttribute('aria-current')).toBeNull();
    const current = within(nav).getByRole('button', { name: 'Dashboard', current: 'page' });
    expect(current.getAttribute('aria-describedby')).toBeNull();
  });

  it.each([
    {
      change: 'the owner of playback',
      patch: { playbackOwnerRoute: songRoute(2) },
      renders: { 'Song 2': 1 },
    },
    {
      change: 'the route on top',
      patch: { currentRoute: songRoute(3) },
      renders: { Dashboard: 1, 'Song 3': 1 },
    },
    {
      change: 'both',
      patch: { currentRoute: songRoute(1), playbackOwnerRoute: songRoute(1) },
      renders: { Dashboard: 1, 'Song 1': 1 },
    },
  ])('renders again only the rows whose marks change with $change', async (each) => {
    const app = renderApp(documentFixture(3));
    await openDrawer();
    await settle();
    renders.clear();
    navigate(app, each.patch);
    expect(Object.fromEntries(renders)).toEqual(each.renders);
  });

  it('renders no row again when the drawer closes and opens', async () => {
    const app = renderApp(documentFixture(3));
    await openDrawer();
    await settle();
    renders.clear();
    act(() => {
      app.runtime.back.back();
    });
    await openDrawer();
    expect(Object.fromEntries(renders)).toEqual({});
  });
});
