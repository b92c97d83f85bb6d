import { ListItemIcon, styled } from '@mui/material';

export const drawerIconSize = 20;

/** The leading box of a drawer row: at least the icon's size plus 5 wide. */
export const DrawerRowIcon = styled(ListItemIcon)({
  minWidth: drawerIconSize + 5 + 27,
  color: 'inherit',
});
