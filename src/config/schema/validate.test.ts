import { describe, expect, it } from 'vitest';
import { documentFixture, dashboardRoute, songRoute } from '../../../test/config/documentFixture';
import { buildAppConfig } from '../build';
import type { AppDocument } from './document';
import { testValidationOptions } from '../../../test/config/validationOptions';
import { formatProblem, validateAppDocument, type AssetStatus } from './validate';

/**
 * Applies `mutate` to a deep copy of the fixture and returns the formatted lines, empty when the
 * document is accepted. Without an `assetFile`, the shared test options answer for the files.
 */
function problemsOf(
  mutate: (doc: AppDocument) => void,
  assetFile?: (path: string) => AssetStatus,
): string[] {
  const doc = structuredClone(documentFixture());
  mutate(doc);
  const result = validateAppDocument(doc, {
    ...testValidationOptions,
    ...(assetFile && { assetFile }),
  });
  return result.ok ? [] : result.problems.map(formatProblem);
}

describe('validateAppDocument', () => {
  // The other cases lean on this one: as the unedited fixture gives no problem, a line they find
  // comes from their own edit.
  it('accepts a complete app', () => {
    expect(problemsOf(() => undefined)).toEqual([]);
  });

  it.each([
    {
      case: 'a duplicate route',
      mutate: (d: AppDocument) => {
        d.activities[1]!.activity.route = songRoute(1);
      },
      expected: `activities[1].activity.route: duplicate route "${songRoute(1)}"`,
    },
    {
      case: 'a route without its slash',
      mutate: (d: AppDocument) => {
        d.activities[0]!.activity.route = 'audioplayer';
      },
      expected: 'activities[0].activity.route: route "audioplayer" must begin with "/"',
    },
    {
      case: 'no About activity',
      mutate: (d: AppDocument) => {
        d.activities.pop();
      },
      expected: 'activities: no activity has route "/about"',
    },
    {
      case: 'an initial route naming no activity',
      mutate: (d: AppDocument) => {
        d.initialRoute = '/nowhere';
      },
      expected: 'initialRoute: no activity has route "/nowhere"',
    },
    {
      case: 'a tile reference naming no activity',
      mutate: (d: AppDocument) => {
        const dashboard = d.activities[3]!.activity;
        if (dashboard.kind === 'dashboard')
          dashboard.tileRefs[1] = { activityRoute: '/x', tileKey: 'k' };
      },
      expected: 'activities[3].activity.tileRefs[1]: no activity has route "/x"',
    },
    {
      case: 'a tile reference naming no tile',
      mutate: (d: AppDocument) => {
        const dashboard = d.activities[3]!.activity;
        if (dashboard.kind === 'dashboard')
          dashboard.tileRefs[0] = { activityRoute: songRoute(1), tileKey: 'nope' };
      },
      expected: `activities[3].activity.tileRefs[0]: activity "${songRoute(1)}" has no tile "nope"`,
    },
    {
      case: 'a keyword with surrounding white space',
      mutate: (d: AppDocument) => {
        d.activities[0]!.activity.searchKeywords[2] = ' song';
      },
      expected:
        'activities[0].activity.searchKeywords[2]: keyword " song" begins or ends with white space',
    },
    {
      case: 'an unknown icon font',
      mutate: (d: AppDocument) => {
        (d.activities[0]!.activity.icon as { fontFamily: string }).fontFamily = 'Ionicons';
      },
      expected:
        'activities[0].activity.icon.fontFamily: unknown icon font "Ionicons" (known: MaterialIcons, FontAwesome5_Solid)',
    },
    {
      case: 'an unknown font family',
      mutate: (d: AppDocument) => {
        d.themes.app!.fontFamily = 'Comic Neue';
      },
      expected: "themes.app.fontFamily: No font family by name 'Comic Neue' was found.",
    },
    {
      case: 'an unknown theme',
      mutate: (d: AppDocument) => {
        d.activities[0]!.activity.theme = 'neon';
      },
      expected: 'activities[0].activity.theme: no theme named "neon"',
    },
    {
      case: 'a drawer item naming no activity',
      mutate: (d: AppDocument) => {
        d.drawer.items[0] = { kind: 'activity', route: '/gone' };
      },
      expected: 'drawer.items[0].route: no activity has route "/gone"',
    },
    {
      case: 'a splash that ends before it may',
      mutate: (d: AppDocument) => {
        d.splash!.minDelayMs = 13000;
      },
      expected: 'splash: minDelayMs 13000 is greater than maxDelayMs 12000',
    },
    {
      case: 'a colour that is not #RRGGBB',
      mutate: (d: AppDocument) => {
        d.themes.app!.colorScheme.primary = 'salmon';
      },
      expected: 'themes.app.colorScheme.primary: a colour must be written #RRGGBB (got "salmon")',
    },
    {
      case: 'a missing field',
      mutate: (d: AppDocument) => {
        delete (d as Partial<AppDocument>).appTitle;
      },
      expected: 'appTitle: missing field',
    },
  ])('reports $case with its path', ({ mutate, expected }) => {
    expect(problemsOf(mutate)).toContain(expected);
  });

  it('reports every problem of a document, not only the first', () => {
    const problems = problemsOf((d) => {
      d.initialRoute = '/a';
      d.drawer.items[0] = { kind: 'activity', route: '/b' };
    });
    // The exact list also fixes the order: the initial route comes before the drawer.
    expect(problems).toEqual([
      'initialRoute: no activity has route "/a"',
      'drawer.items[0].route: no activity has route "/b"',
    ]);
  });

  it('names a missing asset file', () => {
    const missing = `downloaded_assets/${songRoute(2).slice(1)}/file_3.mp3`;
    expect(
      problemsOf(
        () => undefined,
        (path) =>
          path === missing
            ? { kind: 'missing' }
            : { kind: 'file', bytes: 1, format: path.endsWith('.mp3') ? 'mpegAudio' : 'png' },
      ),
    ).toEqual([
      `activities[1].activity.playlist.tracks[0].path: asset file "${missing}" is missing`,
    ]);
  });
});

describe('buildAppConfig', () => {
  // The builder is called directly, without validation; the first test above shows that this
  // document is a valid one.
  const config = buildAppConfig(documentFixture());

  it('resolves tile targets and drawer items to the activity records they name', () => {
    const song = config.activities[0]!;
    const tile = song.tiles.get(dashboardRoute);
    // `toBe` compares identity: the target must be the very activity record, not an equal copy. A
    // tile of another kind makes the expression false, which fails as well.
    expect(tile?.kind === 'activity' && tile.target).toBe(song.activity);
    const first = config.drawer.items[0];
    expect(first?.kind === 'activity' && first.activity.route).toBe(dashboardRoute);
  });

  // `navigationKind` holds the four letters "null", which must not become a null value on the way
  // through the builder.
  it('keeps the text "null" a text', () => {
    const about = config.activities.find((entry) => entry.kind === 'about');
    expect(about?.activity.navigationKind).toBe('null');
  });

  it('gives activities their named theme and leaves About on the app theme', () => {
    const [song] = config.activities;
    // 45 is the radius of the named theme and 5 that of the app theme. On About the theme stays
    // undefined; the builder does not copy the app theme into it.
    expect(song?.activity.theme?.cardShape?.cornerRadius).toBe(45);
    expect(config.activities.at(-1)?.activity.theme).toBeUndefined();
    expect(config.theme.cardShape?.cornerRadius).toBe(5);
  });
});

describe('validateAppDocument on stray fields', () => {
  it('names a field the document does not know', () => {
    // The spread makes a new root object, so the fixture's own root gains no field.
    const doc = { ...documentFixture(), colour: 'red' };
    const result = validateAppDocument(doc, testValidationOptions);
    expect(result.ok ? [] : result.problems.map(formatProblem)).toEqual(['colour: unknown field']);
  });
});
