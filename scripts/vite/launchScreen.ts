import type { AppDocument } from '../../src/config';

/**
 * The page's static launch screen: the splash picture scaled to cover the app's column,
 * shown before any script runs and replaced when the root renders.
 */
export function launchScreen(doc: AppDocument, base: string): string {
  const theme = doc.themes[doc.theme];
  const background = theme?.colorScheme.background ?? '#000000';
  const image = doc.splash?.image;
  // Single quotes: the value sits inside a double-quoted style attribute.
  const picture = image === undefined ? 'none' : `url('${base}${encodeURI(image)}')`;
  return `<div class="launch-screen" aria-hidden="true" style="background-color:${background};background-image:${picture}"></div>`;
}
