import { IconButton, Menu, MenuItem, styled } from '@mui/material';
import MoreVert from '@mui/icons-material/MoreVert';
import { useState, type ReactNode } from 'react';
import type { AppBarActionConfig } from '../../config';
import { useRuntime } from '../../runtime';
import { ConfiguredIcon } from '../icons';

const ActionButton = styled(IconButton)(({ theme }) => ({
  padding: theme.spacing(1),
  color: 'inherit',
}));

const MoreButton = styled(IconButton)({ color: 'inherit' });

/** An app-bar action as shown: a button in the bar, or an entry of the overflow menu. */
export interface AppBarActionView {
  readonly key: string;
  readonly label: string;
  /** The control shown in the bar. */
  readonly button: ReactNode;
  /** Runs the action when chosen from the overflow menu. */
  readonly onMenuSelect: () => void;
}

/** The views of the configured actions. */
export function useConfiguredActions(actions: readonly AppBarActionConfig[]): AppBarActionView[] {
  const { navigator } = useRuntime();
  // Opening a configured route skips the navigation listeners: no interstitial before About.
  return actions.map((action, index) => {
    const open = (): void => {
      navigator.pushNamed(action.route);
    };
    return {
      key: `configured-${index}`,
      label: action.label,
      onMenuSelect: open,
      button: (
        <ActionButton aria-label={action.label} title={action.label} onClick={open}>
          <ConfiguredIcon icon={action.icon} size={24} />
        </ActionButton>
      ),
    };
  });
}

/**
 * With 3 actions or fewer every action is a button; with 4 or more the first two are
 * buttons and the rest are entries of an overflow menu that opens 50 below its button.
 */
export function AppBarActions({ actions }: { actions: readonly AppBarActionView[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const overflowing = actions.length >= 4;
  const shown = overflowing ? actions.slice(0, 2) : actions;
  const inMenu = overflowing ? actions.slice(2) : [];
  return (
    <>
      {shown.map((action) => (
        <span key={action.key}>{action.button}</span>
      ))}
      {overflowing && (
        <>
          <MoreButton
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            onClick={(event) => {
              setAnchor(event.currentTarget);
            }}
          >
            <MoreVert />
          </MoreButton>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => {
              setAnchor(null);
            }}
            anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            slotProps={{
              paper: { sx: { mt: '50px', bgcolor: (theme) => theme.app.colorScheme.background } },
              list: { sx: { py: 1 } },
            }}
          >
            {inMenu.map((action) => (
              <MenuItem
                key={action.key}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  setAnchor(null);
                  action.onMenuSelect();
                }}
              >
                {action.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
