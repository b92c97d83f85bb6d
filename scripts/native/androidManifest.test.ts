/*
 * Checks declareAndroid against a manifest fixture in two ways: as exact text, where spacing and
 * untouched lines count, and as a parsed summary from declarations, where only the content counts.
 * The exact text is the fixture with hand-written blocks edited in, and the summary is compared
 * with declared. The variants are the same fixture with some declarations removed, added or set
 * otherwise; they feed both the second-run test and the completion test. Their edits run while the
 * module loads, so a fixture that no longer fits stops the run before any test starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { declareAndroid, type AndroidSettings } from './androidManifest';
import { DeclarationError } from './declarations';
import { attribute, childrenNamed, parseXml, XmlError, type XmlElement } from './xml';

// The file `npx cap add android` writes with Capacitor 8.
const generated = readFileSync(new URL('fixtures/AndroidManifest.xml', import.meta.url), 'utf8');

/**
 * With cleartextTraffic false, declareAndroid adds no step for that attribute, so the shared
 * expectations leave it out. Tests that need another value spread this object and override one
 * field.
 */
const settings: AndroidSettings = {
  admobAppId: 'ca-app-pub-1111111111111111~2222222222',
  cleartextTraffic: false,
};

/** Replaces exactly one occurrence, so a fixture that changes shape fails loudly. */
function edit(text: string, find: string, replacement: string): string {
  // Splitting on a text that occurs n times gives n + 1 parts, so 2 parts means exactly one
  // occurrence; none gives 1 and a repeat gives 3 or more.
  if (text.split(find).length !== 2) throw new Error(`"${find}" is not in the text once`);
  // The replacement is passed as a function because replace would otherwise read sequences such as
  // `$&` in a plain string as patterns.
  return text.replace(find, () => replacement);
}

/**
 * The leading line break becomes the blank line that declareDeepLinks puts between the launcher's
 * filter and a new one. The children stand in the order of its wanted list: action, categories,
 * schemes.
 */
const linkFilter = `
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="velottav3" />
                <data android:scheme="velottaV3" />
            </intent-filter>
`;

/**
 * Starts with a line break for the blank line declareQueries writes before a new block. The
 * intents must follow the order of androidQueries, since this text is compared exactly; the parsed
 * summary sorts them instead.
 */
const queries = `
    <queries>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="http" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="https" />
        </intent>
        <intent>
            <action android:name="android.intent.action.SENDTO" />
            <data android:scheme="mailto" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="mailto" />
        </intent>
        <intent>
            <action android:name="android.intent.action.DIAL" />
            <data android:scheme="tel" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="tel" />
        </intent>
        <intent>
            <action android:name="android.intent.action.SENDTO" />
            <data android:scheme="sms" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="sms" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="market" />
        </intent>
    </queries>
`;

/** What one run makes of the generated file, written out by hand. */
function expectedFromGenerated(): string {
  // The closing tag is unique only before this edit, because linkFilter brings a second one with
  // the same indent.
  let text = edit(
    generated,
    '            </intent-filter>\n',
    `            </intent-filter>\n${linkFilter}`,
  );
  // The provider is the last child of the application, so appended meta-data lands right after its
  // closing tag, in the order declareAndroid lists the two names.
  text = edit(
    text,
    '        </provider>\n',
    `        </provider>
        <meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true" />
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${settings.admobAppId}" />
`,
  );
  // Each permission is inserted after the last one present at that moment, so the four come out in
  // list order below INTERNET. The queries go last in the manifest and therefore follow them.
  return edit(
    text,
    '    <uses-permission android:name="android.permission.INTERNET" />\n',
    `    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <uses-permission android:name="android.permission.WRITE_SETTINGS" />
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />
${queries}`,
  );
}

/**
 * An element without the attribute yields undefined rather than being dropped, so a nameless
 * action or category would show up in a comparison.
 */
const names = (elements: readonly XmlElement[]) =>
  elements.map((each) => attribute(each, 'android:name'));

/** What a manifest declares, in document order, duplicates included. */
function declarations(manifest: string) {
  const root = parseXml(manifest);
  const application = childrenNamed(root, 'application')[0]!;
  // Matching on the ending accepts both the short `.MainActivity` and a fully qualified name,
  // which one of the variants uses.
  const activity = childrenNamed(application, 'activity').find((each) =>
    attribute(each, 'android:name')?.endsWith('MainActivity'),
  )!;
  // Permissions, meta-data and filters keep document order, so a wrong place or a duplicate shows.
  // Categories, schemes and queries are sorted, because completing a half-written filter or block
  // leaves them in another order. An absent maxSdkVersion joins as an empty string, hence the
  // trailing space in 'android.permission.INTERNET '.
  return {
    permissions: childrenNamed(root, 'uses-permission').map((each) =>
      [attribute(each, 'android:name'), attribute(each, 'android:maxSdkVersion')].join(' '),
    ),
    metaData: childrenNamed(application, 'meta-data').map((each) =>
      [attribute(each, 'android:name'), attribute(each, 'android:value')].join(' = '),
    ),
    filters: childrenNamed(activity, 'intent-filter').map((filter) => ({
      actions: names(childrenNamed(filter, 'action')),
      categories: names(childrenNamed(filter, 'category')).sort(),
      schemes: childrenNamed(filter, 'data')
        .map((data) => attribute(data, 'android:scheme'))
        .sort(),
    })),
    cleartext: attribute(application, 'android:usesCleartextTraffic'),
    queries: childrenNamed(root, 'queries')
      .flatMap((each) => childrenNamed(each, 'intent'))
      .map((intent) =>
        [
          ...names(childrenNamed(intent, 'action')),
          ...childrenNamed(intent, 'data').map((data) => attribute(data, 'android:scheme')),
        ].join(' '),
      )
      .sort(),
  };
}

/**
 * The summary that the fixture and the variants must all reach, apart from the order of
 * permissions, which a variant may override. In the sorted schemes 'velottaV3' precedes
 * 'velottav3', as capitals sort before small letters.
 */
const declared = {
  permissions: [
    'android.permission.INTERNET ',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK ',
    'android.permission.POST_NOTIFICATIONS ',
    'android.permission.WRITE_SETTINGS ',
    'android.permission.WRITE_EXTERNAL_STORAGE 28',
  ],
  metaData: [
    'com.onesignal.suppressLaunchURLs = true',
    `com.google.android.gms.ads.APPLICATION_ID = ${settings.admobAppId}`,
  ],
  filters: [
    {
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.LAUNCHER'],
      schemes: [],
    },
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: ['velottaV3', 'velottav3'],
    },
  ],
  cleartext: undefined,
  queries: [
    'android.intent.action.DIAL tel',
    'android.intent.action.SENDTO mailto',
    'android.intent.action.SENDTO sms',
    'android.intent.action.VIEW http',
    'android.intent.action.VIEW https',
    'android.intent.action.VIEW mailto',
    'android.intent.action.VIEW market',
    'android.intent.action.VIEW sms',
    'android.intent.action.VIEW tel',
  ],
};

/**
 * Holds the whole line with its indent and line break, so replacing it with an empty string
 * removes the line without leaving a gap.
 */
const permissionsAt = '    <uses-permission android:name="android.permission.INTERNET" />\n';
const inApplication = '        </provider>\n';

/**
 * Each row starts from the fixture and states only its permissions when their order differs. In
 * the first row the filter has one scheme and BROWSABLE; the action, DEFAULT and the other scheme
 * are then added to it one edit at a time, so no third filter appears. In the storage row the
 * existing entry gains the limit 28 where it stands, and only the two absent permissions are
 * appended.
 */
const variants = [
  {
    what: 'a link filter that has one of the schemes',
    input: edit(
      generated,
      '            </intent-filter>\n',
      `            </intent-filter>
            <intent-filter>
                <data android:scheme="velottaV3" />
                <category android:name="android.intent.category.BROWSABLE" />
            </intent-filter>
`,
    ),
  },
  {
    what: 'permissions already there, storage for every SDK level',
    input: edit(
      generated,
      permissionsAt,
      `${permissionsAt}    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />
`,
    ),
    // Those already there keep their places.
    permissions: [
      'android.permission.INTERNET ',
      'android.permission.WRITE_EXTERNAL_STORAGE 28',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK ',
      'android.permission.POST_NOTIFICATIONS ',
      'android.permission.WRITE_SETTINGS ',
    ],
  },
  {
    what: 'meta-data with other values',
    input: edit(
      generated,
      inApplication,
      `${inApplication}        <meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="false" />
        <meta-data
            android:name="com.google.android.gms.ads.APPLICATION_ID"
            android:value="ca-app-pub-3940256099942544~3347511713" />
`,
    ),
  },
  {
    what: 'a fully qualified MainActivity',
    input: edit(
      generated,
      'android:name=".MainActivity"',
      'android:name="com.example.app.MainActivity"',
    ),
  },
  {
    what: 'queries for a package and one of the intents',
    input: edit(
      generated,
      '</manifest>',
      `    <queries>
        <package android:name="com.example.mail" />
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="https" />
        </intent>
    </queries>
</manifest>`,
    ),
  },
  {
    what: 'an empty queries element',
    input: edit(generated, '</manifest>', '    <queries/>\n</manifest>'),
  },
  {
    what: 'no permissions yet',
    input: edit(generated, permissionsAt, ''),
    permissions: declared.permissions.slice(1),
  },
] satisfies readonly { what: string; input: string; permissions?: string[] }[];

describe('declaring the Android project', () => {
  it('adds every declaration at its place and keeps the rest of the generated file byte for byte', () => {
    // The exact comparison covers spacing and everything left alone; the parsed one below ties
    // declared to the same output, so the variants are measured against a summary that fits the
    // fixture.
    expect(declareAndroid(generated, settings)).toBe(expectedFromGenerated());
    expect(declarations(declareAndroid(generated, settings))).toEqual(declared);
  });

  // configure.ts writes the manifest only when the text has changed, so a second pass must return
  // an identical string, not merely an equivalent document.
  it.each([{ what: 'the generated file', input: generated }, ...variants])(
    'changes nothing on a second run: $what',
    ({ input }) => {
      const once = declareAndroid(input, settings);
      expect(declareAndroid(once, settings)).toBe(once);
    },
  );

  it.each(variants)('completes what is declared already, once each: $what', ({ input, ...row }) => {
    // Rows without their own list expect the order that the untouched fixture gets.
    const permissions = 'permissions' in row ? row.permissions : declared.permissions;
    expect(declarations(declareAndroid(input, settings))).toEqual({ ...declared, permissions });
  });

  it('puts the first permission under the generated "Permissions" heading', () => {
    const input = edit(generated, permissionsAt, '');
    const output = declareAndroid(input, settings);
    // Comparing from the heading to the end of the file also pins the blank lines. The first
    // permission goes one blank line below the heading, the others directly beneath it, and the
    // blank line left by the removed entry ends up before the closing tag.
    expect(output.slice(output.indexOf('<!-- Permissions -->'))).toBe(`<!-- Permissions -->

    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <uses-permission android:name="android.permission.WRITE_SETTINGS" />
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />
${queries}
</manifest>
`);
  });

  it('keeps the lines of a file that ends them with CR LF', () => {
    const input = generated.replaceAll('\n', '\r\n');
    const output = declareAndroid(input, settings);
    // Inserted lines must take the line break found in the input; a single bare LF among them
    // would fail this comparison.
    expect(output).toBe(expectedFromGenerated().replaceAll('\n', '\r\n'));
  });

  it('allows cleartext traffic only when a track needs it, on a line of its own', () => {
    const output = declareAndroid(generated, { ...settings, cleartextTraffic: true });
    expect(output).toBe(
      edit(
        expectedFromGenerated(),
        'android:theme="@style/AppTheme">',
        'android:theme="@style/AppTheme"\n        android:usesCleartextTraffic="true">',
      ),
    );
    // An attribute that is already there is overwritten, not added again, so a manifest that says
    // "false" ends up with "true".
    const refused = edit(
      generated,
      'android:supportsRtl',
      'android:usesCleartextTraffic="false"\n        android:supportsRtl',
    );
    expect(
      declarations(declareAndroid(refused, { ...settings, cleartextTraffic: true })).cleartext,
    ).toBe('true');
  });

  it('writes values as XML', () => {
    // The quote and the ampersand would break the attribute if written raw. The second check
    // parses the output again and must get the original value back.
    const output = declareAndroid(generated, { ...settings, admobAppId: 'a"b&c' });
    expect(output).toContain('android:value="a&quot;b&amp;c"');
    expect(declarations(output).metaData).toContain(
      'com.google.android.gms.ads.APPLICATION_ID = a"b&c',
    );
  });

  // The first four rows are well-formed XML in which a required element or namespace is absent,
  // doubled or different. The last drops a closing tag, so parsing itself fails and the error is
  // of the other kind.
  it.each([
    {
      what: 'no MainActivity',
      input: generated.replace('.MainActivity', '.Other'),
      error: DeclarationError,
    },
    {
      what: 'two applications',
      input: generated.replace('</manifest>', '<application/></manifest>'),
      error: DeclarationError,
    },
    { what: 'not a manifest', input: '<resources />', error: DeclarationError },
    {
      what: 'another android prefix',
      input: generated.replace('res/android"', 'res/other"'),
      error: DeclarationError,
    },
    { what: 'broken XML', input: generated.replace('</provider>', ''), error: XmlError },
  ])('refuses a file it cannot place the declarations in: $what', ({ input, error }) => {
    // configure.ts catches these two classes to put the manifest's path in front of the message;
    // another kind of error would pass through without it.
    expect(() => declareAndroid(input, settings)).toThrow(error);
  });
});
