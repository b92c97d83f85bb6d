import * as v from 'valibot';
import { textThemeSlots, type TextThemeSlot } from '../types';
import {
  maxDesignSize,
  maxGridColumns,
  maxInterstitialDelayMs,
  maxListLength,
  maxScreenSize,
  maxSplashDelayMs,
  maxTextLength,
  maxTileSpan,
  maxVersionCode,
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
function atMost(
  limit: number,
): v.MaxValueAction<number, number, v.ErrorMessage<v.MaxValueIssue<number, number>>> {
  return v.maxValue(
    limit,
    (issue) => `${issue.input} is more than ${limit}, the most a screen can use`,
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
const asset = v.pipe(
  v.string(),
  v.maxLength(500, 'an asset path may hold at most 500 characters'),
  v.regex(
    /^downloaded_assets(?:\/(?!\.\.?(?:\/|$))[A-Za-z0-9._-]+)+$/,
    'an asset path is downloaded_assets/ followed by names of letters, digits, ".", "-" and "_" (no "..", no empty parts)',
  ),
);

const iconFonts = ['MaterialIcons', 'FontAwesome5_Solid'] as const;
const icon = v.strictObject({
  codePoint: v.pipe(whole, v.minValue(0), v.maxValue(0x10ffff)),
  fontFamily: v.picklist(
    iconFonts,
    (issue) => `unknown icon font ${JSON.stringify(issue.input)} (known: ${iconFonts.join(', ')})`,
  ),
});

const fontWeight = v.picklist([100, 200, 300, 400, 500, 600, 700, 800, 900] as const);

const textStyle = v.strictObject({
  fontFamily: v.optional(text),
  fontSize: v.optional(v.pipe(v.number(), v.minValue(1), atMost(maxScreenSize))),
  fontWeight: v.optional(fontWeight),
  italic: v.optional(v.boolean()),
  color: v.optional(color),
});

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

const track = v.strictObject({
  sourceType: v.picklist(['assets', 'network'] as const),
  path: text,
  tags: v.strictObject({ title: text, artist: text }),
});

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
  columnCount: v.pipe(whole, v.minValue(1), atMost(maxGridColumns)),
});

const aboutActivity = v.strictObject({
  kind: v.literal('about'),
  ...activityBase,
  developerName: text,
  developerPageUrl: text,
  description: text,
});

const tileBase = {
  columnSpan: v.pipe(whole, v.minValue(1), atMost(maxTileSpan)),
  rowSpan: v.pipe(whole, v.minValue(1), atMost(maxTileSpan)),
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
    opacity: v.pipe(v.number(), v.minValue(0), v.maxValue(1)),
    size: nonNegative,
  }),
};

const tile = v.variant('kind', [
  /** `target` is the route of the activity the tile opens. */
  v.strictObject({ kind: v.literal('activity'), ...tileBase, target: name }),
  v.strictObject({ kind: v.literal('linkCard'), ...tileBase, url: text }),
]);

const tiles = map(tile);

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
  minDelayMs: v.pipe(whole, v.minValue(0), atMost(maxSplashDelayMs)),
  maxDelayMs: v.pipe(whole, v.minValue(0), atMost(maxSplashDelayMs)),
  image: asset,
  indicatorColor: color,
  indicatorSize: screenSize,
  indicatorX: v.pipe(whole, v.minValue(0), atMost(maxDesignSize)),
  indicatorY: v.pipe(whole, v.minValue(0), atMost(maxDesignSize)),
  designWidth: v.pipe(whole, v.minValue(1), atMost(maxDesignSize)),
  designHeight: v.pipe(whole, v.minValue(1), atMost(maxDesignSize)),
});

const adUnit = v.strictObject({ unitId: text });

export const appDocumentSchema = v.strictObject({
  /** The JSON Schema an editor checks the document against; the build ignores it. */
  $schema: v.optional(v.string()),
  appTitle: text,
  versionName: text,
  versionCode: v.pipe(whole, v.minValue(1), atMost(maxVersionCode)),
  applicationId: text,
  builderVersion: text,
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
  interstitialDelayMs: v.pipe(whole, v.minValue(0), atMost(maxInterstitialDelayMs)),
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
export type ActivityDocument = AppDocument['activities'][number];
