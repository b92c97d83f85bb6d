import {
  applySteps,
  DeclarationError,
  deepLinkSchemes,
  iosQueriedSchemes,
  type Step,
} from './declarations';
import {
  appendChildren,
  childrenNamed,
  escapeXml,
  lineBreak,
  lineIndent,
  parseXml,
  type Edit,
  type Layout,
  type XmlElement,
} from './xml';

export interface IosSettings {
  /** The AdMob application id ("ca-app-pub-…~…"); the ads SDK stops the app at start without it. */
  readonly admobAppId: string;
  /** What the system's tracking prompt says the app tracks for. */
  readonly trackingUsageDescription: string;
}

/** Google's own entry; the ads SDK's documentation lists it first among the ad networks. */
const googleAdNetwork = 'cstr6suwn9.skadnetwork';

type PlistValue = string | true | readonly PlistValue[] | { readonly [key: string]: PlistValue };

/**
 * Declares in an Info.plist what the runtime needs from iOS:
 * - `UIBackgroundModes` holds `audio` and `remote-notification`;
 * - `OneSignal_suppress_launch_urls` is true: the app's handler decides what a launch URL opens;
 * - one `CFBundleURLTypes` entry opens the deep-link schemes; an entry that names one of them
 *   already is completed rather than joined by a second one;
 * - `GADApplicationIdentifier`, Google's `SKAdNetworkItems` entry and
 *   `NSUserTrackingUsageDescription` for the ads;
 * - `LSApplicationQueriesSchemes` holds the schemes the app asks about before handing an
 *   address to another app (mail, phone, messages, the App Store).
 * Keys that are missing go last in the top-level dictionary; values that differ are set to ours.
 *
 * The file is edited as text rather than read and written again as a property list, because
 * the generated one mixes tabs and spaces that a writer would not keep.
 */
export function declareIos(plist: string, settings: IosSettings): string {
  const layout = layoutOf(plist);
  const steps: Step[] = [
    (source) =>
      includeStrings(source, 'UIBackgroundModes', ['audio', 'remote-notification'], layout),
    (source) => setScalar(source, 'OneSignal_suppress_launch_urls', true, layout),
    (source) => declareUrlSchemes(source, layout),
    (source) => setScalar(source, 'GADApplicationIdentifier', settings.admobAppId, layout),
    (source) => declareAdNetwork(source, layout),
    (source) =>
      setScalar(
        source,
        'NSUserTrackingUsageDescription',
        settings.trackingUsageDescription,
        layout,
      ),
    (source) => includeStrings(source, 'LSApplicationQueriesSchemes', iosQueriedSchemes, layout),
  ];
  return applySteps(plist, steps);
}

function topDictionary(source: string): XmlElement {
  const root = parseXml(source);
  const [dict, ...rest] = root.children;
  if (root.name !== 'plist' || dict?.name !== 'dict' || rest.length > 0)
    throw new DeclarationError('the file is not a property list holding one dictionary');
  return dict;
}

interface Entry {
  readonly key: XmlElement;
  readonly value: XmlElement;
}

function entries(dict: XmlElement): Map<string, Entry> {
  const found = new Map<string, Entry>();
  const children = dict.children;
  for (let i = 0; i < children.length; i += 2) {
    const key = children[i]!;
    const value = children[i + 1];
    if (key.name !== 'key' || value === undefined || value.name === 'key')
      throw new DeclarationError(
        `a <dict> whose keys and values do not alternate near <${key.name}>`,
      );
    found.set(key.text, { key, value });
  }
  return found;
}

function layoutOf(source: string): Layout {
  const dict = topDictionary(source);
  const key = childrenNamed(dict, 'key').at(-1);
  const dictIndent = lineIndent(source, dict.start);
  const keyIndent = key === undefined ? '' : lineIndent(source, key.start);
  const unit = keyIndent.startsWith(dictIndent) ? keyIndent.slice(dictIndent.length) : '';
  return { unit: unit === '' ? '\t' : unit, eol: lineBreak(source) };
}

function render(value: PlistValue, unit: string): string[] {
  const nest = (lines: string[]) => lines.map((line) => unit + line);
  if (value === true) return ['<true/>'];
  if (typeof value === 'string') return [`<string>${escapeXml(value)}</string>`];
  if (isArray(value))
    return ['<array>', ...nest(value.flatMap((item) => render(item, unit))), '</array>'];
  const body = Object.entries(value).flatMap(([key, item]) => [
    `<key>${escapeXml(key)}</key>`,
    ...render(item, unit),
  ]);
  return ['<dict>', ...nest(body), '</dict>'];
}

function isArray(value: PlistValue): value is readonly PlistValue[] {
  return Array.isArray(value);
}

/** Adds a key and its value last in a dictionary, indented like the dictionary's keys. */
function addEntry(
  source: string,
  dict: XmlElement,
  key: string,
  value: PlistValue,
  layout: Layout,
): Edit {
  const lines = [`<key>${escapeXml(key)}</key>`, ...render(value, layout.unit)];
  return appendChildren(source, dict, lines, layout, childrenNamed(dict, 'key').at(-1));
}

function setScalar(
  source: string,
  key: string,
  value: string | true,
  layout: Layout,
): Edit | undefined {
  const dict = topDictionary(source);
  const entry = entries(dict).get(key);
  if (entry === undefined) return addEntry(source, dict, key, value, layout);
  const current = entry.value;
  const same =
    value === true
      ? current.name === 'true'
      : current.name === 'string' && current.children.length === 0 && current.text === value;
  if (same) return undefined;
  return { from: current.start, to: current.end, text: render(value, layout.unit).join('') };
}

function arrayEntry(dict: XmlElement, key: string): XmlElement | undefined {
  const value = entries(dict).get(key)?.value;
  if (value !== undefined && value.name !== 'array')
    throw new DeclarationError(`${key} is a <${value.name}>, not an <array>`);
  return value;
}

function strings(array: XmlElement): string[] {
  return childrenNamed(array, 'string').map((item) => item.text);
}

/** Makes the array under `key` (in `dict`, the top level by default) hold every string. */
function includeStrings(
  source: string,
  key: string,
  wanted: readonly string[],
  layout: Layout,
  dict = topDictionary(source),
): Edit | undefined {
  const array = arrayEntry(dict, key);
  if (array === undefined) return addEntry(source, dict, key, wanted, layout);
  const missing = wanted.find((item) => !strings(array).includes(item));
  return missing === undefined
    ? undefined
    : appendChildren(source, array, render(missing, layout.unit), layout);
}

function declareUrlSchemes(source: string, layout: Layout): Edit | undefined {
  const top = topDictionary(source);
  const wanted = { CFBundleURLSchemes: deepLinkSchemes };
  const types = arrayEntry(top, 'CFBundleURLTypes');
  if (types === undefined) return addEntry(source, top, 'CFBundleURLTypes', [wanted], layout);
  const ours = childrenNamed(types, 'dict').find((type) => {
    const schemes = arrayEntry(type, 'CFBundleURLSchemes');
    return (
      schemes !== undefined && strings(schemes).some((scheme) => deepLinkSchemes.includes(scheme))
    );
  });
  if (ours !== undefined)
    return includeStrings(source, 'CFBundleURLSchemes', deepLinkSchemes, layout, ours);
  return appendChildren(source, types, render(wanted, layout.unit), layout);
}

function declareAdNetwork(source: string, layout: Layout): Edit | undefined {
  const top = topDictionary(source);
  const wanted = { SKAdNetworkIdentifier: googleAdNetwork };
  const items = arrayEntry(top, 'SKAdNetworkItems');
  if (items === undefined) return addEntry(source, top, 'SKAdNetworkItems', [wanted], layout);
  const listed = childrenNamed(items, 'dict').some((item) => {
    const identifier = entries(item).get('SKAdNetworkIdentifier')?.value;
    return identifier?.name === 'string' && identifier.text.toLowerCase() === googleAdNetwork;
  });
  return listed ? undefined : appendChildren(source, items, render(wanted, layout.unit), layout);
}
