// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { songRoute } from '../../test/config/documentFixture';
import { renderApp, settle } from '../../test/renderApp';

describe('the player screen in strict mode', () => {
  it('keeps one running holder through the extra mount and closes it when the screen goes', async () => {
    const app = renderApp(undefined, { wrap: (root) => <StrictMode>{root}</StrictMode> });
    act(() => {
      app.runtime.navigator.pushNamed(songRoute(1));
    });
    await settle();
    // Looks the element up again on each call, because a render may have replaced it, and keeps
    // queries inside the song's screen, so that buttons elsewhere in the document cannot match.
    const screen = () => {
      const element = document.querySelector<HTMLElement>(`[data-route="${songRoute(1)}"]`);
      if (element === null) throw new Error('no player screen');
      return within(element);
    };
    await userEvent.click(screen().getByRole('button', { name: 'Play' }));
    await settle();
    expect(screen().getByRole('button', { name: 'Pause' })).toBeDefined();
    // Strict mode runs an effect's setup, its cleanup and the setup again on mount. A second
    // holder playing through a player of its own would make this count two.
    expect(app.platform.audioPlayers).toHaveLength(1);
    const handler = app.runtime.audioHandlers.handler;
    expect(handler?.mediaItem.observed).toBe(true);

    act(() => {
      app.runtime.navigator.pop();
    });
    await settle();
    // The app-wide now-playing reader listens for the process's life; the screen let go.
    app.runtime.nowPlaying.close();
    // With the reader closed, a listener still counted here would be one the screen had left
    // behind.
    expect(handler?.mediaItem.observed).toBe(false);
    // Leaving the screen ends its listening, not the sound.
    expect(app.platform.audioPlayers[0]?.playing).toBe(true);
  });
});
