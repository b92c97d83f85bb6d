import { Box, Typography } from '@mui/material';
import { ElapsedTime, RemainingTime } from './SeekTimes';
import { SeekSlider } from './SeekSlider';

/**
 * The slider over the current item, the elapsed and the remaining time at its bottom corners.
 * Each part follows the state on its own, so the bar itself never renders again. An inactive
 * screen's bar shows 0 of 0.
 */
export function SeekBar() {
  return (
    // Contained: a change of a text lays out and paints this box alone.
    <Box sx={{ position: 'relative', height: 56, px: 3, contain: 'strict' }}>
      <SeekSlider />
      <Typography
        variant="caption"
        component="span"
        data-testid="elapsed"
        sx={{ position: 'absolute', left: 16, bottom: 4 }}
      >
        <ElapsedTime />
      </Typography>
      <Typography
        variant="caption"
        component="span"
        data-testid="remaining"
        sx={{ position: 'absolute', right: 16, bottom: 4 }}
      >
        <RemainingTime />
      </Typography>
    </Box>
  );
}
