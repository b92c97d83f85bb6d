/*
 * Draws an icon from the configuration by one of two routes, chosen by its font family. A Font
 * Awesome icon becomes an empty span whose glyph CSS writes from the code point, so it needs the
 * font face from IconFonts to be mounted in the document. Any other family is looked up by code
 * point in a map of Material components, with a help icon for code points the map lacks. Both
 * routes hide the result from assistive technology, so the control around it has to carry the
 * label.
 */
import { Box, GlobalStyles } from '@mui/material';
import type { ReactElement } from 'react';
import type { SvgIconProps } from '@mui/material';
import Alarm from '@mui/icons-material/Alarm';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import Bedtime from '@mui/icons-material/Bedtime';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Help from '@mui/icons-material/Help';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import Loop from '@mui/icons-material/Loop';
import MusicNote from '@mui/icons-material/MusicNote';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Search from '@mui/icons-material/Search';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import faSolidFont from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import type { IconData } from '../../config';

/**
 * ConfiguredIcon calls a renderer as a plain function, not as a component, so a hook used directly
 * in one would run as part of ConfiguredIcon.
 */
type IconRenderer = (props: SvgIconProps) => ReactElement;

/** The runtime's own controls, by their code point in the material icon font. */
export const materialIcons: ReadonlyMap<number, IconRenderer> = new Map<number, IconRenderer>([
  [0xe33d, (props) => <InfoOutlined {...props} />],
  [0xe415, (props) => <MusicNote {...props} />],
  [0xe5be, (props) => <SkipPrevious {...props} />],
  [0xe5bd, (props) => <SkipNext {...props} />],
  [0xe3bb, (props) => <Loop {...props} />],
  [0xe2b8, (props) => <FormatListBulleted {...props} />],
  [0xe42f, (props) => <Bedtime {...props} />],
  [0xe139, (props) => <Cancel {...props} />],
  [0xe093, (props) => <ArrowBackIos {...props} />],
  [0xe567, (props) => <Search {...props} />],
  [0xee3b, (props) => <LibraryMusicOutlined {...props} />],
  [0xe4a9, (props) => <PhoneInTalk {...props} />],
  [0xee78, (props) => <NotificationsActiveOutlined {...props} />],
  [0xe072, (props) => <Alarm {...props} />],
]);

/** Icons that point along the reading direction. */
const mirroredInRtl = new Set([0xe2b8, 0xe093]);

/**
 * Shared by the font face and the glyph's style, which must agree for the glyph to be found.
 * ConfiguredIcon compares the configured family with a literal of its own, so changing this value
 * does not change which icons match.
 */
const fontAwesomeFamily = 'FontAwesome5_Solid';

/** Declares the icon font once, near the root; the browser fetches it on first use. */
export function IconFonts() {
  return (
    <GlobalStyles
      styles={{
        '@font-face': {
          fontFamily: fontAwesomeFamily,
          fontStyle: 'normal',
          fontWeight: 900,
          fontDisplay: 'block',
          src: `url(${faSolidFont}) format('woff2')`,
        },
      }}
    />
  );
}

export interface ConfiguredIconProps {
  readonly icon: IconData;
  readonly size: number;
  /**
   * When left out, no colour is set and the icon takes that of the surrounding text.
   */
  readonly color?: string;
}

/** Draws an icon of the configuration: a glyph of the icon font, or the matching material icon. */
export function ConfiguredIcon({ icon, size, color }: ConfiguredIconProps) {
  // CSS escapes are read as hexadecimal, hence toString(16): code point 61441 is written as \f001.
  // The box is wider than the font size, so size 20 gives a width of 25 pixels.
  if (icon.fontFamily === 'FontAwesome5_Solid') {
    // The glyph is drawn by CSS so it is neither text of its row nor read aloud.
    return (
      <Box
        component="span"
        aria-hidden
        sx={{
          display: 'inline-flex',
          justifyContent: 'center',
          width: size * 1.25,
          fontSize: size,
          lineHeight: 1,
          color,
          '&::before': {
            content: `"\\${icon.codePoint.toString(16)}"`,
            fontFamily: fontAwesomeFamily,
            fontWeight: 900,
          },
        }}
      />
    );
  }
  const render =
    materialIcons.get(icon.codePoint) ?? ((props: SvgIconProps) => <Help {...props} />);
  // Spreading false adds nothing, so only the listed code points get the rule, which flips them
  // under an ancestor with dir=rtl.
  return render({
    'aria-hidden': true,
    sx: {
      fontSize: size,
      color,
      ...(mirroredInRtl.has(icon.codePoint) && { '[dir=rtl] &': { transform: 'scaleX(-1)' } }),
    },
  });
}
