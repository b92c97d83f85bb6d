import * as v from 'valibot';
import { textThemeSlots, type TextThemeSlot } from '../types';
import {
  maxApplicationIdLength,
  maxDesignSize,
  maxGridColumns,
  maxInterstitialDelayMs,
  maxListLength,
  maxScreenSize,
  maxSplashDelayMs,
  maxTextLength,
  maxTileSpan,
  maxUrlLength,
  maxVersionCode,
  maxVersionTextLength,
} from './limits';

/**
 * The generated configuration document (apps/<name>/app.json) as it is stored: records
 * that other records refer to are named by route (activities) or by name (themes), and
 * resolved into the runtime records by `buildAppConfig`.
 */

const color = v.pipe(v.string(), v.regex(/^#[0-9A-Fa-f]{6}$/, 'a colour must be written #RRGGBB'));
const text = v.pipe(
  v.string(),
  v.maxLength(
    maxTextLength,
    (issue) =>
      `a text may hold at most ${maxTextLength} characters (this one has ${issue.input.length})`,
  ),
);
const whole = v.pipe(v.number(), v.integer('must be a whole number'));
/** `what`: the bound in words, for the sentence. */
function atMost(
  limit: number,
  what = 'the most a screen can use',
): v.MaxValueAction<number, number, v.ErrorMessage<v.MaxValueIssue<number, number>>> {
  return v.maxValue(limit, (issue) => `${issue.input} is more than ${limit}, ${what}`);
}
function atLeast(
  limit: number,
): v.MinValueAction<number, number, v.ErrorMessage<v.MinValueIssue<number, number>>> {
  return v.minValue(limit, (issue) =>
    limit === 0
      ? `${issue.input} is negative; it must be 0 or more`
      : `${issue.input} is less than ${limit}`,
  );
}
/** A size on screen, in logical pixels. */
const screenSize = v.pipe(v.number(), v.minValue(0, 'must not be negative'), atMost(maxScreenSize));
const nonNegative = screenSize;
const list = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.array(item),
    v.maxLength(
      maxListLength,
      (issue) =>
        `a list may hold at most ${maxListLength} entries (this one has ${issue.input.length})`,
    ),
  );
const map = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.record(text, item),
    v.check(
      (record) => Object.keys(record).length <= maxListLength,
      `a map may hold at most ${maxListLength} entries`,
    ),
  );
/** Routes and names are ordinary texts that never need white space or control characters. */
const name = v.pipe(
  v.string(),
  v.maxLength(200, 'a route or name may hold at most 200 characters'),
  v.regex(/^[^\s\p{Cc}]+$/u, 'a route or name must not be empty or contain white space'),
);
/** An asset of the app: a file under downloaded_assets/, named as the generator names files. */
export const assetPathPattern = /^downloaded_assets(?:\/(?!\.\.?(?:\/|$))[A-Za-z0-9._-]+)+$/;
const assetPathMessage =
  'an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts)';
const maxAssetPathLength = 500;
const asset = v.pipe(
  v.string(),
  v.maxLength(maxAssetPathLength, 'an asset path may hold at most 500 characters'),
  v.regex(assetPathPattern, assetPathMessage),
);

const iconFonts = ['MaterialIcons', 'FontAwesome5_Solid'] as const;
const icon = v.strictObject({
  codePoint: v.pipe(whole, atLeast(0), atMost(0x10ffff, 'the last code point of Unicode')),
  fontFamily: v.picklist(
    iconFonts,
    (issue) => `unknown icon font ${JSON.stringify(issue.input)} (known: ${iconFonts.join(', ')})`,
  ),
});

/**
 * Numbers only, in steps of a hundred: the string "400" and the number 450 are both refused.
 */
const fontWeight = v.picklist([100, 200, 300, 400, 500, 600, 700, 800, 900] as const);

const textStyle = v.strictObject({
  fontFamily: v.optional(text),
  fontSize: v.optional(v.pipe(v.number(), atLeast(1), atMost(maxScreenSize))),
  fontWeight: v.optional(fontWeight),
  italic: v.optional(v.boolean()),
  color: v.optional(color),
});

/**
 * Built from the runtime's slot list, so a slot added there is required here as well. A slot
 * without settings is written as an empty object. The cast restores the slot names, which
 * Object.fromEntries widens to string.
 */
const textTheme = v.strictObject(
  Object.fromEntries(textThemeSlots.map((slot) => [slot, textStyle])) as Record<
    TextThemeSlot,
    typeof textStyle
  >,
);

const colorScheme = v.strictObject({
  primary: color,
  primaryVariant: color,
  secondary: color,
  secondaryVariant: color,
  surface: color,
  background: color,
  error: color,
  onPrimary: color,
  onSecondary: color,
  onSurface: color,
  onBackground: color,
  onError: color,
  brightness: v.picklist(['light', 'dark'] as const),
});

const shape = v.strictObject({
  cornerRadius: nonNegative,
  outlineWidth: nonNegative,
  outlineColor: color,
});

/**
 * A theme may lack a card shape, while a tile must bring its own.
 */
const theme = v.strictObject({
  colorScheme,
  fontFamily: text,
  textTheme,
  cardShape: v.optional(shape),
});

const edgeInsets = v.strictObject({
  left: nonNegative,
  top: nonNegative,
  right: nonNegative,
  bottom: nonNegative,
});

const appBarAction = v.strictObject({
  kind: v.literal('pushRoute'),
  route: name,
  label: text,
  icon,
});

/**
 * Plain entries, not a schema, so that each activity kind can spread them into its own strict
 * object beside its `kind`. `bottomTabs` must be present but accepts only an empty array.
 */
const activityBase = {
  route: name,
  icon,
  title: text,
  searchKeywords: list(text),
  navigationKind: text,
  appBarActions: list(appBarAction),
  /** The name of an entry of the document's `themes`. */
  theme: v.optional(name),
  backgroundImage: v.optional(asset),
  showBanner: v.boolean(),
  bannerPlacements: list(text),
  interstitialPlacements: list(text),
  bottomTabs: v.strictTuple([], 'bottom tabs are not supported'),
};

/**
 * A track's path is trimmed by the player, so it is checked and stored trimmed; the scheme of
 * a network track is stored in lower case, the form the player tells network tracks by.
 */
const trackTags = v.strictObject({ title: text, artist: text });
const trackAssetPath = v.pipe(
  v.string(),
  v.maxLength(maxAssetPathLength, 'an asset path may hold at most 500 characters'),
  v.regex(new RegExp(`^\\s*${assetPathPattern.source.slice(1, -1)}\\s*$`), assetPathMessage),
  v.transform((path) => path.trim()),
);
const trackAddress = v.pipe(
  v.string(),
  v.maxLength(maxTextLength, `a text may hold at most ${maxTextLength} characters`),
  v.transform((path) => path.trim().replace(/^https?:/i, (scheme) => scheme.toLowerCase())),
);
const track = v.variant('sourceType', [
  v.strictObject({ sourceType: v.literal('assets'), path: trackAssetPath, tags: trackTags }),
  v.strictObject({ sourceType: v.literal('network'), path: trackAddress, tags: trackTags }),
]);

// The Android project's code lives in a package named by the application id.
const javaWords: ReadonlySet<string> = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/**
 * Android and iOS both accept it: parts of letters and digits, each beginning with a letter
 * (iOS takes no "_", Android no "-").
 */
const applicationId = v.pipe(
  v.string(),
  v.maxLength(
    maxApplicationIdLength,
    `an application id may hold at most ${maxApplicationIdLength} characters`,
  ),
  v.regex(
    /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/,
    'an application id is two or more parts joined by ".", each a letter followed by letters or digits (com.example.music)',
  ),
  v.check(
    (id) => !id.split('.').some((part) => javaWords.has(part)),
    (issue) =>
      `an application id's parts must not be words of Java (${issue.input
        .split('.')
        .filter((part) => javaWords.has(part))
        .join(', ')}): the Android project's code is a package of that name`,
  ),
);

/** Part of the crash reports' release name, which takes no line break, tab or slash. */
const versionText = v.pipe(
  v.string(),
  v.maxLength(
    maxVersionTextLength,
    `a version may hold at most ${maxVersionTextLength} characters`,
  ),
  v.regex(
    /^[^\p{Cc}/\\]*[^\p{Cc}\s/\\][^\p{Cc}/\\]*$/u,
    'a version must not be blank or contain control characters, "/" or "\\"',
  ),
);

const audioPlayerActivity = v.strictObject({
  kind: v.literal('audioPlayer'),
  ...activityBase,
  playlist: v.strictObject({ tracks: list(track) }),
  offerNotificationSound: v.boolean(),
  offerAlarmSound: v.boolean(),
});

const dashboardActivity = v.strictObject({
  kind: v.literal('dashboard'),
  ...activityBase,
  toolbarHeight: screenSize,
  tileRefs: list(v.strictObject({ activityRoute: name, tileKey: name })),
  columnCount: v.pipe(whole, atLeast(1), atMost(maxGridColumns)),
});

const aboutActivity = v.strictObject({
  kind: v.literal('about'),
  ...activityBase,
  developerName: text,
  developerPageUrl: text,
  description: text,
});

const tileBase = {
  columnSpan: v.pipe(whole, atLeast(1), atMost(maxTileSpan)),
  rowSpan: v.pipe(whole, atLeast(1), atMost(maxTileSpan)),
  margin: edgeInsets,
  shape,
  cardColor: color,
  image: asset,
  title: text,
  subtitle: text,
  titleStyle: v.optional(textStyle),
  subtitleStyle: v.optional(textStyle),
  captionColor: color,
  iconTheme: v.strictObject({
    color,
    opacity: v.pipe(v.number(), atLeast(0), atMost(1, 'fully opaque')),
    size: nonNegative,
  }),
};

/**
 * The branch is chosen by `kind` first, so a link card that carries a `target` is refused for an
 * unknown field.
 */
const tile = v.variant('kind', [
  /** `target` is the route of the activity the tile opens. */
  v.strictObject({ kind: v.literal('activity'), ...tileBase, target: name }),
  v.strictObject({ kind: v.literal('linkCard'), ...tileBase, url: text }),
]);

const tiles = map(tile);

/**
 * `kind` stands on the entry and again on the activity inside. The variant ties the two together:
 * an "about" entry holding a dashboard activity fails.
 */
const activityEntry = v.variant('kind', [
  v.strictObject({ kind: v.literal('audioPlayer'), tiles, activity: audioPlayerActivity }),
  v.strictObject({ kind: v.literal('dashboard'), tiles, activity: dashboardActivity }),
  v.strictObject({ kind: v.literal('about'), tiles, activity: aboutActivity }),
]);

const drawerItem = v.variant('kind', [
  v.strictObject({ kind: v.literal('activity'), route: name }),
  v.strictObject({
    kind: v.literal('divider'),
    height: nonNegative,
    thickness: nonNegative,
    indent: nonNegative,
  }),
]);

const splash = v.strictObject({
  minDelayMs: v.pipe(
    whole,
    atLeast(0),
    atMost(maxSplashDelayMs, 'one minute, the longest a splash may stay'),
  ),
  maxDelayMs: v.pipe(
    whole,
    atLeast(0),
    atMost(maxSplashDelayMs, 'one minute, the longest a splash may stay'),
  ),
  image: asset,
  indicatorColor: color,
  indicatorSize: screenSize,
  indicatorX: v.pipe(whole, atLeast(0), atMost(maxDesignSize)),
  indicatorY: v.pipe(whole, atLeast(0), atMost(maxDesignSize)),
  designWidth: v.pipe(whole, atLeast(1), atMost(maxDesignSize)),
  designHeight: v.pipe(whole, atLeast(1), atMost(maxDesignSize)),
});

const adUnit = v.strictObject({ unitId: text });

export const appDocumentSchema = v.strictObject({
  /** The JSON Schema an editor checks the document against; the build ignores it. */
  $schema: v.optional(
    v.pipe(
      v.string(),
      v.maxLength(maxUrlLength, `$schema may hold at most ${maxUrlLength} characters`),
    ),
  ),
  appTitle: text,
  versionName: versionText,
  versionCode: v.pipe(
    whole,
    atLeast(1),
    atMost(maxVersionCode, 'the largest build number the app stores accept'),
  ),
  applicationId,
  builderVersion: versionText,
  themes: map(theme),
  /** The name of the app-wide theme among `themes`. */
  theme: name,
  activities: list(activityEntry),
  drawer: v.strictObject({
    items: list(drawerItem),
    headerTitle: text,
    headerSubtitle: text,
  }),
  interstitialAdUnits: list(adUnit),
  bannerAdUnits: list(adUnit),
  extraAdUnits: list(adUnit),
  interstitialDelayMs: v.pipe(
    whole,
    atLeast(0),
    atMost(maxInterstitialDelayMs, 'one day, the longest wait between two interstitials'),
  ),
  splash: v.optional(splash),
  initialRoute: name,
  adSettingsService: v.strictObject({
    /** Checked as an address beside the references (scheme and host). */
    baseUrl: text,
    appKey: text,
    signingKey: text,
  }),
  analyticsUserId: v.optional(text),
  push: v.strictObject({ applicationId: text }),
  pushAppId: text,
  crashReporting: v.strictObject({ crashUserId: text, dsn: text }),
  /** False hides the bar that shows what plays on the other screens; shown when absent. */
  nowPlayingBar: v.optional(v.boolean()),
});

export type AppDocument = v.InferOutput<typeof appDocumentSchema>;
/**
 * Indexing the array type gives the union of the entry kinds, so testing an entry's `kind` also
 * narrows its `activity`.
 */
export type ActivityDocument = AppDocument['activities'][number];
