import type { IconData } from '../config';

/** A runtime control's icon by its code point in the material icon font. */
export function materialIcon(codePoint: number): IconData {
  return { codePoint, fontFamily: 'MaterialIcons' };
}
