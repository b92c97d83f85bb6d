import { applyEdit, type Edit } from './xml';

/**
 * The deep-link schemes both phones open the app with: the two spellings the push service's
 * launch URLs use (src/push/launchUrls.ts reads them), both because Android compares schemes
 * case-sensitively.
 */
export const deepLinkSchemes: readonly string[] = ['velottav3', 'velottaV3'];

/** A project file whose shape leaves no sound place for a declaration. */
export class DeclarationError extends Error {
  override name = 'DeclarationError';
}

/** An edit of the text, or none when the declaration is already there. */
export type Step = (source: string) => Edit | undefined;

/**
 * Applies each step until it has nothing left to do, reading the text afresh after every
 * edit so no step works on stale offsets.
 */
export function applySteps(source: string, steps: readonly Step[]): string {
  let result = source;
  for (const step of steps) {
    for (let round = 0; ; round++) {
      // A step that never settles is a fault here, not in the file: stop rather than loop.
      if (round === 50) throw new Error('a declaration step does not settle');
      const edit = step(result);
      if (edit === undefined) break;
      result = applyEdit(result, edit);
    }
  }
  return result;
}
