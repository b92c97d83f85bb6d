import type { AppDocument } from '../../src/config';

/**
 * A path as a CSS url() argument inside a double-quoted HTML attribute: every part
 * URL-encoded, and the characters that could end the argument or the attribute encoded too.
 */
export function cssAssetUrl(base: string, path: string): string {
  const encoded = path
    .split('/')
    .map((part) =>
      encodeURIComponent(part).replace(
        /['()*!]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');
  return `url('${encodeURI(base).replace(/['()"]/g, encodeURIComponent)}${encoded}')`;
}

/**
 * The page's static launch screen: the splash picture scaled to cover the app's column,
 * shown before any script runs and replaced when the root renders.
 */
export function launchScreen(doc: AppDocument, base: string): string {
  const theme = Object.hasOwn(doc.themes, doc.theme) ? doc.themes[doc.theme] : undefined;
  const background = theme?.colorScheme.background ?? '#000000';
  const image = doc.splash?.image;
  const picture = image === undefined ? 'none' : cssAssetUrl(base, image);
  return `<div class="launch-screen" aria-hidden="true" style="background-color:${background};background-image:${picture}"></div>`;
}
