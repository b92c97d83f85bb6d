import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useId, useState } from 'react';
import { useHolder } from '../../runtime';
import { selectActive, speedChoices, speedText, type PlayerState } from '../../audio';
import type { StateHolder } from '../../core';
import { useIdleAfterMount } from '../useIdleAfterMount';

/** What the speed control needs of the screen's player holder. */
export interface PlaybackSpeedHolder extends StateHolder<PlayerState> {
  setSpeed(speed: number): void;
}

const selectSpeed = (state: PlayerState): number => state.speed;

/**
 * Shows the playback speed and changes it from a menu of eight. The menu always opens; its
 * entries are usable only while the screen's activity plays.
 */
export function PlaybackSpeedControl({ holder }: { holder: PlaybackSpeedHolder }) {
  const speed = useHolder(holder, selectSpeed);
  const isActive = useHolder(holder, selectActive);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const prepared = useIdleAfterMount();
  const close = (): void => {
    setAnchor(null);
  };
  return (
    <>
      {/* The tooltip describes; the name keeps the face's text, as speech input expects. */}
      <Tooltip title="Change playback speed" describeChild>
        <Button
          aria-label={`Playback speed ${speedText(speed)}`}
          aria-haspopup="menu"
          aria-controls={anchor === null ? undefined : menuId}
          aria-expanded={anchor !== null}
          onClick={(event) => {
            setAnchor(event.currentTarget);
          }}
          sx={(theme) => ({
            minWidth: 64,
            color: theme.app.colorScheme.onBackground,
            textTransform: 'none',
            fontVariantNumeric: 'tabular-nums',
          })}
        >
          {speedText(speed)}
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        // Mounted hidden once the page is idle, so the tap only shows it.
        keepMounted={prepared}
        // The control sits in the bottom row: the menu opens upwards from it.
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{
          paper: { sx: { bgcolor: 'background.default', backgroundImage: 'none', minWidth: 112 } },
          list: { 'aria-label': 'Playback speed' },
        }}
      >
        {speedChoices.map((choice) => (
          <MenuItem
            key={choice.label}
            disabled={!isActive}
            selected={choice.value === speed}
            onClick={() => {
              holder.setSpeed(choice.value);
              close();
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
