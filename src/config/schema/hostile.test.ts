import { describe, expect, it } from 'vitest';
import { documentFixture, dashboardRoute, linkCardKey } from '../../../test/config/documentFixture';
import { testValidationOptions } from '../../../test/config/validationOptions';
import { buildAppConfig } from '../build';
import type { AppDocument } from './document';
import { formatProblem, validateAppDocument, type AssetStatus } from './validate';

type Mutable = Record<string, unknown>;

/** An own property, as JSON.parse makes one, even for "__proto__". */
function own(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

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

const song = (d: AppDocument) => d.activities[0]!;
const dashboard = (d: AppDocument) => d.activities[3]!;
const about = (d: AppDocument) => d.activities[4]!;
const linkCard = (d: AppDocument) => dashboard(d).tiles[linkCardKey]! as Mutable;
const songTrack = (d: AppDocument) => {
  const { activity } = song(d);
  return activity.kind === 'audioPlayer' ? (activity.playlist.tracks[0] as Mutable) : {};
};
const set = (d: AppDocument, pick: (d: AppDocument) => object, field: string, value: unknown) => {
  (pick(d) as Mutable)[field] = value;
};
const linkAt = `activities[3].tiles.${linkCardKey}.url`;
const schemes = 'http, https, mailto, tel, sms, market, itms-apps, itms-appss';

describe('hostile configurations', () => {
  it.each([
    {
      rule: 'a theme named __proto__',
      mutate: (d: AppDocument) => {
        own(d.themes, '__proto__', d.themes.app);
      },
      line: 'themes.__proto__: the name "__proto__" is reserved',
    },
    {
      rule: 'a theme named constructor',
      mutate: (d: AppDocument) => {
        own(d.themes, 'constructor', d.themes.app);
        d.theme = 'constructor';
      },
      line: 'themes.constructor: the name "constructor" is reserved',
    },
    {
      rule: 'an inherited name used as a theme',
      mutate: (d: AppDocument) => {
        set(d, (x) => song(x).activity, 'theme', 'toString');
      },
      line: 'activities[0].activity.theme: no theme named "toString"',
    },
    {
      rule: 'an asset path with ".."',
      mutate: (d: AppDocument) => {
        set(d, (x) => song(x).activity, 'backgroundImage', 'downloaded_assets/../../etc/passwd');
      },
      line: 'activities[0].activity.backgroundImage: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts) (got "downloaded_assets/../../etc/passwd")',
    },
    {
      rule: 'a splash file name with a quote',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.splash!, 'image', "downloaded_assets/a');x:url('b.jpg");
      },
      line: `splash.image: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts) (got "downloaded_assets/a');x:url('b.jpg")`,
    },
    {
      rule: 'a column count no screen can show',
      mutate: (d: AppDocument) => {
        set(d, (x) => dashboard(x).activity, 'columnCount', 1e9);
      },
      line: 'activities[3].activity.columnCount: 1000000000 is more than 12, the most a screen can use',
    },
    {
      rule: 'a tile span no screen can show',
      mutate: (d: AppDocument) => {
        set(d, linkCard, 'rowSpan', 1e9);
      },
      line: `activities[3].tiles.${linkCardKey}.rowSpan: 1000000000 is more than 12, the most a screen can use`,
    },
    {
      rule: 'a tile wider than its dashboard',
      mutate: (d: AppDocument) => {
        set(d, linkCard, 'columnSpan', 3);
      },
      line: `activities[3].tiles.${linkCardKey}.columnSpan: the tile spans 3 columns; its dashboard has 2`,
    },
    {
      rule: 'a splash that never ends',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.splash!, 'maxDelayMs', 1e9);
      },
      line: 'splash.maxDelayMs: 1000000000 is more than 60000, one minute',
    },
    {
      rule: 'a route the runtime owns',
      mutate: (d: AppDocument) => {
        set(d, (x) => about(x).activity, 'route', '/splash');
      },
      line: 'activities[4].activity.route: route "/splash" belongs to the runtime',
    },
    {
      rule: 'an ad-settings address without a host',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.adSettingsService, 'baseUrl', 'https://');
      },
      line: 'adSettingsService.baseUrl: "https://" is not an address',
    },
    {
      rule: 'an ad-settings address that is not https',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.adSettingsService, 'baseUrl', 'http://ads.example.com');
      },
      line: 'adSettingsService.baseUrl: the ad-settings service must be an https:// address',
    },
    {
      rule: 'a wildcard host',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.crashReporting, 'dsn', 'https://*');
      },
      line: 'crashReporting.dsn: host "*" is not a plain host name (no wildcards, spaces or quotes)',
    },
    {
      rule: 'a wildcard host of a network track',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: 'https://*.x.example/a.mp3' });
      },
      line: 'activities[0].activity.playlist.tracks[0].path: host "*.x.example" is not a plain host name (no wildcards, spaces or quotes)',
    },
    {
      rule: 'a network track in capitals, which the player takes for an asset',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: 'HTTPS://a.example/a.mp3' });
      },
      line: `activities[0].activity.playlist.tracks[0].path: a network track's address must begin with "https://" or "http://"`,
    },
    {
      rule: 'a link the launcher refuses',
      mutate: (d: AppDocument) => {
        set(d, linkCard, 'url', 'javascript:alert(1)');
      },
      line: `${linkAt}: "javascript:alert(1)" cannot be opened: its scheme must be one of ${schemes}`,
    },
    {
      rule: 'a developer page the launcher refuses',
      mutate: (d: AppDocument) => {
        set(d, (x) => about(x).activity, 'developerPageUrl', 'ftp://x.example/');
      },
      line: `activities[4].activity.developerPageUrl: "ftp://x.example/" cannot be opened: its scheme must be one of ${schemes}`,
    },
    {
      rule: 'a link of 2 MB',
      mutate: (d: AppDocument) => {
        set(d, linkCard, 'url', `https://a.example/${'a'.repeat(2_000_000)}`);
      },
      line: `${linkAt}: the address is 2000018 characters long; at most 2048 are allowed`,
    },
    {
      rule: 'a configuration too large for the precache',
      mutate: (d: AppDocument) => {
        set(d, (x) => song(x).activity, 'searchKeywords', Array(4000).fill('k'.repeat(9000)));
      },
      line: 'the configuration is larger than 33554432 bytes, the most the app can carry',
    },
    {
      rule: 'a near route',
      mutate: (d: AppDocument) => {
        d.initialRoute = '/abuot';
      },
      line: 'initialRoute: no activity has route "/abuot" (did you mean "/about"?)',
    },
    {
      rule: 'a near theme name',
      mutate: (d: AppDocument) => {
        d.theme = 'plaeyr';
      },
      line: 'theme: no theme named "plaeyr" (did you mean "player"?)',
    },
  ])('refuses $rule', ({ mutate, line }) => {
    expect(problemsOf(mutate)).toContain(line);
  });

  it.each([
    { status: { kind: 'outside' }, sentence: "leads outside the app's downloaded_assets folder" },
    {
      status: { kind: 'file', bytes: 3_000_000 },
      sentence: 'is 3000000 bytes; at most 2097152 are allowed',
    },
  ] satisfies { status: AssetStatus; sentence: string }[])(
    'refuses a splash picture that $sentence',
    ({ status, sentence }) => {
      const splash = documentFixture().splash!.image;
      const lines = problemsOf(
        () => undefined,
        (path) => (path === splash ? status : { kind: 'file', bytes: 1 }),
      );
      expect(lines).toEqual([`splash.image: asset file "${splash}" ${sentence}`]);
    },
  );

  it('writes a key with a slash unambiguously', () => {
    const image = song(documentFixture()).tiles[dashboardRoute]!.image;
    const lines = problemsOf(
      () => undefined,
      (path) => (path === image ? { kind: 'missing' } : { kind: 'file', bytes: 1 }),
    );
    expect(lines).toEqual([
      `activities[0].tiles["${dashboardRoute}"].image: asset file "${image}" is missing`,
    ]);
  });

  it('reports a bad reference beside a bad colour, each once', () => {
    const lines = problemsOf((d) => {
      const app = d.themes.app!;
      d.themes.app = { ...app, colorScheme: { ...app.colorScheme, primary: 'salmon' } };
      const refs = dashboard(d).activity;
      if (refs.kind === 'dashboard') refs.tileRefs[0] = { activityRoute: '/x', tileKey: 'k' };
    });
    expect(lines).toEqual([
      'themes.app.colorScheme.primary: a colour must be written #RRGGBB (got "salmon")',
      'activities[3].activity.tileRefs[0]: no activity has route "/x"',
    ]);
  });

  it('looks a theme named like an object method up among the themes alone', () => {
    const doc = structuredClone(documentFixture());
    own(doc.themes, 'toString', doc.themes.player);
    doc.theme = 'toString';
    const result = validateAppDocument(doc, testValidationOptions);
    expect(result.ok).toBe(true);
    if (result.ok) expect(buildAppConfig(result.document).theme.cardShape?.cornerRadius).toBe(45);
  });
});
