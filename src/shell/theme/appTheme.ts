import { createTheme, type Theme, type TypographyVariant } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type {
  CardShapeConfig,
  Color,
  ColorSchemeConfig,
  TextStyleConfig,
  TextThemeSlot,
  ThemeConfig,
} from '../../config';
import { textThemeSlots } from '../../config';
import { withOpacity } from '../../core';
// The theme's families come with their files: a barrel's own imports are dropped by the
// bundler, so the faces are imported where the theme that names them is built.
import './fontFaces';
import { cssFontFamily, fontStyle } from './fonts';

export interface IconTheme {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

/** What the configured theme carries beyond MUI's palette and typography. */
export interface AppThemeExtension {
  readonly colorScheme: ColorSchemeConfig;
  /** The app bar's colour: surface in dark schemes, primary in light ones. */
  readonly primarySurface: Color;
  readonly onPrimarySurface: Color;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardShape: CardShapeConfig | undefined;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtension;
  }
  interface ThemeOptions {
    app?: AppThemeExtension;
  }
}

const muiVariant: Readonly<Record<TextThemeSlot, TypographyVariant>> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

/** The theme's text styles by MUI's names, one for each configured slot. */
export const textVariants: readonly TypographyVariant[] = Object.values(muiVariant);

/** Letter spacing of the 2018 material type scale, which the base styles inherit. */
const letterSpacing2018: Readonly<Record<TextThemeSlot, number>> = {
  headline1: -1.5,
  headline2: -0.5,
  headline3: 0,
  headline4: 0.25,
  headline5: 0,
  headline6: 0.15,
  subtitle1: 0.15,
  subtitle2: 0.1,
  bodyText1: 0.5,
  bodyText2: 0.25,
  caption: 0.4,
  button: 1.25,
  overline: 1.5,
};

/** A configured text style as CSS, its colour replaced when `color` is given. */
export function textStyleCss(style: TextStyleConfig, color?: Color): CSSProperties {
  return {
    ...(style.fontFamily !== undefined && { fontFamily: cssFontFamily(style.fontFamily) }),
    ...(style.fontSize !== undefined && { fontSize: `${style.fontSize}px` }),
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.italic !== undefined && { fontStyle: style.italic ? 'italic' : 'normal' }),
    ...((color ?? style.color) !== undefined && { color: color ?? style.color }),
  };
}

/**
 * The CSS `font` shorthand that picks a style's face, as the font loading API takes it (the
 * size, which picks no face, is a placeholder).
 */
export function cssFont(
  style: Pick<CSSProperties, 'fontFamily' | 'fontWeight' | 'fontStyle'>,
): string {
  const family = style.fontFamily ?? 'sans-serif';
  return `${style.fontStyle ?? 'normal'} ${String(style.fontWeight ?? 'normal')} 16px ${family}`;
}

const cache = new WeakMap<ThemeConfig, Theme>();

/**
 * The MUI theme of a configured theme. Every text style takes the family through the
 * font provider and is recoloured with on-background as a whole, whatever colour the
 * base style names. Themes are built once per configuration record.
 */
export function muiTheme(config: ThemeConfig): Theme {
  const cached = cache.get(config);
  if (cached !== undefined) return cached;
  const theme = buildTheme(config);
  cache.set(config, theme);
  return theme;
}

function buildTheme(config: ThemeConfig): Theme {
  const scheme = config.colorScheme;
  const dark = scheme.brightness === 'dark';
  const primarySurface = dark ? scheme.surface : scheme.primary;
  const onPrimarySurface = dark ? scheme.onSurface : scheme.onPrimary;
  const family = cssFontFamily(config.fontFamily);

  const typography: Record<string, CSSProperties> = {};
  for (const slot of textThemeSlots) {
    const style = fontStyle(config.fontFamily, config.textTheme[slot]);
    typography[muiVariant[slot]] = {
      ...textStyleCss(style, scheme.onBackground),
      letterSpacing: `${letterSpacing2018[slot] / (style.fontSize ?? 16)}em`,
      textTransform: 'none',
    };
  }

  const cardShape = config.cardShape;
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: {
        main: scheme.primary,
        dark: scheme.primaryVariant,
        contrastText: scheme.onPrimary,
      },
      secondary: {
        main: scheme.secondary,
        dark: scheme.secondaryVariant,
        contrastText: scheme.onSecondary,
      },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onBackground },
      divider: withOpacity(scheme.onSurface, 0.12),
    },
    typography: { fontFamily: family, ...typography },
    app: {
      colorScheme: scheme,
      primarySurface,
      onPrimarySurface,
      iconTheme: { color: scheme.onBackground, opacity: 1, size: 20 },
      primaryIconTheme: { color: onPrimarySurface, opacity: 1, size: 20 },
      cardShape,
    },
    components: {
      // A menu, drawer or sheet that is closing lets taps through at once: its fading backdrop
      // would otherwise take every tap until the exit animation ends.
      // Static styles, so that emotion serialises them once and not on every render.
      MuiModal: { variants: [{ props: { open: false }, style: { pointerEvents: 'none' } }] },
      MuiCard:
        cardShape === undefined
          ? {}
          : {
              styleOverrides: {
                root: {
                  borderRadius: cardShape.cornerRadius,
                  border: `${cardShape.outlineWidth}px solid ${cardShape.outlineColor}`,
                },
              },
            },
    },
  });
}
