/*
 * Runs `declareIos` on a generated Info.plist and on variants of it, and checks both the text it
 * writes and the values that text holds. `withEntries` builds each variant by inserting lines at
 * the end of the top-level dictionary, and `read` turns a property list back into plain objects
 * for comparison. One table of variants feeds two tests: a second run must change nothing, and the
 * values must equal the generated file's with `declared` and then the variant's `expected` laid
 * over them. The remaining tests cover line endings, escaping and files that must be refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DeclarationError } from './declarations';
import { declareIos, type IosSettings } from './infoPlist';
import { parseXml, XmlError, type XmlElement } from './xml';

// The file `npx cap add ios` writes with Capacitor 8.
const generated = readFileSync(new URL('fixtures/Info.plist', import.meta.url), 'utf8');

/**
 * The app id differs from the one the last variant starts with, so that variant passes only when
 * an existing value is replaced rather than kept.
 */
const settings: IosSettings = {
  admobAppId: 'ca-app-pub-1111111111111111~3333333333',
  trackingUsageDescription: 'Ads that suit you.',
};

/**
 * Splitting gives one piece more than there are matches, so two pieces mean exactly one match;
 * none gives one piece and two give three. Throwing then keeps a test from running on unchanged or
 * wrongly placed text. The replacement is passed as a function because `replace` would otherwise
 * interpret sequences such as `$&` in it.
 */
function edit(text: string, find: string, replacement: string): string {
  if (text.split(find).length !== 2) throw new Error(`"${find}" is not in the text once`);
  return text.replace(find, () => replacement);
}

/** Adds lines last in the top-level dictionary. */
const withEntries = (lines: string) =>
  edit(generated, '</dict>\n</plist>', `${lines}\n</dict>\n</plist>`);

/**
 * Wider than the values `declareIos` writes: false and numbers are here so that the entries it
 * leaves alone can be read too.
 */
type Value = string | number | boolean | Value[] | { [key: string]: Value };

/**
 * Converts recursively. An element it does not know throws instead of being skipped, so a
 * comparison never passes with part of the file left out.
 */
function valueOf(element: XmlElement): Value {
  switch (element.name) {
    case 'string':
      return element.text;
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.text);
    case 'array':
      return element.children.map(valueOf);
    // The children of a dictionary alternate key and value, so `i` stands on keys: with four
    // children the pairs are 0 and 1, then 2 and 3.
    case 'dict': {
      const entries: [string, Value][] = [];
      for (let i = 0; i < element.children.length; i += 2)
        entries.push([element.children[i]!.text, valueOf(element.children[i + 1]!)]);
      // A repeated key would be lost in an object; it has to fail here instead.
      expect(new Set(entries.map(([key]) => key)).size).toBe(entries.length);
      // `toEqual` ignores the order of an object's keys but not of an array's items. Where a key
      // was inserted is therefore checked only by the exact text comparison below.
      return Object.fromEntries(entries);
    }
    default:
      throw new Error(`<${element.name}> in a property list`);
  }
}

/**
 * The root is `<plist>`, and its first child is the top-level dictionary. The cast is not checked
 * at run time.
 */
const read = (plist: string) => valueOf(parseXml(plist).children[0]!) as Record<string, Value>;

/**
 * The schemes are spelled out instead of imported from `declarations.ts`, so a change to the
 * tables there has to be repeated here. The queried ones follow the order of `schemeQueries`, with
 * `http`, `https` and `market` dropped because their `ios` is false.
 */
const declared = {
  UIBackgroundModes: ['audio', 'remote-notification'],
  OneSignal_suppress_launch_urls: true,
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['velottav3', 'velottaV3'] }],
  GADApplicationIdentifier: settings.admobAppId,
  SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
  NSUserTrackingUsageDescription: settings.trackingUsageDescription,
  LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms', 'itms-apps', 'itms-appss'],
};

/**
 * `expected` names only the keys that end up different from `declared`, and replaces each such key
 * whole; `{}` means the result is the same as from the generated file. Items already present keep
 * their place and missing ones follow: from `fb` and `tel`, the first one missing is `mailto`,
 * then `sms`, so the array becomes `fb`, `tel`, `mailto`, `sms` and the two store schemes.
 */
const variants = [
  {
    what: 'background modes with only audio',
    input: withEntries(
      '\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>',
    ),
    expected: {},
  },
  {
    what: 'background modes with only push, on one line',
    input: withEntries(
      '\t<key>UIBackgroundModes</key>\n\t<array><string>remote-notification</string></array>',
    ),
    expected: { UIBackgroundModes: ['remote-notification', 'audio'] },
  },
  {
    what: 'an empty background modes array',
    input: withEntries('\t<key>UIBackgroundModes</key>\n\t<array/>'),
    expected: {},
  },
  {
    what: 'an empty background modes array with a comment in it',
    input: withEntries('\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<!-- none -->\n\t</array>'),
    expected: {},
  },
  {
    what: 'a URL type with one of the schemes, beside another app’s',
    input: withEntries(`\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>fb123</string>
\t\t\t</array>
\t\t</dict>
\t\t<dict>
\t\t\t<key>CFBundleURLName</key>
\t\t\t<string>com.example.app</string>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>velottaV3</string>
\t\t\t</array>
\t\t</dict>
\t</array>`),
    expected: {
      CFBundleURLTypes: [
        { CFBundleURLSchemes: ['fb123'] },
        { CFBundleURLName: 'com.example.app', CFBundleURLSchemes: ['velottaV3', 'velottav3'] },
      ],
    },
  },
  {
    what: 'URL types for other schemes only',
    input: withEntries(`\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>fb123</string>
\t\t\t</array>
\t\t</dict>
\t</array>`),
    expected: {
      CFBundleURLTypes: [
        { CFBundleURLSchemes: ['fb123'] },
        { CFBundleURLSchemes: ['velottav3', 'velottaV3'] },
      ],
    },
  },
  {
    what: 'ad networks with Google’s among others',
    input: withEntries(`\t<key>SKAdNetworkItems</key>
\t<array>
\t\t<dict>
\t\t\t<key>SKAdNetworkIdentifier</key>
\t\t\t<string>4fzdc2evr5.skadnetwork</string>
\t\t</dict>
\t\t<dict>
\t\t\t<key>SKAdNetworkIdentifier</key>
\t\t\t<string>cstr6suwn9.skadnetwork</string>
\t\t</dict>
\t</array>`),
    expected: {
      SKAdNetworkItems: [
        { SKAdNetworkIdentifier: '4fzdc2evr5.skadnetwork' },
        { SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' },
      ],
    },
  },
  {
    what: 'ad networks without Google’s',
    input: withEntries(`\t<key>SKAdNetworkItems</key>
\t<array>
\t\t<dict>
\t\t\t<key>SKAdNetworkIdentifier</key>
\t\t\t<string>4fzdc2evr5.skadnetwork</string>
\t\t</dict>
\t</array>`),
    expected: {
      SKAdNetworkItems: [
        { SKAdNetworkIdentifier: '4fzdc2evr5.skadnetwork' },
        { SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' },
      ],
    },
  },
  {
    what: 'queried schemes of another kind and one of ours',
    input: withEntries(`\t<key>LSApplicationQueriesSchemes</key>
\t<array>
\t\t<string>fb</string>
\t\t<string>tel</string>
\t</array>`),
    expected: {
      LSApplicationQueriesSchemes: ['fb', 'tel', 'mailto', 'sms', 'itms-apps', 'itms-appss'],
    },
  },
  {
    what: 'other values for the app id, the launch URLs and the prompt',
    input: withEntries(`\t<key>GADApplicationIdentifier</key>
\t<string>ca-app-pub-3940256099942544~1458002511</string>
\t<key>OneSignal_suppress_launch_urls</key>
\t<false/>
\t<key>NSUserTrackingUsageDescription</key>
\t<string></string>`),
    expected: {},
  },
] satisfies readonly { what: string; input: string; expected: Record<string, Value> }[];

describe('declaring the iOS project', () => {
  it('adds every declaration last and keeps the rest of the generated file byte for byte', () => {
    // Building the expected text with the same insertion means that a change anywhere else in the
    // file fails the test. The keys stand in the order of the steps in `declareIos`, since each
    // new entry goes after the last key.
    expect(declareIos(generated, settings)).toBe(
      withEntries(`\t<key>UIBackgroundModes</key>
\t<array>
\t\t<string>audio</string>
\t\t<string>remote-notification</string>
\t</array>
\t<key>OneSignal_suppress_launch_urls</key>
\t<true/>
\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>velottav3</string>
\t\t\t\t<string>velottaV3</string>
\t\t\t</array>
\t\t</dict>
\t</array>
\t<key>GADApplicationIdentifier</key>
\t<string>ca-app-pub-1111111111111111~3333333333</string>
\t<key>SKAdNetworkItems</key>
\t<array>
\t\t<dict>
\t\t\t<key>SKAdNetworkIdentifier</key>
\t\t\t<string>cstr6suwn9.skadnetwork</string>
\t\t</dict>
\t</array>
\t<key>NSUserTrackingUsageDescription</key>
\t<string>Ads that suit you.</string>
\t<key>LSApplicationQueriesSchemes</key>
\t<array>
\t\t<string>mailto</string>
\t\t<string>tel</string>
\t\t<string>sms</string>
\t\t<string>itms-apps</string>
\t\t<string>itms-appss</string>
\t</array>`),
    );
    // Ties `declared` to the text just compared, since the tests below rely on that table alone.
    expect(read(declareIos(generated, settings))).toEqual({ ...read(generated), ...declared });
  });

  // The generated file is added here only, because it has no `expected` of its own.
  it.each([{ what: 'the generated file', input: generated }, ...variants])(
    'changes nothing on a second run: $what',
    ({ input }) => {
      const once = declareIos(input, settings);
      expect(declareIos(once, settings)).toBe(once);
    },
  );

  // Duplicates show up in two ways: a repeated key fails inside `valueOf`, and a repeated array
  // item makes `toEqual` fail.
  it.each(variants)(
    'completes what is declared already, once each: $what',
    ({ input, expected }) => {
      expect(read(declareIos(input, settings))).toEqual({
        ...read(generated),
        ...declared,
        ...expected,
      });
    },
  );

  // Inserted lines must take the line ending found in the file; a single bare LF among them would
  // make the two texts differ.
  it('keeps the lines of a file that ends them with CR LF', () => {
    const output = declareIos(generated.replaceAll('\n', '\r\n'), settings);
    expect(output).toBe(declareIos(generated, settings).replaceAll('\n', '\r\n'));
  });

  it('writes the prompt as XML', () => {
    const trackingUsageDescription = 'Ads & offers <just for you>';
    const output = declareIos(generated, { ...settings, trackingUsageDescription });
    expect(output).toContain('<string>Ads &amp; offers &lt;just for you&gt;</string>');
    // Reading the value back shows it was escaped exactly once; escaping twice would give `&amp;`
    // here instead of `&`.
    expect(read(output).NSUserTrackingUsageDescription).toBe(trackingUsageDescription);
  });

  // The first three are well-formed XML of the wrong shape, so the declaring code refuses them;
  // the last already fails in the parser. `replace` with a string removes only the first
  // `</array>`, which leaves that array open when the next outer end tag comes.
  it.each([
    {
      what: 'background modes that are not an array',
      input: withEntries('\t<key>UIBackgroundModes</key>\n\t<string>audio</string>'),
      error: DeclarationError,
    },
    {
      what: 'a key without a value',
      input: withEntries('\t<key>UIBackgroundModes</key>'),
      error: DeclarationError,
    },
    { what: 'not a property list', input: '<dict></dict>', error: DeclarationError },
    { what: 'broken XML', input: generated.replace('</array>', ''), error: XmlError },
  ])('refuses a file it cannot place the declarations in: $what', ({ input, error }) => {
    expect(() => declareIos(input, settings)).toThrow(error);
  });
});
