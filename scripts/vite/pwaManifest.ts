import type { ManifestOptions } from 'vite-plugin-pwa';
import type { AppDocument } from '../../src/config';
import type { IconLayout } from './pwaIcons';

export interface AppColours {
  /** The browser's title bar: the app bar's colour. */
  readonly theme: string;
  /** The launch surface before the page paints. */
  readonly background: string;
  readonly primary: string;
  readonly onPrimary: string;
}

export function appColours(doc: AppDocument): AppColours {
  const scheme = Object.hasOwn(doc.themes, doc.theme)
    ? doc.themes[doc.theme]?.colorScheme
    : undefined;
  if (scheme === undefined) {
    return { theme: '#000000', background: '#000000', primary: '#000000', onPrimary: '#FFFFFF' };
  }
  // As the app bar: surface in dark schemes, primary in light ones.
  const theme = scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
  return {
    theme,
    background: scheme.background,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
  };
}

/** Launchers show about twelve characters before they cut a label. */
const shortNameLength = 12;

/** The title, or as many of its leading words as fit a launcher label. */
export function shortName(title: string): string {
  const trimmed = title.trim();
  if (trimmed.length <= shortNameLength) return trimmed;
  const words = trimmed.split(/\s+/);
  let name = words[0] ?? trimmed;
  for (const word of words.slice(1)) {
    if (name.length + 1 + word.length > shortNameLength) break;
    name = `${name} ${word}`;
  }
  return name;
}

export interface AppIcon {
  /** Relative to the base, where the manifest is. */
  readonly fileName: string;
  readonly layout: IconLayout;
  readonly purpose: 'any' | 'maskable';
}

export function appIcons(doc: AppDocument): AppIcon[] {
  const { primary, onPrimary } = appColours(doc);
  const icon = (size: number, maskable: boolean): AppIcon => ({
    fileName: `icons/${maskable ? 'maskable' : 'icon'}-${size}.png`,
    layout: { size, background: primary, foreground: onPrimary, maskable },
    purpose: maskable ? 'maskable' : 'any',
  });
  return [icon(192, false), icon(512, false), icon(512, true)];
}

/**
 * The web manifest. Addresses are relative to the manifest, which sits at the base, so the
 * app installs the same under any base.
 */
export function webManifest(doc: AppDocument): Partial<ManifestOptions> {
  const colours = appColours(doc);
  return {
    name: doc.appTitle,
    short_name: shortName(doc.appTitle),
    // The tool's own package description would otherwise stand in for the app's.
    description: undefined,
    start_url: './',
    scope: './',
    id: './',
    display: 'standalone',
    lang: 'en-US',
    theme_color: colours.theme,
    background_color: colours.background,
    categories: ['music'],
    icons: appIcons(doc).map((icon) => ({
      src: icon.fileName,
      sizes: `${icon.layout.size}x${icon.layout.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}
