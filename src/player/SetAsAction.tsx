/*
 * Builds the app-bar action through which the player sets a system sound. The activity's two sound
 * options decide the entries: a single entry gives a plain button, more give a button with a menu.
 * Both forms end in `choose`, which starts `setAsSystemSound` and hands its promise to the
 * caller's `guard`. Whether the menu is open lives in the caller's `menu` holder, so the action's
 * `onMenuSelect` and the button itself open one and the same menu.
 */
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useRef } from 'react';
import type { AudioPlayerActivityConfig } from '../config';
import { useHolder } from '../runtime';
import { StateHolder } from '../core';
import type { AppBarActionView } from '../shell';
import { ConfiguredIcon } from '../shell';
import { setAsSystemSound, type RingtoneKind, type SystemSoundContext } from '../sounds';
import { materialIcon } from './materialIcon';
import { useIdleAfterMount } from './useIdleAfterMount';

interface SoundEntry {
  readonly kind: RingtoneKind;
  readonly label: string;
  readonly codePoint: number;
}

const ringtone: SoundEntry = { kind: 'ringtone', label: 'Set as ringtone', codePoint: 0xe4a9 };
const notification: SoundEntry = {
  kind: 'notification',
  label: 'Set as notification',
  codePoint: 0xee78,
};
const alarm: SoundEntry = { kind: 'alarm', label: 'Set as alarm', codePoint: 0xe072 };

/** The entries of the "Set as" menu, by the activity's two sound options. */
export function soundEntries(activity: AudioPlayerActivityConfig): SoundEntry[] {
  // The ringtone is unconditional and comes first, so the list is never empty. With only the alarm
  // offered the result is ringtone and alarm, two entries, which is enough for a menu.
  return [
    ringtone,
    ...(activity.offerNotificationSound ? [notification] : []),
    ...(activity.offerAlarmSound ? [alarm] : []),
  ];
}

/**
 * The open flag is kept outside React's component state because `onMenuSelect` is a plain
 * callback, created where no hook can run.
 */
type MenuState = StateHolder<{ readonly open: boolean }>;

/**
 * The player's own app-bar action, first among the actions: a "Set as" menu when the activity
 * offers a notification or an alarm sound, otherwise a plain "Set as ringtone" button.
 */
export function setAsAction(
  activity: AudioPlayerActivityConfig,
  context: SystemSoundContext,
  menu: MenuState,
  guard: (work: Promise<unknown>) => void,
): AppBarActionView {
  const entries = soundEntries(activity);
  const choose = (kind: RingtoneKind): void => {
    guard(setAsSystemSound(context, kind));
  };
  // One entry can only be the ringtone, so this branch names it directly instead of reading it
  // from the list.
  if (entries.length === 1) {
    return {
      key: 'set-as',
      label: ringtone.label,
      onMenuSelect: () => {
        choose('ringtone');
      },
      button: (
        <IconButton
          aria-label={ringtone.label}
          title={ringtone.label}
          onClick={() => {
            choose('ringtone');
          }}
          sx={{ color: 'inherit' }}
        >
          <ConfiguredIcon icon={materialIcon(ringtone.codePoint)} size={24} />
        </IconButton>
      ),
    };
  }
  return {
    key: 'set-as',
    label: 'Set as...',
    // This only sets the flag. The menu is drawn by `SetAsMenuButton`, so that button has to be
    // mounted for the menu to appear.
    onMenuSelect: () => {
      menu.update({ open: true });
    },
    button: <SetAsMenuButton entries={entries} menu={menu} onChoose={choose} />,
  };
}

const selectOpen = (state: { readonly open: boolean }): boolean => state.open;

function SetAsMenuButton({
  entries,
  menu,
  onChoose,
}: {
  entries: readonly SoundEntry[];
  menu: MenuState;
  onChoose: (kind: RingtoneKind) => void;
}) {
  const open = useHolder(menu, selectOpen);
  // Read through a function when the menu needs it: the ref is still null during the first render,
  // and the menu can be opened without a press on this button.
  const anchor = useRef<HTMLButtonElement>(null);
  const prepared = useIdleAfterMount();
  const close = (): void => {
    menu.update({ open: false });
  };
  return (
    <>
      <IconButton
        ref={anchor}
        aria-label="Set as..."
        title="Set as..."
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          menu.update({ open: true });
        }}
        sx={{ color: 'inherit' }}
      >
        <ConfiguredIcon icon={materialIcon(0xee3b)} size={24} />
      </IconButton>
      <Menu
        anchorEl={() => anchor.current}
        open={open}
        onClose={close}
        // Mounted hidden once the page is idle, so the tap only shows it.
        keepMounted={prepared}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.kind}
            onClick={() => {
              // Closed before the work starts, and the work is not awaited, so the menu does not
              // stay up while the sound is being set.
              close();
              onChoose(entry.kind);
            }}
          >
            <ListItemIcon sx={{ color: 'inherit' }}>
              <ConfiguredIcon icon={materialIcon(entry.codePoint)} size={24} />
            </ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
