import * as v from 'valibot';
import { textThemeSlots, type TextThemeSlot } from '../types';

/**
 * The generated configuration document (apps/<name>/app.json) as it is stored: records
 * that other records refer to are named by route (activities) or by name (themes), and
 * resolved into the runtime records by `buildAppConfig`.
 */

const color = v.pipe(v.string(), v.regex(/^#[0-9A-Fa-f]{6}$/, 'a colour must be written #RRGGBB'));
const text = v.string();
const whole = v.pipe(v.number(), v.integer('must be a whole number'));
const nonNegative = v.pipe(v.number(), v.minValue(0, 'must not be negative'));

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
  fontSize: v.optional(v.pipe(v.number(), v.minValue(1))),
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
  route: text,
  label: text,
  icon,
});

const activityBase = {
  route: text,
  icon,
  title: text,
  searchKeywords: v.array(text),
  navigationKind: text,
  appBarActions: v.array(appBarAction),
  /** The name of an entry of the document's `themes`. */
  theme: v.optional(text),
  backgroundImage: v.optional(text),
  showBanner: v.boolean(),
  bannerPlacements: v.array(text),
  interstitialPlacements: v.array(text),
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
  playlist: v.strictObject({ tracks: v.array(track) }),
  offerNotificationSound: v.boolean(),
  offerAlarmSound: v.boolean(),
});

const dashboardActivity = v.strictObject({
  kind: v.literal('dashboard'),
  ...activityBase,
  toolbarHeight: v.pipe(v.number(), v.minValue(0)),
  tileRefs: v.array(v.strictObject({ activityRoute: text, tileKey: text })),
  columnCount: v.pipe(whole, v.minValue(1)),
});

const aboutActivity = v.strictObject({
  kind: v.literal('about'),
  ...activityBase,
  developerName: text,
  developerPageUrl: text,
  description: text,
});

const tileBase = {
  columnSpan: v.pipe(whole, v.minValue(1)),
  rowSpan: v.pipe(whole, v.minValue(1)),
  margin: edgeInsets,
  shape,
  cardColor: color,
  image: text,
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
  v.strictObject({ kind: v.literal('activity'), ...tileBase, target: text }),
  v.strictObject({ kind: v.literal('linkCard'), ...tileBase, url: text }),
]);

const tiles = v.record(text, tile);

const activityEntry = v.variant('kind', [
  v.strictObject({ kind: v.literal('audioPlayer'), tiles, activity: audioPlayerActivity }),
  v.strictObject({ kind: v.literal('dashboard'), tiles, activity: dashboardActivity }),
  v.strictObject({ kind: v.literal('about'), tiles, activity: aboutActivity }),
]);

const drawerItem = v.variant('kind', [
  v.strictObject({ kind: v.literal('activity'), route: text }),
  v.strictObject({
    kind: v.literal('divider'),
    height: nonNegative,
    thickness: nonNegative,
    indent: nonNegative,
  }),
]);

const splash = v.strictObject({
  minDelayMs: v.pipe(whole, v.minValue(0)),
  maxDelayMs: v.pipe(whole, v.minValue(0)),
  image: text,
  indicatorColor: color,
  indicatorSize: v.pipe(v.number(), v.minValue(0)),
  indicatorX: whole,
  indicatorY: whole,
  designWidth: v.pipe(whole, v.minValue(1)),
  designHeight: v.pipe(whole, v.minValue(1)),
});

const adUnit = v.strictObject({ unitId: text });

export const appDocumentSchema = v.strictObject({
  appTitle: text,
  versionName: text,
  versionCode: whole,
  applicationId: text,
  builderVersion: text,
  themes: v.record(text, theme),
  /** The name of the app-wide theme among `themes`. */
  theme: text,
  activities: v.array(activityEntry),
  drawer: v.strictObject({
    items: v.array(drawerItem),
    headerTitle: text,
    headerSubtitle: text,
  }),
  interstitialAdUnits: v.array(adUnit),
  bannerAdUnits: v.array(adUnit),
  extraAdUnits: v.array(adUnit),
  interstitialDelayMs: v.pipe(whole, v.minValue(0)),
  splash: v.optional(splash),
  initialRoute: text,
  adSettingsService: v.strictObject({
    baseUrl: v.pipe(
      text,
      v.startsWith('https://', 'the ad-settings service must be an https:// address'),
    ),
    appKey: text,
    signingKey: text,
  }),
  analyticsUserId: v.optional(text),
  push: v.strictObject({ applicationId: text }),
  pushAppId: text,
  crashReporting: v.strictObject({ crashUserId: text, dsn: text }),
});

export type AppDocument = v.InferOutput<typeof appDocumentSchema>;
export type ActivityDocument = AppDocument['activities'][number];
