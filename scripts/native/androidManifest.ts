import {
  androidQueries,
  applySteps,
  DeclarationError,
  deepLinkSchemes,
  type Step,
} from './declarations';
import {
  appendChildren,
  attribute,
  childrenNamed,
  escapeXml,
  lineBreak,
  lineIndent,
  parseXml,
  setAttribute,
  type Edit,
  type Layout,
  type XmlElement,
} from './xml';

export interface AndroidSettings {
  /** The AdMob application id ("ca-app-pub-…~…"); the ads SDK stops the app at start without it. */
  readonly admobAppId: string;
  /** Whether some track is on a plain http:// address, which Android refuses by default. */
  readonly cleartextTraffic: boolean;
}

const androidNamespace = 'http://schemas.android.com/apk/res/android';

interface Permission {
  readonly name: string;
  readonly maxSdkVersion?: number;
}

const permissions: readonly Permission[] = [
  // The media-session plugin's service is a mediaPlayback foreground service (Android 14+).
  { name: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK' },
  // Push and the media notification (Android 13+).
  { name: 'android.permission.POST_NOTIFICATIONS' },
  // "ringtone_set": system sounds, and storage below SDK level 29 only.
  { name: 'android.permission.WRITE_SETTINGS' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 },
];

const viewAction = 'android.intent.action.VIEW';
const linkCategories = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

/**
 * Declares in an AndroidManifest.xml what the runtime needs from Android:
 * - the permissions above, each once, after the manifest's other permissions;
 * - in `<application>`: the push SDK's launch-URL suppression and the AdMob application id,
 *   and cleartext traffic when the settings ask for it;
 * - on MainActivity: an intent filter that opens the deep-link schemes. A filter that names
 *   one of them already is completed rather than joined by a second one;
 * - `<queries>` intents for the schemes the app hands to other apps, without which Android 11
 *   and later hide those apps from it; an intent already in a `<queries>` is not repeated.
 * Values that differ are set to ours; nothing else in the text changes.
 */
export function declareAndroid(manifest: string, settings: AndroidSettings): string {
  const metaData: readonly (readonly [string, string])[] = [
    // The app's handler decides what a notification's launch URL opens, not the push SDK.
    ['com.onesignal.suppressLaunchURLs', 'true'],
    ['com.google.android.gms.ads.APPLICATION_ID', settings.admobAppId],
  ];
  const layout = layoutOf(manifest);
  const steps: Step[] = [
    ...permissions.map(
      (permission) => (source: string) => declarePermission(source, permission, layout),
    ),
    ...metaData.map(
      ([name, value]) =>
        (source: string) =>
          declareMetaData(source, name, value, layout),
    ),
    (source) => declareDeepLinks(source, layout),
    (source) => declareQueries(source, layout),
  ];
  if (settings.cleartextTraffic) {
    steps.push((source) =>
      setAttribute(source, application(source), 'android:usesCleartextTraffic', 'true', layout),
    );
  }
  return applySteps(manifest, steps);
}

function readManifest(source: string): XmlElement {
  const root = parseXml(source);
  if (root.name !== 'manifest')
    throw new DeclarationError(`the root element is <${root.name}>, not <manifest>`);
  if (attribute(root, 'xmlns:android') !== androidNamespace)
    throw new DeclarationError(
      `<manifest> does not bind the "android" prefix to ${androidNamespace}`,
    );
  return root;
}

function application(source: string): XmlElement {
  const found = childrenNamed(readManifest(source), 'application');
  if (found.length !== 1)
    throw new DeclarationError(`the manifest has ${found.length} <application>s, not 1`);
  return found[0]!;
}

function layoutOf(source: string): Layout {
  const root = readManifest(source);
  const first = root.children[0];
  const rootIndent = lineIndent(source, root.start);
  const childIndent = first === undefined ? '' : lineIndent(source, first.start);
  const unit = childIndent.startsWith(rootIndent) ? childIndent.slice(rootIndent.length) : '';
  return { unit: unit === '' ? '    ' : unit, eol: lineBreak(source) };
}

function element(name: string, attributes: readonly (readonly [string, string])[]): string {
  const written = attributes.map(([key, value]) => ` ${key}="${escapeXml(value)}"`).join('');
  return `<${name}${written} />`;
}

function declarePermission(
  source: string,
  permission: Permission,
  layout: Layout,
): Edit | undefined {
  const root = readManifest(source);
  const declared = childrenNamed(root, 'uses-permission');
  const existing = declared.find((each) => attribute(each, 'android:name') === permission.name);
  const maxSdk = permission.maxSdkVersion === undefined ? [] : [String(permission.maxSdkVersion)];
  if (existing !== undefined) {
    return maxSdk[0] === undefined
      ? undefined
      : setAttribute(source, existing, 'android:maxSdkVersion', maxSdk[0], layout);
  }
  const line = element('uses-permission', [
    ['android:name', permission.name],
    ...maxSdk.map((value) => ['android:maxSdkVersion', value] as const),
  ]);
  const last = declared.at(-1);
  if (last !== undefined) {
    return {
      from: last.end,
      to: last.end,
      text: layout.eol + lineIndent(source, last.start) + line,
    };
  }
  // The first one goes under the generated file's "Permissions" heading, else last.
  const heading = root.comments.find(
    (comment) => comment.text.trim().toLowerCase() === 'permissions',
  );
  if (heading === undefined) return appendChildren(source, root, [line], layout);
  const text = layout.eol + layout.eol + lineIndent(source, heading.start) + line;
  return { from: heading.end, to: heading.end, text };
}

function declareMetaData(
  source: string,
  name: string,
  value: string,
  layout: Layout,
): Edit | undefined {
  const app = application(source);
  const existing = childrenNamed(app, 'meta-data').find(
    (each) => attribute(each, 'android:name') === name,
  );
  if (existing !== undefined) return setAttribute(source, existing, 'android:value', value, layout);
  const line = element('meta-data', [
    ['android:name', name],
    ['android:value', value],
  ]);
  return appendChildren(source, app, [line], layout);
}

function mainActivity(source: string): XmlElement {
  const activities = childrenNamed(application(source), 'activity').filter((each) => {
    const name = attribute(each, 'android:name') ?? '';
    return name === 'MainActivity' || name.endsWith('.MainActivity');
  });
  if (activities.length !== 1)
    throw new DeclarationError(
      `the manifest has ${activities.length} MainActivity <activity>s, not 1`,
    );
  return activities[0]!;
}

function declareDeepLinks(source: string, layout: Layout): Edit | undefined {
  const activity = mainActivity(source);
  const filters = childrenNamed(activity, 'intent-filter');
  const schemesOf = (filter: XmlElement) =>
    childrenNamed(filter, 'data').map((data) => attribute(data, 'android:scheme'));
  const filter = filters.find((each) =>
    schemesOf(each).some((scheme) => scheme !== undefined && deepLinkSchemes.includes(scheme)),
  );

  const named = (name: string, value: string) => element(name, [['android:name', value]]);
  const wanted: readonly (readonly [string, (child: XmlElement) => boolean, string])[] = [
    [
      viewAction,
      (child) => child.name === 'action' && attribute(child, 'android:name') === viewAction,
      named('action', viewAction),
    ],
    ...linkCategories.map(
      (category) =>
        [
          category,
          (child: XmlElement) =>
            child.name === 'category' && attribute(child, 'android:name') === category,
          named('category', category),
        ] as const,
    ),
    ...deepLinkSchemes.map(
      (scheme) =>
        [
          scheme,
          (child: XmlElement) =>
            child.name === 'data' && attribute(child, 'android:scheme') === scheme,
          element('data', [['android:scheme', scheme]]),
        ] as const,
    ),
  ];

  if (filter === undefined) {
    const lines = wanted.map(([, , line]) => layout.unit + line);
    const block = ['<intent-filter>', ...lines, '</intent-filter>'];
    const previous = filters.at(-1);
    if (previous === undefined) return appendChildren(source, activity, block, layout);
    // After the launcher's filter, a blank line apart as the generated file spaces them.
    const indent = lineIndent(source, previous.start);
    const text = block.map((line) => indent + line).join(layout.eol);
    return { from: previous.end, to: previous.end, text: layout.eol + layout.eol + text };
  }
  const missing = wanted.find(([, present]) => !filter.children.some(present));
  return missing === undefined ? undefined : appendChildren(source, filter, [missing[2]], layout);
}

function declareQueries(source: string, layout: Layout): Edit | undefined {
  const root = readManifest(source);
  const blocks = childrenNamed(root, 'queries');
  const intents = blocks.flatMap((block) => childrenNamed(block, 'intent'));
  const declares = (intent: XmlElement, query: (typeof androidQueries)[number]) =>
    childrenNamed(intent, 'action').some(
      (action) => attribute(action, 'android:name') === query.action,
    ) &&
    childrenNamed(intent, 'data').some(
      (data) => attribute(data, 'android:scheme') === query.scheme,
    );
  const missing = androidQueries.filter(
    (query) => !intents.some((intent) => declares(intent, query)),
  );
  const intentLines = ({ action, scheme }: (typeof androidQueries)[number]) => [
    '<intent>',
    layout.unit + element('action', [['android:name', action]]),
    layout.unit + element('data', [['android:scheme', scheme]]),
    '</intent>',
  ];
  const [first] = missing;
  if (first === undefined) return undefined;
  const block = blocks[0];
  if (block !== undefined) return appendChildren(source, block, intentLines(first), layout);
  // Last in the manifest, a blank line apart as the generated file spaces its parts.
  const lines = missing.flatMap(intentLines).map((line) => layout.unit + line);
  return appendChildren(source, root, ['', '<queries>', ...lines, '</queries>'], layout);
}
