import { describe, expect, it } from 'vitest';
import { documentFixture, dashboardRoute, linkCardKey } from '../../../test/config/documentFixture';
import { testValidationOptions } from '../../../test/config/validationOptions';
import { buildAppConfig } from '../build';
import type { AppDocument } from './document';
import { maxNestingDepth } from './limits';
import { formatProblem, validateAppDocument, type AssetStatus } from './validate';

/**
 * Drops the document's types, so a case can write a value that the type checker would refuse.
 */
type Mutable = Record<string, unknown>;

/** An own property, as JSON.parse makes one, even for "__proto__". */
function own(target: object, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would call the inherited setter and change the object's
  // prototype, leaving no own key for the validator to find.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The refusal without the echo of the bad value, which the message tests check. */
function withoutShownValue(line: string): string {
  return line.replace(/ \(got .*\)$/su, '');
}

/**
 * Returns the problem lines of an edited copy of the fixture, or an empty list when the document
 * passes. The edit must be made in place, since the result of `mutate` is not used.
 */
function problemsOf(
  mutate: (doc: AppDocument) => void,
  assetFile?: (path: string) => AssetStatus,
): string[] {
  const doc = structuredClone(documentFixture());
  mutate(doc);
  // The spread adds nothing when no `assetFile` is given. Passing the key with an undefined value
  // would instead override the one in the test options.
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
const trackAt = 'activities[0].activity.playlist.tracks[0].path';
const schemes = 'http, https, mailto, tel, sms, market, itms-apps, itms-appss';

/** Every asset is a fitting one-kilobyte file, except the files `special` names. */
function filesWith(special: Readonly<Record<string, AssetStatus>>): (path: string) => AssetStatus {
  return (path) =>
    special[path] ??
    ({ kind: 'file', bytes: 1024, format: path.endsWith('.mp3') ? 'mpegAudio' : 'png' } as const);
}
const fixtureTrack = String(songTrack(documentFixture()).path);
const fixtureTile = song(documentFixture()).tiles[dashboardRoute]!.image;

function nested(depth: number): unknown {
  let value: unknown = 'end';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}
const tooDeepAt = `drawer.headerTitle${'.a'.repeat(maxNestingDepth - 2)}`;
const dsnAt = 'crashReporting.dsn';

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
      line: 'activities[0].activity.backgroundImage: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts)',
    },
    {
      rule: 'a splash file name with a quote',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.splash!, 'image', "downloaded_assets/a');x:url('b.jpg");
      },
      line: 'splash.image: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts)',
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
      line: 'splash.maxDelayMs: 1000000000 is more than 60000, one minute, the longest a splash may stay',
    },
    {
      rule: 'a build number no store accepts',
      mutate: (d: AppDocument) => {
        d.versionCode = 1e308;
      },
      line: 'versionCode: 1e+308 is more than 2100000000, the largest build number the app stores accept',
    },
    {
      rule: 'a negative wait between interstitials',
      mutate: (d: AppDocument) => {
        d.interstitialDelayMs = -1;
      },
      line: 'interstitialDelayMs: -1 is negative; it must be 0 or more',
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
      rule: 'a network track of another scheme',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: ' ftp://a.example/a.mp3' });
      },
      line: `${trackAt}: a network track's address must begin with "https://" or "http://"`,
    },
    {
      rule: 'a crash address without a public key',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://crash.example.com/1';
      },
      line: `${dsnAt}: the crash-report address names no public key (https://<public key>@<host>/<project number>)`,
    },
    {
      rule: 'a crash address with a dash in its key',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://ab-cd@crash.example.com/1';
      },
      line: `${dsnAt}: the crash-report address's public key "ab-cd" may hold only letters, digits and "_"`,
    },
    {
      rule: 'a crash address without a project',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://key@crash.example.com/';
      },
      line: `${dsnAt}: the crash-report address names no project: its path must end with the project number`,
    },
    {
      rule: 'a crash address whose project is not a number',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://key@crash.example.com/1/project';
      },
      line: `${dsnAt}: the crash-report address names no project: its path must end with the project number`,
    },
    {
      rule: 'a crash address with a secret the reporter cannot read',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://key:s-e@crash.example.com/1';
      },
      line: `${dsnAt}: the crash-report address's secret key may hold only letters, digits and "_"`,
    },
    {
      rule: 'a crash address in capitals, which the reporter does not read',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'HTTPS://key@crash.example.com/1';
      },
      line: `${dsnAt}: the crash reporter reads the scheme in lower case only (got "HTTPS")`,
    },
    {
      rule: 'a crash address with white space before it',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = ' https://key@crash.example.com/1';
      },
      line: `${dsnAt}: the crash reporter cannot read this address; it is written https://<public key>@<host>/<project number>`,
    },
    {
      rule: 'a crash address on an IPv6 host',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://key@[2001:db8::1]/1';
      },
      line: `${dsnAt}: host [2001:db8::1] is an IPv6 address, which the page's security policy cannot name; use a host name`,
    },
    {
      rule: 'a network track on an IPv6 host',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: 'http://[::1]:8080/a.mp3' });
      },
      line: `${trackAt}: host [::1] is an IPv6 address, which the page's security policy cannot name; use a host name`,
    },
    {
      rule: 'an ad-settings service on an IPv6 host',
      mutate: (d: AppDocument) => {
        d.adSettingsService.baseUrl = 'https://[2001:db8::2]/ads';
      },
      line: `adSettingsService.baseUrl: host [2001:db8::2] is an IPv6 address, which the page's security policy cannot name; use a host name`,
    },
    {
      rule: 'a link with credentials that disguise its host',
      mutate: (d: AppDocument) => {
        set(d, linkCard, 'url', 'https://play.google.com:store@evil.example/');
      },
      line: `${linkAt}: the address holds a user name or password before "@" (it leads to "evil.example"); addresses with credentials are not allowed`,
    },
    {
      rule: 'a network track with credentials',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: 'https://me@a.example/a.mp3' });
      },
      line: `${trackAt}: the address holds a user name or password before "@" (it leads to "a.example"); addresses with credentials are not allowed`,
    },
    {
      rule: 'an ad-settings service with credentials',
      mutate: (d: AppDocument) => {
        d.adSettingsService.baseUrl = 'https://ads.example.com:pw@ads.evil.example';
      },
      line: `adSettingsService.baseUrl: the address holds a user name or password before "@" (it leads to "ads.evil.example"); addresses with credentials are not allowed`,
    },
    {
      rule: 'a $schema far longer than an address, which the bundle would carry',
      mutate: (d: AppDocument) => {
        d.$schema = `https://a.example/${'s'.repeat(20_000)}`;
      },
      line: '$schema: $schema may hold at most 2048 characters',
    },
    ...[
      'com.example.my-app',
      'com.example.my_app',
      'com.1example',
      'music',
      'com..example',
      'com.example\n',
      '',
    ].map((id) => ({
      rule: `the application id ${JSON.stringify(id)}`,
      mutate: (d: AppDocument) => {
        d.applicationId = id;
      },
      line: 'applicationId: an application id is two or more parts joined by ".", each a letter followed by letters or digits (com.example.music)',
    })),
    {
      rule: 'an application id with a word of Java',
      mutate: (d: AppDocument) => {
        d.applicationId = 'com.example.new.int';
      },
      line: "applicationId: an application id's parts must not be words of Java (new, int): the Android project's code is a package of that name",
    },
    {
      rule: 'an application id no release name has room for',
      mutate: (d: AppDocument) => {
        d.applicationId = `com.${'a'.repeat(100)}`;
      },
      line: 'applicationId: an application id may hold at most 100 characters',
    },
    ...[
      { field: 'versionName', value: '6.0.0\nrelease: forged' },
      { field: 'versionName', value: '6/0' },
      { field: 'versionName', value: '6\\0' },
      { field: 'versionName', value: ' ' },
      { field: 'builderVersion', value: '2.1.5\t' },
      { field: 'builderVersion', value: '../2.1.5' },
      { field: 'builderVersion', value: '' },
    ].map(({ field, value }) => ({
      rule: `the ${field} ${JSON.stringify(value)}`,
      mutate: (d: AppDocument) => {
        set(d, (x) => x, field, value);
      },
      line: `${field}: a version must not be blank or contain control characters, "/" or "\\"`,
    })),
    {
      rule: 'a version no release name has room for',
      mutate: (d: AppDocument) => {
        d.versionName = '1.'.repeat(30);
      },
      line: 'versionName: a version may hold at most 40 characters',
    },
    {
      rule: 'values nested 2,000 levels deep',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.drawer, 'headerTitle', nested(2000));
      },
      line: `${tooDeepAt}: values nest more than ${maxNestingDepth} levels deep here; no field of the configuration nests that deep`,
    },
    {
      rule: 'a list nested 100,000 levels deep',
      mutate: (d: AppDocument) => {
        let deep: unknown = [];
        for (let i = 0; i < 100_000; i++) deep = [deep];
        set(d, (x) => x, 'extra', deep);
      },
      line: `extra${'[0]'.repeat(maxNestingDepth - 1)}: values nest more than ${maxNestingDepth} levels deep here; no field of the configuration nests that deep`,
    },
    {
      rule: 'an asset track path with a space inside, for what it is',
      mutate: (d: AppDocument) => {
        songTrack(d).path = 'downloaded_assets/my song.mp3';
      },
      line: `${trackAt}: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts)`,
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
    const lines = problemsOf(mutate);
    expect([...lines, ...lines.map(withoutShownValue)]).toContain(line);
  });

  it.each([
    {
      rule: 'a PNG saved as a track',
      file: fixtureTrack,
      status: { kind: 'file', bytes: 5000, format: 'png' },
      line: `${trackAt}: asset file "${fixtureTrack}" is a PNG picture; a track must be MP3, AAC, M4A, FLAC or WAV, the sounds every platform plays`,
    },
    {
      rule: 'a track of a format some platform cannot play',
      file: fixtureTrack,
      status: { kind: 'file', bytes: 5000, format: 'ogg' },
      line: `${trackAt}: asset file "${fixtureTrack}" is Ogg audio; a track must be MP3, AAC, M4A, FLAC or WAV, the sounds every platform plays`,
    },
    {
      rule: 'an empty track',
      file: fixtureTrack,
      status: { kind: 'file', bytes: 0, format: 'unknown' },
      line: `${trackAt}: asset file "${fixtureTrack}" is empty`,
    },
    {
      rule: 'an MP3 as a tile picture',
      file: fixtureTile,
      status: { kind: 'file', bytes: 5000, format: 'mpegAudio' },
      line: `activities[0].tiles["${dashboardRoute}"].image: asset file "${fixtureTile}" is MPEG audio (MP3); a picture must be PNG, JPEG, GIF, WebP or AVIF`,
    },
    {
      rule: 'a picture of no known format',
      file: fixtureTile,
      status: { kind: 'file', bytes: 5000, format: 'unknown' },
      line: `activities[0].tiles["${dashboardRoute}"].image: asset file "${fixtureTile}" is of no known sound or picture format; a picture must be PNG, JPEG, GIF, WebP or AVIF`,
    },
    {
      rule: 'a hard link',
      file: fixtureTile,
      status: { kind: 'hardLinked', links: 2 },
      line: `activities[0].tiles["${dashboardRoute}"].image: asset file "${fixtureTile}" is a hard link (2 names for one file), which may lead outside the app's folder; copy the file instead`,
    },
  ] satisfies { rule: string; file: string; status: AssetStatus; line: string }[])(
    'refuses $rule',
    ({ file, status, line }) => {
      expect(problemsOf(() => undefined, filesWith({ [file]: status }))).toEqual([line]);
    },
  );

  it.each([
    {
      rule: 'an asset track path with spaces around it',
      mutate: (d: AppDocument) => {
        songTrack(d).path = `  ${fixtureTrack}\t`;
      },
      stored: fixtureTrack,
    },
    {
      rule: 'a network track with spaces around it',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: ' https://a.example/a.mp3 ' });
      },
      stored: 'https://a.example/a.mp3',
    },
    {
      rule: 'a network track with its scheme in capitals, stored as the player tells it',
      mutate: (d: AppDocument) => {
        Object.assign(songTrack(d), { sourceType: 'network', path: 'HTTPS://a.example/A.mp3' });
      },
      stored: 'https://a.example/A.mp3',
    },
    {
      rule: 'crash addresses the reporter reads',
      mutate: (d: AppDocument) => {
        d.crashReporting.dsn = 'https://k_1:secret@o1.crash.example.com:8443/base/path/42';
        d.adSettingsService.baseUrl = 'HTTPS://ads.example.com/v3';
        set(d, linkCard, 'url', 'https://[2001:db8::1]/page');
      },
      stored: fixtureTrack,
    },
  ])('accepts $rule', ({ mutate, stored }) => {
    const doc = structuredClone(documentFixture());
    mutate(doc);
    const result = validateAppDocument(doc, {
      ...testValidationOptions,
      assetFile: (path) =>
        path === fixtureTrack
          ? { kind: 'file', bytes: 1024, format: 'mpegAudio' }
          : filesWith({})(path),
    });
    expect(result.ok ? [] : result.problems.map(formatProblem)).toEqual([]);
    if (result.ok) expect(songTrack(result.document).path).toBe(stored);
  });

  it.each([
    { status: { kind: 'outside' }, sentence: "leads outside the app's downloaded_assets folder" },
    {
      status: { kind: 'file', bytes: 3_000_000, format: 'jpeg' },
      sentence: 'is 3000000 bytes; at most 2097152 are allowed',
    },
  ] satisfies { status: AssetStatus; sentence: string }[])(
    'refuses a splash picture that $sentence',
    ({ status, sentence }) => {
      const splash = documentFixture().splash!.image;
      const lines = problemsOf(
        () => undefined,
        (path) => (path === splash ? status : filesWith({})(path)),
      );
      expect(lines).toEqual([`splash.image: asset file "${splash}" ${sentence}`]);
    },
  );

  it.each([
    {
      rule: 'a splash picture',
      mutate: (d: AppDocument) => {
        set(d, (x) => x.splash!, 'image', 'downloaded_assets/my splash.jpg');
      },
      at: 'splash.image',
    },
    {
      rule: 'an asset track',
      mutate: (d: AppDocument) => {
        songTrack(d).path = ' downloaded_assets/../song.mp3';
      },
      at: trackAt,
    },
  ])(
    'says once what is wrong with the path of $rule, without looking for its file',
    ({ mutate, at }) => {
      const lines = problemsOf(mutate, (path) =>
        path.includes(' ') || path.includes('..') ? { kind: 'outside' } : filesWith({})(path),
      );
      expect(lines.map(withoutShownValue)).toEqual([
        `${at}: an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts)`,
      ]);
    },
  );

  it('writes a key with a slash unambiguously', () => {
    const image = song(documentFixture()).tiles[dashboardRoute]!.image;
    const lines = problemsOf(
      () => undefined,
      (path) => (path === image ? { kind: 'missing' } : filesWith({})(path)),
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
    // Here the name is a real entry, unlike the inherited-name case above, and it is not a
    // reserved key, so the document must pass.
    own(doc.themes, 'toString', doc.themes.player);
    doc.theme = 'toString';
    const result = validateAppDocument(doc, testValidationOptions);
    expect(result.ok).toBe(true);
    // 45 is the player theme's radius, so the builder too found the own entry and not the
    // inherited method.
    if (result.ok) expect(buildAppConfig(result.document).theme.cardShape?.cornerRadius).toBe(45);
  });
});
