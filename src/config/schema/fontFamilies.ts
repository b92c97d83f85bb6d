/** How the configuration's check asks the font provider about a family name. */
export interface FontFamilyLookup {
  /** Whether the provider knows the family by exactly this name; else the nearest it knows. */
  find(
    family: string,
  ): { readonly found: true } | { readonly found: false; readonly closest: string | undefined };
}

/** A lookup that knows exactly the given names, for tests and small tools. */
export function fontFamilyList(names: Iterable<string>): FontFamilyLookup {
  const known = new Set(names);
  return {
    find: (family) => (known.has(family) ? { found: true } : { found: false, closest: undefined }),
  };
}

/** The problem with a family name, if the provider does not know it. */
export function fontFamilyProblem(lookup: FontFamilyLookup, family: string): string | undefined {
  const result = lookup.find(family);
  if (result.found) return undefined;
  const unknown = `No font family by name '${family}' was found.`;
  return result.closest === undefined ? unknown : `${unknown} Did you mean '${result.closest}'?`;
}
