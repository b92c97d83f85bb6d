import type { AppDocument } from '../../src/config';

export type FontStyleName = 'normal' | 'italic';

/** One weight and style of a family that some text of the app is drawn in. */
export interface FaceUse {
  readonly weight: number;
  readonly style: FontStyleName;
}

/** A family the app draws text in: where the configuration first names it, and its faces. */
export interface FontUse {
  readonly family: string;
  /** JSON path of the first place that names the family. */
  readonly path: string;
  readonly faces: readonly FaceUse[];
}

interface StyleLike {
  readonly fontWeight?: number | undefined;
  readonly italic?: boolean | undefined;
}

/**
 * The weights the toolkit's own components draw a theme's family in where no text style
 * of the configuration applies (its regular and medium weights).
 */
const toolkitFaces: readonly FaceUse[] = [
  { weight: 400, style: 'normal' },
  { weight: 500, style: 'normal' },
];

const faceOf = (style: StyleLike): FaceUse => ({
  weight: style.fontWeight ?? 400,
  style: style.italic === true ? 'italic' : 'normal',
});

/**
 * Every family the app draws text in, with the faces it needs. A theme's text styles are
 * drawn in the theme's family (the family named in a style of the text theme is replaced
 * by it); a tile's style in its own family, or, when it names none, in the themes' families.
 */
export function fontUses(doc: AppDocument): FontUse[] {
  const uses = new Map<string, { path: string; faces: Map<string, FaceUse> }>();
  const add = (family: string, path: string, faces: readonly FaceUse[]): void => {
    let use = uses.get(family);
    if (use === undefined) {
      use = { path, faces: new Map() };
      uses.set(family, use);
    }
    for (const face of faces) use.faces.set(`${face.weight} ${face.style}`, face);
  };

  const themeFamilies = new Set<string>();
  for (const [name, theme] of Object.entries(doc.themes)) {
    themeFamilies.add(theme.fontFamily);
    add(theme.fontFamily, `themes.${name}.fontFamily`, [
      ...toolkitFaces,
      ...Object.values(theme.textTheme).map(faceOf),
    ]);
  }
  doc.activities.forEach((entry, i) => {
    for (const [key, tile] of Object.entries(entry.tiles)) {
      for (const slot of ['titleStyle', 'subtitleStyle'] as const) {
        const style = tile[slot];
        if (style === undefined) continue;
        const path = `activities[${i}].tiles.${key}.${slot}.fontFamily`;
        if (style.fontFamily !== undefined) add(style.fontFamily, path, [faceOf(style)]);
        else for (const family of themeFamilies) add(family, path, [faceOf(style)]);
      }
    }
  });

  return [...uses].map(([family, use]) => ({
    family,
    path: use.path,
    faces: [...use.faces.values()].sort(
      (a, b) => a.weight - b.weight || a.style.localeCompare(b.style),
    ),
  }));
}

/** Every character of every text in the document, for the subsets the fonts must cover. */
export function documentCharacters(doc: AppDocument): ReadonlySet<number> {
  const characters = new Set<number>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const character of value) characters.add(character.codePointAt(0) ?? 0);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  visit(doc);
  return characters;
}
