// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDocument } from '../config';
import { Duration } from '../core';
import type { FakeAudioPlayer } from '../../test/fakes/FakeAudioPlayer';
import { documentFixture, songRoute } from '../../test/config/documentFixture';
import { renderApp, settle, type RenderedApp } from '../../test/renderApp';

/**
 * The fields of a configured track that these tests fill in. The title matters most, since many
 * assertions recognise a track by it.
 */
type Track = {
  sourceType: 'assets' | 'network';
  path: string;
  tags: { title: string; artist: string };
};

/** The fixture app with song `song` holding these tracks. */
function withTracks(song: number, tracks: readonly Track[]): AppDocument {
  // Works on a clone, so the replaced playlist can't leak into another test through a shared
  // fixture object.
  const doc = structuredClone(documentFixture());
  // Songs count from 1 and activities from 0, so song 1 is activities[0]. An index out of range
  // gives undefined and ends in the throw below.
  const entry = doc.activities[song - 1];
  if (entry?.kind !== 'audioPlayer') throw new Error('not a song');
  // The spread turns the readonly parameter into an array of its own for the document.
  entry.activity.playlist = { tracks: [...tracks] };
  return doc;
}

/**
 * The number goes into both path and title, so track(2) is "Track 2" and can be told apart from
 * its neighbours in rows and titles.
 */
const track = (n: number, artist = 'Artist'): Track => ({
  sourceType: 'assets',
  path: `downloaded_assets/t/track_${n}.mp3`,
  tags: { title: `Track ${n}`, artist },
});

/**
 * Screens further down the stack can still be in the document, so the last data-route element in
 * document order is taken as the one on top.
 */
function topScreen(): HTMLElement {
  const screens = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no screen');
  return top;
}

/**
 * A function and not a constant: each call looks up the top screen afresh, so queries stay right
 * after a push or a pop.
 */
const inTop = () => within(topScreen());

/** The track list panel, also while it is hidden. */
function panelOf(screenElement: HTMLElement): HTMLElement {
  // A selector ignores accessibility, while a query by role skips hidden elements and would miss
  // the closed panel.
  const panel = screenElement.querySelector<HTMLElement>('[data-status]');
  if (panel === null) throw new Error('no track list panel');
  return panel;
}

/**
 * Pushes the song's route inside act so that React applies the change, then lets the asynchronous
 * work of opening finish. Assertions can follow directly.
 */
async function openSong(app: RenderedApp, song = 1): Promise<void> {
  act(() => {
    app.runtime.navigator.pushNamed(songRoute(song));
  });
  await settle();
}

/**
 * Players are listed in the order they were created. After playback is handed over, the last one
 * belongs to the newer owner.
 */
function player(app: RenderedApp): FakeAudioPlayer<unknown> {
  const last = app.platform.audioPlayers.at(-1);
  if (last === undefined) throw new Error('no player');
  return last;
}

/**
 * Clicks a button of the top screen by its full accessible name; a string name has to match as a
 * whole, and exactly one button may match. It settles twice before returning, so callers can
 * assert on the result at once.
 */
async function press(name: string): Promise<void> {
  await userEvent.click(inTop().getByRole('button', { name }));
  await settle();
  await settle();
}

const text = (testId: string) => inTop().getByTestId(testId).textContent;
const button = (name: string) => inTop().getByRole<HTMLButtonElement>('button', { name });
/**
 * Gives the attribute as the string 'true' or 'false', or undefined when the screen has no ring.
 */
const ring = () => topScreen().querySelector('[data-spinning]')?.getAttribute('data-spinning');

// Runs after a failed test too, so fake timers installed by one test don't stay on for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('an inactive player screen', () => {
  it('shows the first track, a bar at 00:00 of 00:00, disabled previous, next and repeat, a full ring', async () => {
    const app = renderApp(withTracks(1, [track(1, 'First Artist'), track(2)]));
    await openSong(app);
    expect(text('track-title')).toBe('Track 1');
    expect(text('track-artist')).toBe('First Artist');
    expect([text('elapsed'), text('remaining')]).toEqual(['00:00', '00:00']);
    expect(button('Previous track').disabled).toBe(true);
    expect(button('Next track').disabled).toBe(true);
    expect(button('Repeat').disabled).toBe(true);
    // Play is the one transport control here that has to work while inactive, because it is what
    // makes the screen active.
    expect(button('Play').disabled).toBe(false);
    expect(ring()).toBe('false');
    expect(inTop().queryByTestId('artwork-box')).toBeNull();
    // Opening a screen creates no audio player; that waits for the first play.
    expect(app.platform.audioPlayers).toEqual([]);
  });

  it('puts "Set as" first in the app bar, before the configured About', async () => {
    const app = renderApp();
    await openSong(app);
    const bar = inTop().getByRole('banner');
    const actions = within(bar)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // Looks at the last two buttons alone, so other actions may stand before them in the bar.
    expect(actions.slice(-2)).toEqual(['Set as...', 'About']);
    expect(within(bar).queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('changes only the title and the highlighted row when a track is tapped, then plays it', async () => {
    const app = renderApp(withTracks(1, [track(1), track(2), track(3)]));
    await openSong(app);
    await press('Track list');
    // Queried anew on each call, so the checks after the tap read the current rows.
    const rows = () =>
      within(inTop().getByRole('region', { name: 'Tracks' })).getAllByRole('button');
    // A row that isn't current has no aria-current attribute at all, which reads as null.
    expect(rows().map((row) => row.getAttribute('aria-current'))).toEqual(['true', null, null]);
    await userEvent.click(rows()[2]!);
    expect(text('track-title')).toBe('Track 3');
    expect(rows().map((row) => row.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    // On an inactive screen a tap on a row only moves the selection; no player exists yet.
    expect(app.platform.audioPlayers).toEqual([]);

    await press('Play');
    // The tapped row is carried into playback: three sources, starting at index 2. The slice
    // leaves out whatever the player is asked after that.
    expect(player(app).calls.slice(0, 2)).toEqual(['setSources(3, 2)', 'play']);
    expect(text('track-title')).toBe('Track 3');
  });

  it('shows the notice and "Try again" for an empty playlist, and the same notice again', async () => {
    const app = renderApp(withTracks(1, []));
    await openSong(app);
    expect(inTop().getByRole('alert').textContent).toContain('No audio tracks found');
    // The playlist is still empty on the second load, so it has to end in the same notice.
    await press('Try again');
    // getByText throws when nothing matches, so the query itself is the real check.
    expect(
      inTop().getByText('No audio tracks have been added yet. Please, contact the developer.'),
    ).toBeDefined();
  });
});

describe('an active player screen', () => {
  it('plays: pause shown, the ring spins while idle, the artwork box, the times follow the player', async () => {
    const app = renderApp(withTracks(1, [track(1), track(2)]));
    await openSong(app);
    await press('Play');
    expect(button('Pause')).toBeDefined();
    expect(inTop().getByTestId('artwork-box')).toBeDefined();
    expect(button('Repeat').disabled).toBe(false);
    expect(ring()).toBe('false');
    // Player events change React state from outside a React handler, so act is needed for the
    // screen to be up to date on the next line.
    act(() => {
      player(app).setProcessingState('buffering');
    });
    expect(ring()).toBe('true');
    act(() => {
      player(app).setProcessingState('ready');
      // 3725 s are 1 h, 2 min and 5 s, so at position 0 the remaining time reads 1:02:05, with an
      // hours part that appears only when needed.
      player(app).setDuration(Duration.ofSeconds(3725));
      player(app).setPosition(Duration.ofSeconds(0));
    });
    expect([text('elapsed'), text('remaining')]).toEqual(['00:00', '1:02:05']);
    act(() => {
      // A position between two seconds: 65.4 s elapsed reads 01:05, and the 3659.6 s left read
      // 1:00:59. Both are cut down to whole seconds, not rounded.
      player(app).setPosition(Duration.ofMilliseconds(65_400));
    });
    expect([text('elapsed'), text('remaining')]).toEqual(['01:05', '1:00:59']);
    // The label and the fake player are both checked, so a button that changed its face without
    // pausing would fail.
    await press('Pause');
    expect(button('Play')).toBeDefined();
    expect(player(app).playing).toBe(false);
  });

  it('spins the ring while the service is idle', async () => {
    const app = renderApp();
    await openSong(app);
    await press('Play');
    act(() => {
      // Idle counts as waiting just as loading and buffering do, so the ring has to spin although
      // nothing is being loaded.
      player(app).setProcessingState('idle');
    });
    expect(ring()).toBe('true');
  });

  // Entries count from 0. The first has no previous and the last no next, so a single track has
  // neither.
  it.each`
    tracks | current | previous | next
    ${1}   | ${0}    | ${false} | ${false}
    ${3}   | ${0}    | ${false} | ${true}
    ${3}   | ${1}    | ${true}  | ${true}
    ${3}   | ${2}    | ${true}  | ${false}
  `(
    'with $tracks tracks on entry $current: previous $previous, next $next',
    async ({
      tracks,
      current,
      previous,
      next,
    }: {
      tracks: number;
      current: number;
      previous: boolean;
      next: boolean;
    }) => {
      const app = renderApp(
        withTracks(
          1,
          Array.from({ length: tracks }, (_, i) => track(i + 1)),
        ),
      );
      await openSong(app);
      await press('Play');
      await act(async () => {
        // Moves through the handler and not through the buttons, since those are what the test is
        // about and may be disabled.
        await app.runtime.audioHandlers.handler?.skipToQueueItem(current);
      });
      // The table says whether a button can be used, the DOM whether it is disabled, hence the
      // negation.
      expect(button('Previous track').disabled).toBe(!previous);
      expect(button('Next track').disabled).toBe(!next);
    },
  );

  it('skips through the handler with next and previous', async () => {
    const app = renderApp(withTracks(1, [track(1), track(2)]));
    await openSong(app);
    await press('Play');
    // With two tracks, one step forward and one back visit both ends of the queue.
    await press('Next track');
    expect(text('track-title')).toBe('Track 2');
    await press('Previous track');
    expect(text('track-title')).toBe('Track 1');
  });

  it('keeps the remaining time without its sign and the thumb at the end past the duration', async () => {
    const app = renderApp();
    await openSong(app);
    await press('Play');
    act(() => {
      // The position lies 3 s past the end. The difference of -3 s is shown as 00:03, while the
      // thumb is held at the maximum of 20000, as the bar counts in milliseconds.
      player(app).setDuration(Duration.ofSeconds(20));
      player(app).setPosition(Duration.ofSeconds(23));
    });
    expect([text('elapsed'), text('remaining')]).toEqual(['00:23', '00:03']);
    const slider = inTop().getByRole('slider', { name: 'Seek' });
    expect(slider.getAttribute('aria-valuenow')).toBe('20000');
  });

  it('moves the thumb while dragging, leaves the texts to the state and seeks on release', async () => {
    const app = renderApp();
    await openSong(app);
    await press('Play');
    act(() => {
      // With 100 s as the duration, each percent of the bar is one second, which keeps the numbers
      // below easy to follow.
      player(app).setDuration(Duration.ofSeconds(100));
      player(app).setPosition(Duration.ofSeconds(10));
    });
    const slider = inTop().getByRole('slider', { name: 'Seek' });
    const root = slider.closest<HTMLElement>('.MuiSlider-root');
    if (root === null) throw new Error('no slider root');
    // jsdom does no layout, so the bar gets a width of 1000 px by hand. The slider divides the
    // pointer's x by it: 700 of 1000 is 70 % of 100 s, or 70000 ms.
    root.getBoundingClientRect = () => new DOMRect(0, 0, 1000, 20);
    // jsdom has no pointer capture.
    Object.assign(root, {
      hasPointerCapture: () => false,
      setPointerCapture: () => undefined,
      releasePointerCapture: () => undefined,
    });
    // Empties the recorded calls in place, so the checks below see only what the drag causes.
    player(app).calls.length = 0;

    fireEvent.pointerDown(root, { button: 0, pointerId: 1, clientX: 500, clientY: 10 });
    // Once the press has begun, moves and the release are sent to the document, where the slider
    // listens for them during a drag.
    fireEvent.pointerMove(document, { buttons: 1, pointerId: 1, clientX: 700, clientY: 10 });
    expect(slider.getAttribute('aria-valuenow')).toBe('70000');
    // The texts still show the player's position of 10 s, with 90 s left, although the thumb
    // stands at 70 s.
    expect([text('elapsed'), text('remaining')]).toEqual(['00:10', '01:30']);
    // A position that arrives while dragging does not move the thumb.
    act(() => {
      player(app).setPosition(Duration.ofSeconds(11));
    });
    expect(slider.getAttribute('aria-valuenow')).toBe('70000');
    // No seek goes out before the release, however far the thumb has moved.
    expect(player(app).calls).toEqual([]);

    fireEvent.pointerUp(document, { pointerId: 1, clientX: 700, clientY: 10 });
    await settle();
    // The whole drag gives a single seek, in microseconds: 70 s are 70000000.
    expect(player(app).calls).toEqual(['seek(70000000)']);
    // Only now does the text move, because the seek has changed the player's own position.
    expect(text('elapsed')).toBe('01:10');
    expect(slider.getAttribute('aria-valuenow')).toBe('70000');
  });

  // An arrow key steps by 1 ms and a page key by 10 ms. From 65.4 s, or 65400000 µs, that gives
  // 65401000, 65390000 and 65399000.
  it.each`
    key              | seek
    ${'{ArrowUp}'}   | ${'seek(65401000)'}
    ${'{PageDown}'}  | ${'seek(65390000)'}
    ${'{ArrowDown}'} | ${'seek(65399000)'}
  `(
    "steps the focused seek bar's own key $key from where the position is now",
    async ({ key, seek }: { key: string; seek: string }) => {
      const app = renderApp();
      await openSong(app);
      await press('Play');
      act(() => {
        player(app).setDuration(Duration.ofSeconds(100));
        player(app).setPosition(Duration.ofSeconds(10));
      });
      const slider = inTop().getByRole('slider', { name: 'Seek' });
      act(() => {
        slider.focus();
      });
      act(() => {
        // The position moves on after the bar has taken focus. A step counted from the value at
        // focus would land near 10 s and fail.
        player(app).setPosition(Duration.ofMilliseconds(65_400));
      });
      // Drops the calls made by starting playback, so the key's seek has to be the only one left.
      player(app).calls.length = 0;
      await userEvent.keyboard(key);
      await settle();
      expect(player(app).calls).toEqual([seek]);
    },
  );

  it('colours repeat while it repeats the track and tells the player', async () => {
    const app = renderApp();
    await openSong(app);
    await press('Play');
    await press('Repeat');
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    // The pressed state and the player's loop mode are checked together, so the two can't drift
    // apart unnoticed.
    expect(player(app).loopMode).toBe('one');
    await press('Repeat');
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('false');
    expect(player(app).loopMode).toBe('off');
  });

  it('names a track the player gives up on, stops the ring, and plays it again on Retry', async () => {
    const app = renderApp();
    await openSong(app);
    await press('Play');
    act(() => {
      // Makes the fake player report an error, after which the item counts as given up on.
      player(app).emitError();
    });
    await settle();
    const notice = inTop().getByRole('alert');
    expect(notice.textContent).toContain('“Song 1” could not be played.');
    // Not waiting any more: the ring stands still and the button offers play, so the screen
    // doesn't look as if it were loading.
    expect(ring()).toBe('false');
    expect(button('Play')).toBeDefined();
    // Searched within the notice, which ties the button to the alert that names the track.
    await userEvent.click(within(notice).getByRole('button', { name: 'Retry' }));
    await settle();
    await settle();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(inTop().queryByRole('alert')).toBeNull();
    expect(player(app).playing).toBe(true);
    expect(button('Pause')).toBeDefined();
  });

  it('shuffles: the list shows the order that plays and next follows it; off brings list order back', async () => {
    const app = renderApp(withTracks(1, [track(1), track(2), track(3)]));
    await openSong(app);
    // Shuffle is a mode button and can be used only while the screen is active, so Play has to
    // come first.
    expect(button('Shuffle').disabled).toBe(true);
    await press('Play');
    await press('Shuffle');
    expect(button('Shuffle').getAttribute('aria-pressed')).toBe('true');
    expect(player(app).shuffleModeEnabled).toBe(true);
    act(() => {
      // Fixes the shuffled order so the result is predictable: indices 0, 2, 1 put Track 3 between
      // Track 1 and Track 2.
      player(app).setShuffleIndices([0, 2, 1]);
    });
    await press('Track list');
    const rows = () =>
      within(inTop().getByRole('region', { name: 'Tracks' }))
        .getAllByRole('button')
        .map((row) => row.textContent);
    expect(rows()).toEqual(['Track 1 - Artist', 'Track 3 - Artist', 'Track 2 - Artist']);
    // From Track 1 the next entry in shuffled order is index 2, so Track 3 follows; list order
    // would give Track 2.
    await press('Next track');
    expect(text('track-title')).toBe('Track 3');
    // Turning shuffle off reorders the rows but keeps the current track, so the title stays at
    // Track 3.
    await press('Shuffle');
    expect(button('Shuffle').getAttribute('aria-pressed')).toBe('false');
    expect(rows()).toEqual(['Track 1 - Artist', 'Track 2 - Artist', 'Track 3 - Artist']);
    expect(text('track-title')).toBe('Track 3');
  });

  it('skips to a tapped row of the queue and plays it', async () => {
    const app = renderApp(withTracks(1, [track(1), track(2), track(3)]));
    await openSong(app);
    await press('Play');
    // Paused first, so that playing being true at the end can only come from the tap.
    await press('Pause');
    await press('Track list');
    const rows = within(inTop().getByRole('region', { name: 'Tracks' })).getAllByRole('button');
    await userEvent.click(rows[1]!);
    await settle();
    expect(text('track-title')).toBe('Track 2');
    expect(player(app).playing).toBe(true);
    expect(button('Pause')).toBeDefined();
  });
});

describe('two player screens', () => {
  it('hands playback over: the first screen goes inactive, and attaches again when reopened', async () => {
    const app = renderApp();
    await openSong(app, 1);
    await press('Play');
    act(() => {
      // Leaving the screen doesn't stop its playback; the second song takes it over when Play is
      // pressed there.
      app.runtime.navigator.pop();
    });
    await openSong(app, 2);
    await press('Play');
    expect(app.runtime.navigationState.state.playbackOwnerRoute).toBe(songRoute(2));
    // Each owner gets a player of its own, and the earlier one is disposed, so two songs don't
    // sound together.
    expect(app.platform.audioPlayers).toHaveLength(2);
    expect(app.platform.audioPlayers[0]?.disposed).toBe(true);

    act(() => {
      app.runtime.navigator.pop();
    });
    await openSong(app, 1);
    // The second song is still playing, yet this screen shows play, because the playback isn't its
    // own.
    expect(button('Play')).toBeDefined();
    expect(button('Repeat').disabled).toBe(true);
    expect(text('track-title')).toBe('Song 1');

    // Back to the second: it attaches to its handler, which is still playing.
    act(() => {
      app.runtime.navigator.pop();
    });
    await openSong(app, 2);
    // Pause shows without any press, so the reopened screen has picked up the running playback.
    expect(button('Pause')).toBeDefined();
    expect(button('Repeat').disabled).toBe(false);
    act(() => {
      // Events sent to the player after the return prove that the screen follows it and didn't
      // just read its state once.
      player(app).setDuration(Duration.ofSeconds(30));
      player(app).setPosition(Duration.ofSeconds(4));
    });
    expect(text('elapsed')).toBe('00:04');
  });

  it('leaves a screen below the top following the service', async () => {
    const app = renderApp();
    await openSong(app, 1);
    await press('Play');
    // The first screen isn't popped here, so it lies under the second while it loses the playback.
    await openSong(app, 2);
    await press('Play');
    act(() => {
      app.runtime.navigator.pop();
    });
    // The uncovered screen already shows the inactive look, so it followed the change while it was
    // covered.
    expect(button('Play')).toBeDefined();
    expect(button('Next track').disabled).toBe(true);
  });
});

describe('messages', () => {
  it('shows each failure for 4 seconds, also when its text repeats', async () => {
    // The fake clock also moves along with real time, so awaited work can finish, while the
    // seconds of waiting can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const app = renderApp();
    // The audio service now refuses to start, so each press of Play ends in a failure message.
    app.platform.audioService.refusal = new Error('refused');
    await openSong(app);
    // fireEvent dispatches at once, without the timer-based pauses of userEvent, which would
    // depend on the fake clock.
    fireEvent.click(button('Play'));
    await settle();
    await settle();
    const status = () => inTop().queryByRole('status');
    expect(status()?.textContent).toBe('An error has occurred while initializing audio handler.');
    // Keeps the element itself, because the second message has the same text and can be told apart
    // only by being another node.
    const first = status();
    fireEvent.click(button('Play'));
    await settle();
    await settle();
    expect(status()).not.toBe(first);
    expect(status()?.textContent).toBe('An error has occurred while initializing audio handler.');
    await act(async () => {
      // 3.9 s is just short of the 4 s a message stays. The further second takes it to 4.9 s, past
      // the end.
      await vi.advanceTimersByTimeAsync(3900);
    });
    expect(status()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(status()).toBeNull();
  });

  it('shows a track error from the handler', async () => {
    const app = renderApp();
    await openSong(app);
    await press('Play');
    act(() => {
      player(app).emitError();
    });
    await settle();
    // The passing message has the role status, which keeps it apart from the lasting notice about
    // the broken track, an alert.
    expect(inTop().getByRole('status').textContent).toBe(
      'An error has occurred while trying to play audio tack',
    );
  });

  /** The phone's side of the sound channel: SDK 30, every setting accepted. */
  function answerSoundChannel(app: RenderedApp): void {
    // getPlatformSdk gets a number, and each other method gets true, meaning accepted.
    app.platform.channels.answers.set('ringtone_set', (method) =>
      method === 'getPlatformSdk' ? 30 : true,
    );
    // Gives each track of each song some file content, so setting a sound finds a file to read
    // whichever song is open.
    for (const entry of app.config.activities) {
      if (entry.kind !== 'audioPlayer') continue;
      for (const track of entry.activity.playlist.tracks) {
        app.platform.assets.files.set(track.path, new Uint8Array([0xff, 0xfb, 0x90, 0x00]));
      }
    }
  }

  // The ringtone entry is in each row; the two flags add the others, with notification before
  // alarm.
  it.each`
    notification | alarm    | entries
    ${true}      | ${true}  | ${['Set as ringtone', 'Set as notification', 'Set as alarm']}
    ${false}     | ${true}  | ${['Set as ringtone', 'Set as alarm']}
    ${true}      | ${false} | ${['Set as ringtone', 'Set as notification']}
  `(
    'offers $entries in the "Set as" menu and tells the outcome',
    async ({
      notification,
      alarm,
      entries,
    }: {
      notification: boolean;
      alarm: boolean;
      entries: string[];
    }) => {
      const doc = structuredClone(documentFixture());
      const entry = doc.activities[0];
      if (entry?.kind !== 'audioPlayer') throw new Error('not a song');
      // The flags are set before renderApp gets the document, so the app starts with them.
      entry.activity.offerNotificationSound = notification;
      entry.activity.offerAlarmSound = alarm;
      const app = renderApp(doc);
      answerSoundChannel(app);
      await openSong(app);
      await press('Set as...');
      // Queried on the whole document, since a MUI menu is rendered in a portal outside the
      // screen's element.
      expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
      await userEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
      await settle();
      await settle();
      expect(inTop().getByRole('status').textContent).toBe('Ringtone set');
    },
  );

  it('says "Error. Something went wrong" when the phone cannot set the sound', async () => {
    // answerSoundChannel isn't called here, so the test provides no answer for the channel and the
    // attempt ends in the error text.
    const app = renderApp();
    await openSong(app);
    await press('Set as...');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    await settle();
    expect(inTop().getByRole('status').textContent).toBe('Error. Something went wrong');
  });

  it('offers a plain "Set as ringtone" button without the other two sounds', async () => {
    const doc = structuredClone(documentFixture());
    const entry = doc.activities[0];
    if (entry?.kind !== 'audioPlayer') throw new Error('not a song');
    // With both flags off only the ringtone is left, so the action needs no menu and acts on the
    // first press.
    entry.activity.offerNotificationSound = false;
    entry.activity.offerAlarmSound = false;
    const app = renderApp(doc);
    answerSoundChannel(app);
    await openSong(app);
    await press('Set as ringtone');
    await settle();
    await settle();
    // Shows that the press went straight to setting the sound and opened no menu on the way.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(inTop().getByRole('status').textContent).toBe('Ringtone set');
  });

  it('leaves the action out where the platform has no sound channel', async () => {
    const app = renderApp();
    // Set before the song is opened, so the screen is built with the channel already absent.
    app.platform.systemSounds.soundChannel = false;
    await openSong(app);
    expect(inTop().queryByRole('button', { name: 'Set as...' })).toBeNull();
  });
});

describe('track list panel', () => {
  it('opens at once, closes in 200 ms, and turns back midway', async () => {
    // Time stands still unless the test advances it, so the states in the middle of a run can be
    // checked to the millisecond.
    vi.useFakeTimers();
    const app = renderApp(withTracks(1, [track(1), track(2)]));
    await openSong(app);
    const toggle = () => button('Track list');
    const panel = () => panelOf(topScreen());
    expect(panel().dataset.status).toBe('dismissed');
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    // The status changes within the click itself, before any time has passed, so the button reacts
    // at once.
    expect(panel().dataset.status).toBe('forward');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(panel().dataset.status).toBe('completed');
    fireEvent.click(toggle());
    expect(panel().dataset.status).toBe('reverse');
    // The list counts as expanded until it is dismissed, so the attribute stays true during the
    // whole closing run.
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    act(() => {
      // A quarter of 200 ms brings the value from 1 down to 0.75. The toggle reverses only a
      // completed panel, so the next click sends it forward.
      vi.advanceTimersByTime(50);
    });
    // Forward again from a quarter of the way back: 50 ms to the end.
    fireEvent.click(toggle());
    expect(panel().dataset.status).toBe('forward');
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(panel().dataset.status).toBe('completed');
    fireEvent.click(toggle());
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(panel().dataset.status).toBe('dismissed');
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
  });

  it('starts its list 56 px down', async () => {
    const app = renderApp(withTracks(1, [track(1), track(2)]));
    await openSong(app);
    // The panel is still closed here, so its list is in the document and already scrolled before
    // it is first opened.
    const list = panelOf(topScreen()).querySelector('ul');
    expect(list?.scrollTop).toBe(56);
  });
});

describe('keyboard', () => {
  it('plays and pauses with Space and seeks 10 s with Left and Right', async () => {
    const app = renderApp();
    await openSong(app);
    // Nothing has been focused, so the key reaches the screen's own shortcut and not a button.
    await userEvent.keyboard(' ');
    await settle();
    await settle();
    expect(button('Pause')).toBeDefined();
    act(() => {
      // A short track makes both limits reachable with steps of 10 s.
      player(app).setDuration(Duration.ofSeconds(25));
      player(app).setPosition(Duration.ofSeconds(5));
    });
    player(app).calls.length = 0;
    await userEvent.keyboard('{ArrowRight}');
    // Right goes from 5 s to 15 s, the first Left back to 5 s. The second would give -5 s and is
    // held at 0.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    // Each seek lands at once on the fake player, and the next step starts from there.
    expect(player(app).calls).toEqual(['seek(15000000)', 'seek(5000000)', 'seek(0)']);
    act(() => {
      // 20 s plus a step would be 30 s, beyond the 25 s of the track, so the seek is held at 25 s.
      player(app).setPosition(Duration.ofSeconds(20));
    });
    await userEvent.keyboard('{ArrowRight}');
    await settle();
    // At most to the end, whose last second puts the track back to the start, paused.
    expect(player(app).calls).toContain('seek(25000000)');
    expect(button('Play')).toBeDefined();
    // Checks that the track can be played again by the same key after it has ended.
    await userEvent.keyboard(' ');
    await settle();
    expect(button('Pause')).toBeDefined();
  });

  it('leaves Space to a focused button, and keys typed into the search field alone', async () => {
    const app = renderApp();
    await openSong(app);
    // A focused button turns Space into a click by itself. If the shortcut acted too, one key
    // press would be handled twice.
    button('Play').focus();
    await userEvent.keyboard(' ');
    await settle();
    await settle();
    // The button's own press, once.
    expect(player(app).calls.filter((call) => call === 'play')).toHaveLength(1);
    await userEvent.click(inTop().getByRole('button', { name: 'Search' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Search activities');
    player(app).calls.length = 0;
    // Space and Left are both shortcuts elsewhere on the screen; inside the field they have to
    // stay plain editing keys.
    await userEvent.keyboard(' a{ArrowLeft}');
    expect(player(app).calls).toEqual([]);
    expect(player(app).playing).toBe(true);
  });

  it('does nothing on an inactive screen for Left and Right', async () => {
    const app = renderApp();
    await openSong(app, 1);
    await press('Play');
    await openSong(app, 2);
    // The second screen has created no player, so this is still the first song's, and a stray seek
    // from the covering screen would show up in its calls.
    player(app).calls.length = 0;
    await userEvent.keyboard('{ArrowRight}');
    expect(player(app).calls).toEqual([]);
  });
});
