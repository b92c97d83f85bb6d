/*
 * Gives one audio activity its player and wires it to the frame. A scope bundling the holder,
 * panel, messages and error guard is built by createScope, handed to useScreenOwned with its start
 * and end functions, and passed down through PlayerScopeContext. The "Set as" action is built
 * outside that context, so it receives closures over the scope instead.
 */
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import type { AudioPlayerActivityConfig } from '../config';
import { useRuntime, useScreen, type Runtime } from '../runtime';
import {
  PlayerStateHolder,
  activityTracksOf,
  artworkStepsOn,
  createStartAudioService,
  activityIndexOfCurrent,
} from '../audio';
import { StateHolder } from '../core';
import { ActivityScaffold } from '../shell';
import { PanelAnimation } from './PanelAnimation';
import { PlayerBody } from './PlayerBody';
import { PlayerScopeContext, type PlayerScope } from './PlayerScope';
import { FailureMessages } from './PlayerSnackBar';
import { ScreenMessages } from './ScreenMessages';
import { setAsAction } from './SetAsAction';
import { systemSoundsAvailable, useSystemSounds } from '../sounds';
import { preparedTracksOf } from './preparedTracks';
import { usePlayerKeys } from './usePlayerKeys';
import { useScreenOwned } from './useScreenOwned';

function createScope(runtime: Runtime, activity: AudioPlayerActivityConfig): PlayerScope {
  const holder = new PlayerStateHolder({
    navigationState: runtime.navigationState,
    route: activity.route,
    audioHandlers: runtime.audioHandlers,
    startAudioService: createStartAudioService(runtime.audio),
    artwork: artworkStepsOn(runtime.artwork),
  });
  // Runs before startScope, which reads tracks.kind to decide whether the playlist still has to be
  // loaded.
  const prepared = preparedTracksOf(activity);
  if (prepared !== undefined) holder.showTracks(prepared);
  return {
    activity,
    holder,
    panel: new PanelAnimation(),
    messages: new ScreenMessages(),
    // The arrow keeps runtime.errors as the receiver, so scope.guard can be passed around bare, as
    // the "Set as" action does.
    guard: (work) => {
      runtime.errors.guard(work);
    },
  };
}

function startScope(scope: PlayerScope): void {
  // The kind is read after start, so tracks that have left 'initial' by then are not loaded over.
  // The load is not awaited; its result goes to guard.
  scope.holder.start();
  if (scope.holder.state.tracks.kind === 'initial')
    scope.guard(scope.holder.loadTracks(scope.activity.playlist));
}

function endScope(scope: PlayerScope): void {
  scope.panel.dispose();
  scope.messages.close();
  scope.holder.close();
}

/**
 * The audio player activity's screen inside its frame, with the "Set as" action first among
 * the app-bar actions. It owns one player holder for its activity, closed with the screen.
 */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivityConfig }) {
  const runtime = useRuntime();
  const scope = useScreenOwned(() => createScope(runtime, activity), startScope, endScope);
  // The lazy initialiser makes one menu holder for the component's life; one built on each render
  // would lose the open state.
  const [setAsMenu] = useState(() => new StateHolder({ open: false }));
  const systemSounds = useSystemSounds();
  const setAs = setAsAction(
    activity,
    {
      // Read when called, not while rendering: this component does not subscribe to the holder, so
      // values captured in a render would go stale.
      playerState: () => {
        const state = scope.holder.state;
        return {
          activityTracks: activityTracksOf(state),
          currentIndex: activityIndexOfCurrent(state),
        };
      },
      showMessage: (message) => {
        scope.messages.show(message.text, message.error);
      },
      systemSounds,
    },
    setAsMenu,
    scope.guard,
  );
  return (
    <PlayerScopeContext value={scope}>
      <ActivityScaffold
        activity={activity}
        leadingActions={systemSoundsAvailable({ systemSounds }) ? [setAs] : []}
      >
        <PlayerContent scope={scope} />
      </ActivityScaffold>
    </PlayerScopeContext>
  );
}

function PlayerContent({ scope }: { scope: PlayerScope }) {
  const root = useRef<HTMLDivElement>(null);
  const { isTop } = useScreen();
  usePlayerKeys(root, scope, isTop);
  return (
    <Box ref={root} sx={{ position: 'absolute', inset: 0 }}>
      {/* The body places the message bar, so it never lies over a control. */}
      <PlayerBody />
      <FailureMessages />
    </Box>
  );
}
