// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentFixture } from '../../../test/config/documentFixture';
import { FakeAudioService } from '../../../test/fakes/FakeAudioService';
import { FakePlayerHolder } from '../../../test/fakes/FakePlayerHolder';
import {
  FakeAssetBundle,
  FakeCrashReporter,
  FakeUrlLauncher,
  fakePlatform,
} from '../../../test/fakes/FakePlatform';
import { FakeAssetRanges } from '../../../test/fakes/FakeAssetRanges';
import { FakeBackgroundWorker } from '../../../test/fakes/FakeBackgroundWorker';
import { FakeTempDirectory } from '../../../test/fakes/FakeTempDirectory';
import { FakeAudioPlayer } from '../../../test/fakes/FakeAudioPlayer';
import { buildAppConfig } from '../../config';
import { ActivityNavigator } from '../../navigation';
import { createRuntime } from '../../app/root';
import { RuntimeProvider, ScreenContext, type Runtime } from '../../runtime';
import { GuardedZone } from '../../app/startup';
import { PlayerMessage, QueueItem } from '../../audio';
import { Duration } from '../../core';
import { ExternalUrls, muiTheme } from '../../shell';
import { ArtworkView } from './ArtworkView';
import { PlaybackSpeedControl } from './PlaybackSpeedControl';
import { SleepTimerControl } from './SleepTimerControl';

/**
 * Renders a control inside a real runtime built by `createRuntime`, with fakes where the browser,
 * audio and storage would be. The fake holder reaches the control through the callback, so a test
 * keeps its own reference to drive it and read what it recorded. The runtime is returned with the
 * render result because the back action is triggered on it and not through the DOM.
 */
function mount(holder: FakePlayerHolder, controls: (holder: FakePlayerHolder) => ReactNode) {
  const config = buildAppConfig(documentFixture());
  const runtime: Runtime = createRuntime({
    config,
    activityNavigator: new ActivityNavigator(),
    externalUrls: new ExternalUrls(new FakeUrlLauncher()),
    errors: new GuardedZone(new FakeCrashReporter()),
    assetUrl: (path) => `/${path}`,
    windowWidth: () => 0,
    audio: {
      service: new FakeAudioService(),
      createPlayer: () => new FakeAudioPlayer(),
      platform: 'web',
    },
    artwork: {
      assets: new FakeAssetBundle(),
      assetRanges: new FakeAssetRanges(),
      tempDirectory: new FakeTempDirectory(),
      worker: new FakeBackgroundWorker(),
    },
    keyboard: fakePlatform().keyboard,
  });
  // The route has to be pushed before rendering, since the screen context carries it to the
  // control.
  const route = runtime.navigator.pushNamed('/player');
  const result = render(
    <RuntimeProvider runtime={runtime}>
      <ScreenContext value={{ route, depth: 0, isTop: true }}>
        <ThemeProvider theme={muiTheme(config.theme)}>{controls(holder)}</ThemeProvider>
      </ScreenContext>
    </RuntimeProvider>,
  );
  return { ...result, runtime };
}

/** Lets a sheet or menu finish its transition. */
async function transitions(): Promise<void> {
  // The 400 ms count towards whatever timer is already running. After "Ok" a countdown is
  // therefore 0.4 s old when a test goes on, which is less than a tick, so its label still shows
  // the full time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/**
 * Moves the fake clock inside `act`, so state set by timers is rendered before the next assertion.
 * A count of 0 moves no time but still runs timers that are due and lets pending promises settle.
 */
async function seconds(count: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(count * 1000);
  });
}

// The clocks must be faked before a control mounts: a timer started on the real clock would not
// move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  // Only the clocks: the sheet and the menu animate on real animation frames.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimerControl', () => {
  // Finds the button in each of its three states: the idle label as the whole name, a countdown by
  // its ending " sec", and the end-of-track mode by its prefix. The colon in that prefix keeps the
  // quick choice "End of track" inside the sheet from matching.
  const timerButton = () =>
    screen.getByRole('button', { name: /^Sleep timer$| sec$|^End of track: / });
  const sheet = () => screen.getByRole('dialog', { name: 'Sleep timer' });
  const wheel = (name: string) => within(sheet()).getByRole('listbox', { name });

  // Opens the sheet and taps one number per named wheel, leaving the sheet open; an empty record
  // just opens it. It needs an idle button, because a press during a countdown cancels that
  // countdown instead. The wait also matters for the wheels: one starting at 0 first draws the
  // rows 0 to 4, and a value such as 30 can be tapped only after its deferred render.
  async function setTimer(wheels: Record<string, number>) {
    fireEvent.click(timerButton());
    await transitions();
    // A string name has to match in full, so "1" finds the row 1 and not 10 or 21.
    for (const [name, value] of Object.entries(wheels))
      fireEvent.click(within(wheel(name)).getByRole('option', { name: String(value) }));
  }

  // Presses "Ok" and waits for the sheet to close, which uses up the first 0.4 s of the countdown.
  async function ok() {
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Ok' }));
    await transitions();
  }

  it('is disabled while the screen does not play, with its idle label', () => {
    mount(new FakePlayerHolder({ active: false }), (h) => <SleepTimerControl holder={h} />);
    expect(timerButton()).toHaveProperty('disabled', true);
    expect(timerButton().textContent).toBe('Sleep timer');
  });

  // The countdown shows zero for one whole second before it pauses, so a time of n seconds pauses
  // after n + 1. Here 60 s end in a pause at 61 s.
  it('0:01:00 and "Ok": counts 1 min : 0 sec down, pauses 61 s after "Ok", then reads "Sleep timer"', async () => {
    const holder = new FakePlayerHolder({ active: true, playing: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Minutes: 1 });
    await ok();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(timerButton().textContent).toBe('1 min : 0 sec');
    await seconds(1);
    expect(timerButton().textContent).toBe('0 min : 59 sec');
    // 60.4 s have passed since "Ok" at this point: the label has reached zero, but the pause is
    // still one tick away.
    await seconds(59);
    expect(timerButton().textContent).toBe('0 min : 0 sec');
    expect(holder.pauses).toBe(0);
    await seconds(1);
    expect(holder.pauses).toBe(1);
    expect(timerButton().textContent).toBe('Sleep timer');
  });

  // A finished countdown leaves zero as the remembered time. "Ok" then starts from 0 s, and the
  // one tick after zero is all that is left before the second pause.
  it('"Ok" without moving the wheels after a countdown ran out pauses one second later', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Seconds: 2 });
    await ok();
    // Two seconds to count down and one at zero: with the sheet's closing, 3.4 s have passed, just
    // beyond the pause at 3 s.
    await seconds(3);
    expect(holder.pauses).toBe(1);
    await setTimer({});
    await ok();
    expect(timerButton().textContent).toBe('0 min : 0 sec');
    await seconds(1);
    expect(holder.pauses).toBe(2);
  });

  // Cancelling keeps the time that was left: 300 s minus 60 ticks is 240 s, which the next "Ok"
  // picks up.
  it('a cancel with 4 minutes left, then "Ok" on untouched wheels, goes on from 4 minutes', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Minutes: 5 });
    await ok();
    await seconds(60);
    // During a countdown the same button cancels, without opening the sheet.
    fireEvent.click(timerButton());
    expect(timerButton().textContent).toBe('Sleep timer');
    // Far longer than the 241 s the countdown would still have needed, so a timer that survived
    // the cancel would show up as a pause.
    await seconds(600);
    expect(holder.pauses).toBe(0);
    await setTimer({});
    // The wheels start at 0 each time the sheet opens and do not show the remembered 4 minutes.
    // "Ok" therefore takes the time the control keeps, which a wheel changes only when it is
    // moved.
    for (const name of ['Hours', 'Minutes', 'Seconds'])
      expect(within(wheel(name)).getByRole('option', { selected: true }).textContent).toBe('0');
    await ok();
    expect(timerButton().textContent).toBe('4 min : 0 sec');
  });

  // Closing with "Cancel" starts no countdown but does not undo the picks either. The second "Ok"
  // comes from untouched wheels and still counts from 1 h 0 min 30 s.
  it('the wheels write the time at once: "Cancel" after moving them still changes what "Ok" later uses', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Hours: 1, Seconds: 30 });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    await transitions();
    expect(timerButton().textContent).toBe('Sleep timer');
    await setTimer({});
    await ok();
    expect(timerButton().textContent).toBe('1 hours : 0 min : 30 sec');
  });

  it('picks with the arrow keys too', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({});
    // The wheel goes 0, 1, 2, 3 and back to 2. Each key adds its step to the value picked so far,
    // so every press has to be rendered before the next one; `fireEvent` sees to that by running
    // in `act`.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'])
      fireEvent.keyDown(wheel('Minutes'), { key });
    await ok();
    expect(timerButton().textContent).toBe('2 min : 0 sec');
  });

  // Losing playback ends the countdown for good and does not merely suspend it.
  it('another activity taking playback over cancels the countdown; nothing is paused', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Seconds: 3 });
    await ok();
    // The holder changes outside any React event, so `act` is what gets the control rendered again
    // before the label is read.
    act(() => {
      holder.show({ active: false });
    });
    expect(timerButton().textContent).toBe('Sleep timer');
    expect(timerButton()).toHaveProperty('disabled', true);
    // Becoming active again must not revive the countdown. The 10 s that follow are well beyond
    // the 4 s it would have needed.
    act(() => {
      holder.show({ active: true });
    });
    await seconds(10);
    expect(holder.pauses).toBe(0);
  });

  // In development, strict mode runs the effects, cleans them up and runs them again. A timer left
  // over from the first run would pause a second time, which is why the exact count of one matters
  // and not just that a pause happened.
  it('keeps one countdown through the extra mount of strict mode', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => (
      <StrictMode>
        <SleepTimerControl holder={h} />
      </StrictMode>
    ));
    await setTimer({ Seconds: 1 });
    await ok();
    expect(timerButton().textContent).toBe('0 min : 1 sec');
    await seconds(2);
    expect(holder.pauses).toBe(1);
  });

  // The countdown is due 2 s after "Ok" and the control is gone after 0.4 s, so a timer not
  // cleared on unmount would pause within the 10 s.
  it('a countdown goes away with its screen without pausing', async () => {
    const holder = new FakePlayerHolder({ active: true });
    const { unmount } = mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Seconds: 1 });
    await ok();
    unmount();
    await seconds(10);
    expect(holder.pauses).toBe(0);
  });

  it.each`
    choice      | label
    ${'15 min'} | ${'15 min : 0 sec'}
    ${'30 min'} | ${'30 min : 0 sec'}
    ${'45 min'} | ${'45 min : 0 sec'}
    ${'60 min'} | ${'1 hours : 0 min : 0 sec'}
  `(
    '"$choice" starts at once, without "Ok": $label',
    async ({ choice, label }: { choice: string; label: string }) => {
      const holder = new FakePlayerHolder({ active: true, playing: true });
      mount(holder, (h) => <SleepTimerControl holder={h} />);
      // Moving a wheel first shows that a quick choice replaces the picked time: "15 min" gives 15
      // minutes, not 22.
      await setTimer({ Minutes: 7 });
      const group = within(sheet()).getByRole('group', { name: 'Quick choices' });
      fireEvent.click(within(group).getByRole('button', { name: choice }));
      await transitions();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(timerButton().textContent).toBe(label);
    },
  );

  // The fade follows the square of the share of the last 10 s that is left, and these 10 s end at
  // the pause, not at the moment the label reaches zero. For 900 s the pause is at 901 s, so the
  // fade runs from 891 s.
  it('15 minutes: the volume fades over the last 10 s, playback pauses at 901 s, the level comes back', async () => {
    const holder = new FakePlayerHolder({ active: true, playing: true });
    mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({});
    fireEvent.click(within(sheet()).getByRole('button', { name: '15 min' }));
    await transitions();
    await seconds(890);
    // 890.4 s have passed and 10.6 s are left, so the fade has not begun and the volume must not
    // have been set even once.
    expect(holder.volumes).toEqual([]);
    // 896.4 s after the choice (the sheet's closing included): 4.6 s to go, (4.6 / 10)².
    await seconds(6);
    expect(holder.volume).toBeCloseTo(0.2116, 3);
    expect(holder.pauses).toBe(0);
    // This reaches 901.4 s, just beyond the pause. The volume has to be back at 1 by then, or the
    // next playback would start silent.
    await seconds(5);
    expect(holder.pauses).toBe(1);
    expect(holder.volume).toBe(1);
    expect(timerButton().textContent).toBe('Sleep timer');
  });

  it('the quick choices are buttons in the tab order, above the wheels', async () => {
    mount(new FakePlayerHolder({ active: true }), (h) => <SleepTimerControl holder={h} />);
    await setTimer({});
    const buttons = within(
      within(sheet()).getByRole('group', { name: 'Quick choices' }),
    ).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '60 min',
      'End of track',
    ]);
    // A native button with tab index 0 is reached by Tab and pressed by Enter or Space without any
    // key handling of its own.
    for (const button of buttons) {
      expect(button.tagName).toBe('BUTTON');
      expect(button.tabIndex).toBe(0);
    }
    const first = buttons[0];
    if (first === undefined) throw new Error('no choices');
    // `compareDocumentPosition` returns a bit mask. The bit tested here is set when the wheel
    // comes after the button in the document, which is also the order Tab follows.
    expect(
      first.compareDocumentPosition(wheel('Hours')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  describe('"End of track"', () => {
    const track = QueueItem.create({ id: 'asset:///a.mp3', title: 'Northbound Tide' });
    const next = QueueItem.create({ id: 'asset:///b.mp3', title: 'Glasshouse Morning' });
    const s = (count: number) => Duration.ofSeconds(count);

    // Starts the mode with playback at 100 s of 120 s. The 20 s left lie outside the 10 s fade, so
    // each test moves the position itself to enter it.
    async function endOfTrack() {
      const holder = new FakePlayerHolder({
        active: true,
        playing: true,
        current: track,
        position: s(100),
        duration: s(120),
      });
      mount(holder, (h) => <SleepTimerControl holder={h} />);
      await setTimer({});
      fireEvent.click(within(sheet()).getByRole('button', { name: 'End of track' }));
      await transitions();
      return holder;
    }

    it('shows the mode on the button and names it', async () => {
      await endOfTrack();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(timerButton().textContent).toBe('End of track');
      // The visible text alone does not say that a timer is running, so the accessible name spells
      // it out. `timerButton` relies on this name to find the button in this mode.
      expect(timerButton().getAttribute('aria-label')).toBe(
        'End of track: sleep timer until the end of the track',
      );
    });

    it('pauses when the track ends, fading over its last 10 s, and then reads "Sleep timer"', async () => {
      const holder = await endOfTrack();
      act(() => {
        holder.show({ position: s(110) });
      });
      // From 110 s the clock runs 5 s without a new position being shown. With 5 s to go the level
      // is (5 / 10)² = 0.25.
      await seconds(5);
      expect(holder.volume).toBeCloseTo(0.25, 2);
      // A track that ends by itself shows up as its last position followed by another current
      // item. That change makes the pause due.
      act(() => {
        holder.show({ position: s(120) });
        holder.show({ current: next, position: s(0) });
      });
      // No time passes here; the pause must not wait for another tick, or the next track would be
      // heard.
      await seconds(0);
      expect(holder.pauses).toBe(1);
      expect(holder.volume).toBe(1);
      expect(timerButton().textContent).toBe('Sleep timer');
    });

    // Cancelling in the middle of the fade has two duties: the level returns without waiting for a
    // timer, and the change of track that follows no longer pauses.
    it('a press cancels it as it cancels a countdown, with the volume back at once', async () => {
      const holder = await endOfTrack();
      act(() => {
        holder.show({ position: s(115) });
      });
      await seconds(1);
      expect(holder.volume).toBeLessThan(1);
      fireEvent.click(timerButton());
      expect(holder.volume).toBe(1);
      expect(timerButton().textContent).toBe('Sleep timer');
      act(() => {
        holder.show({ current: next, position: s(0) });
      });
      await seconds(1);
      expect(holder.pauses).toBe(0);
    });
  });

  it('the back action closes the sheet and starts nothing', async () => {
    const holder = new FakePlayerHolder({ active: true });
    const { runtime } = mount(holder, (h) => <SleepTimerControl holder={h} />);
    await setTimer({ Seconds: 1 });
    act(() => {
      // `true` means that something took the back action, here the open sheet. Closing it this way
      // works like "Cancel": no countdown starts from the picked second.
      expect(runtime.back.back()).toBe(true);
    });
    await transitions();
    expect(screen.queryByRole('dialog')).toBeNull();
    await seconds(5);
    expect(holder.pauses).toBe(0);
  });
});

describe('PlaybackSpeedControl', () => {
  // The pattern leaves the speed open, so the button is found whatever it shows.
  const face = () => screen.getByRole('button', { name: /^Playback speed / });
  const entries = () =>
    within(screen.getByRole('menu', { name: 'Playback speed' })).getAllByRole('menuitem');

  // The name carries the current speed, while the tooltip's text is exposed as the description.
  // The two are looked up separately, so the tooltip cannot replace the name unnoticed.
  it('shows the speed as its face, with the tooltip text as its description', () => {
    mount(new FakePlayerHolder({ active: true }), (h) => <PlaybackSpeedControl holder={h} />);
    expect(face().textContent).toBe('1.0x');
    expect(face().getAttribute('aria-label')).toBe('Playback speed 1.0x');
    expect(screen.getByRole('button', { description: 'Change playback speed' })).toBe(face());
  });

  it('choosing "2x" sets the speed and the face reads 2.0x', async () => {
    const holder = new FakePlayerHolder({ active: true });
    mount(holder, (h) => <PlaybackSpeedControl holder={h} />);
    fireEvent.click(face());
    await transitions();
    // The menu and the face write the same speed differently: the entry says "2x", the face
    // "2.0x".
    expect(entries().map((entry) => entry.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    await transitions();
    // The holder records the speeds it is given; a single entry shows that one choice sets the
    // speed once.
    expect(holder.speeds).toEqual([2]);
    expect(face().textContent).toBe('2.0x');
  });

  // The button itself stays usable on an inactive screen and just the choices are blocked. Menu
  // items are not native buttons, so their state is read from `aria-disabled`.
  it('on an inactive screen the menu opens with all eight entries disabled', async () => {
    const holder = new FakePlayerHolder({ active: false });
    mount(holder, (h) => <PlaybackSpeedControl holder={h} />);
    fireEvent.click(face());
    await transitions();
    const shown = entries();
    expect(shown).toHaveLength(8);
    for (const entry of shown) expect(entry.getAttribute('aria-disabled')).toBe('true');
  });

  it('follows a speed set elsewhere (the reset to 1.0 at a new playlist)', () => {
    const holder = new FakePlayerHolder({ active: true, speed: 1.5 });
    mount(holder, (h) => <PlaybackSpeedControl holder={h} />);
    expect(face().textContent).toBe('1.5x');
    act(() => {
      holder.show({ speed: 1 });
    });
    expect(face().textContent).toBe('1.0x');
  });
});

describe('ArtworkView', () => {
  const item = QueueItem.create({ id: 'asset:///a.mp3', title: 'Northbound Tide' });
  const other = QueueItem.create({ id: 'asset:///b.mp3', title: 'Glasshouse Morning' });
  const picture = Uint8Array.of(0xff, 0xd8, 1, 0xff, 0xd9);
  const created: string[] = [];
  const revoked: string[] = [];

  beforeEach(() => {
    // The arrays are emptied in place because the stubs below hold on to them. It also restarts
    // the numbering, so the first address in each test is `blob:test/1`.
    created.length = 0;
    revoked.length = 0;
    // jsdom has no object URLs of its own. These two methods record each address handed out and
    // given back, which lets the tests check who owns one.
    vi.stubGlobal(
      'URL',
      Object.assign(globalThis.URL, {
        createObjectURL: () => {
          created.push(`blob:test/${created.length + 1}`);
          return created.at(-1);
        },
        revokeObjectURL: (url: string) => revoked.push(url),
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The given state is spread last, so a case can override the defaults, for example with `active:
  // false`.
  const view = (state: ConstructorParameters<typeof FakePlayerHolder>[0]) => {
    const holder = new FakePlayerHolder({ active: true, current: item, ...state });
    const result = mount(holder, (h) => <ArtworkView holder={h} />);
    return { holder, ...result };
  };
  // Both lookups return null when nothing is found, so absence can be asserted as well as
  // presence.
  const spinner = () => screen.queryByRole('progressbar', { name: 'Loading artwork' });
  const image = () => screen.queryByRole('img');

  it('a spinner while loading', () => {
    view({ artwork: { kind: 'loading' } });
    expect(spinner()).not.toBeNull();
    expect(image()).toBeNull();
  });

  it('the picture once read', () => {
    view({ artwork: { kind: 'read', bytes: picture } });
    expect(image()?.getAttribute('alt')).toBe('Artwork');
    expect(image()?.getAttribute('src')).toBe('blob:test/1');
  });

  // A saved picture already has an address and is shown by it directly. The bytes get
  // `blob:test/1`, the first number, so none was created for the saved one.
  it('shows a saved picture by its address, and bytes read later in its place', () => {
    const { holder } = view({ artwork: { kind: 'saved', uri: 'blob:saved' } });
    expect(image()?.getAttribute('src')).toBe('blob:saved');
    act(() => {
      holder.show({ artwork: { kind: 'read', bytes: picture } });
    });
    expect(image()?.getAttribute('src')).toBe('blob:test/1');
  });

  // The view gives back only addresses it created itself. A saved one belongs to someone else, who
  // may still be showing it.
  it("leaves a saved picture's address alone when it goes", () => {
    const { unmount } = view({ artwork: { kind: 'saved', uri: 'blob:saved' } });
    expect(created).toEqual([]);
    unmount();
    expect(revoked).toEqual([]);
  });

  // Two kinds of rows: artwork states with nothing to show, and an inactive screen, which hides a
  // picture or a spinner that would otherwise appear.
  it.each`
    case                            | state
    ${'no picture (missing)'}       | ${{ artwork: { kind: 'missing' } }}
    ${'a saved picture, inactive'}  | ${{ artwork: { kind: 'saved', uri: 'blob:saved' }, active: false }}
    ${'nothing happened yet'}       | ${{ artwork: { kind: 'default' } }}
    ${'an inactive screen'}         | ${{ artwork: { kind: 'read', bytes: picture }, active: false }}
    ${'an inactive screen loading'} | ${{ artwork: { kind: 'loading' }, active: false }}
  `(
    'nothing for $case',
    ({ state }: { state: ConstructorParameters<typeof FakePlayerHolder>[0] }) => {
      view(state);
      expect(spinner()).toBeNull();
      expect(image()).toBeNull();
    },
  );

  it('the spinner, not the previous picture, while the next one loads', () => {
    const { holder } = view({ artwork: { kind: 'read', bytes: picture } });
    act(() => {
      holder.show({ artwork: { kind: 'loading' }, current: other });
    });
    expect(spinner()).not.toBeNull();
    expect(image()).toBeNull();
    // Replacing the picture releases its address at once, without waiting for the unmount.
    expect(revoked).toEqual(['blob:test/1']);
  });

  // Neither update touches the artwork, so the same bytes stay on show. One created address proves
  // that the picture was not built anew for the failure or the skip.
  it('keeps the picture when a failure is published, also through a skip', () => {
    const { holder } = view({ artwork: { kind: 'read', bytes: picture } });
    act(() => {
      holder.show({ failure: PlayerMessage.create('Track Error', 'x') });
    });
    expect(image()).not.toBeNull();
    act(() => {
      holder.show({ current: other });
    });
    expect(image()).not.toBeNull();
    expect(created).toEqual(['blob:test/1']);
  });

  it('shows the placeholder instead of a picture the browser cannot decode', () => {
    view({ artwork: { kind: 'read', bytes: picture } });
    const shown = image();
    if (shown === null) throw new Error('no picture');
    // jsdom does not decode the picture, so the browser's error event is sent by hand, in `act`
    // because it changes state.
    act(() => {
      shown.dispatchEvent(new Event('error'));
    });
    expect(image()).toBeNull();
  });

  // An object URL keeps its bytes in memory until it is revoked, so the unmount has to release it,
  // and exactly once.
  it('gives the address back when it goes', () => {
    const { unmount } = view({ artwork: { kind: 'read', bytes: picture } });
    unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });
});
