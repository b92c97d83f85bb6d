import { nearestName, type FontFamilyLookup } from '../../src/config/schema';
import { loadFontCatalogue } from './fontFaces';

/** The font provider's catalogue, as the configuration's check asks it. */
export function fontCatalogueLookup(): FontFamilyLookup {
  const catalogue = loadFontCatalogue();
  return {
    find(family) {
      return catalogue.has(family)
        ? { found: true }
        : { found: false, closest: nearestName(family, catalogue.keys()) };
    },
  };
}
