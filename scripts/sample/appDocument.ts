/**
 * The sample app's configuration document, from the generated names and asset paths.
 */
import type { AppDocument } from '../../src/config/schema';

/**
 * Taken from the schema's own array type, so the activities built below are checked against
 * whatever shape the schema gives them.
 */
type ActivityDocument = AppDocument['activities'][number];
import { textThemeSlots, type TextThemeSlot } from '../../src/config/types';
import type { Random } from './random';
import { app } from './catalogue';

/**
 * The route ties a song together: it is the player's own route, its tile's target, and what the
 * dashboard's tile references and the drawer use to point at it.
 */
export interface GeneratedSong {
  readonly number: number;
  readonly title: string;
  readonly artist: string;
  readonly route: string;
  readonly track: string;
  readonly background: string;
  readonly tile: string;
}

/**
 * dashboardRoute has two uses: it is the dashboard's route and also the key under which each
 * player stores its tile. linkCardKey is the key of the one tile the dashboard holds itself.
 */
export interface GeneratedApp {
  readonly songs: readonly GeneratedSong[];
  readonly dashboardRoute: string;
  readonly dashboardBackground: string;
  readonly linkCardKey: string;
  readonly linkCardImage: string;
  readonly splashImage: string;
}

/**
 * Shared by the app bar action and the about activity, so that the action's target and the
 * activity cannot drift apart.
 */
const aboutRoute = '/about';

/** The splash picture's design frame and the point where the progress ring is centred. */
export const splashFrame = { width: 540, height: 960, indicatorX: 270, indicatorY: 480 } as const;
export const outlineColor = '#15473A';

const colorScheme = {
  primary: '#F78477',
  primaryVariant: '#F6522E',
  secondary: '#35BE40',
  secondaryVariant: '#289431',
  surface: '#161F1D',
  background: '#233830',
  error: '#CF6679',
  onPrimary: '#000000',
  onSecondary: '#000000',
  onSurface: '#FFFFFF',
  onBackground: '#FFFFFF',
  onError: '#000000',
  brightness: 'dark',
} as const;

/**
 * The Record type makes the compiler demand a size for every slot; a slot added to the type fails
 * here until it gets one.
 */
const baseSizes: Readonly<Record<TextThemeSlot, number>> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

/** The generated styles carry these colours although every theme recolours them. */
const baseColors: Partial<Record<TextThemeSlot, string>> = {
  headline5: '#000000',
  subtitle1: '#00FFFF',
};

/** The 13 base styles in one family, weight 300, in the generated colours. */
export function textTheme(fontFamily = 'Roboto'): AppDocument['themes'][string]['textTheme'] {
  // fromEntries forgets which keys it was given, hence the cast. The result is complete only as
  // long as textThemeSlots lists every slot. Slots without an entry in baseColors come out white.
  return Object.fromEntries(
    textThemeSlots.map((slot) => [
      slot,
      {
        fontFamily,
        fontSize: baseSizes[slot],
        fontWeight: 300,
        italic: false,
        color: baseColors[slot] ?? '#FFFFFF',
      },
    ]),
  ) as AppDocument['themes'][string]['textTheme'];
}

function theme(cornerRadius?: number): AppDocument['themes'][string] {
  const base = { colorScheme: { ...colorScheme }, fontFamily: 'Roboto', textTheme: textTheme() };
  // Without a radius the cardShape key is left out altogether, not set to undefined. The test is
  // against undefined, so a radius of 0 still gives an outlined shape.
  return cornerRadius === undefined
    ? base
    : { ...base, cardShape: { cornerRadius, outlineWidth: 1, outlineColor } };
}

/**
 * This one object is shared by the app bars of the players, the dashboard and the about page, so
 * changing it in place would change them all.
 */
export const aboutAction = {
  kind: 'pushRoute',
  route: aboutRoute,
  label: 'About',
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' },
} as const;

const captionStyle = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  italic: false,
  color: '#000000',
} as const;

/**
 * Holds what song tiles and the link card have in common. It is not a complete tile: the caller
 * adds the kind and either a target or a url. The caption style is spread twice so that title and
 * subtitle get separate objects.
 */
export function tileBase(image: string, title: string) {
  return {
    columnSpan: 2,
    rowSpan: 1,
    margin: { left: 10, top: 10, right: 10, bottom: 10 },
    shape: { cornerRadius: 45, outlineWidth: 1, outlineColor },
    cardColor: '#B5DAEA',
    image,
    title,
    subtitle: '',
    titleStyle: { ...captionStyle },
    subtitleStyle: { ...captionStyle },
    captionColor: '#F1F7F5',
    iconTheme: { color: '#000000', opacity: 1, size: 20 },
  };
}

/**
 * The const assertion keeps the family as a literal type instead of widening it to string.
 */
export const fontAwesome = (codePoint: number) =>
  ({ codePoint, fontFamily: 'FontAwesome5_Solid' }) as const;

export function appDocument(generated: GeneratedApp, rng: Random): AppDocument {
  const { dashboardRoute } = generated;
  // Each song becomes one player activity holding a single tile, stored under the dashboard's
  // route. The dashboard does not copy that tile; it refers to it by the pair of song route and
  // dashboard route, so both sides must use the same key.
  const players: ActivityDocument[] = generated.songs.map((song) => ({
    kind: 'audioPlayer',
    tiles: {
      [dashboardRoute]: {
        kind: 'activity',
        ...tileBase(song.tile, song.title),
        target: song.route,
      },
    },
    activity: {
      kind: 'audioPlayer',
      route: song.route,
      icon: fontAwesome(0xf001),
      title: song.title,
      searchKeywords: ['audio', 'player', 'song', String(song.number), song.title, song.artist],
      navigationKind: 'backButton',
      appBarActions: [aboutAction],
      theme: 'player',
      backgroundImage: song.background,
      showBanner: true,
      bannerPlacements: ['adMobBanner'],
      interstitialPlacements: ['adMobInterstitial'],
      bottomTabs: [],
      playlist: {
        tracks: [
          {
            sourceType: 'assets',
            path: song.track,
            tags: { title: song.title, artist: song.artist },
          },
        ],
      },
      offerNotificationSound: true,
      offerAlarmSound: true,
    },
  }));

  // Uses the same application id as the document itself, so the link card leads to this app's own
  // store page.
  const storeUrl = `https://play.google.com/store/apps/details?id=${app.applicationId}`;
  // The dashboard holds only the link card and lists the song tiles by reference, in song order
  // with the card last. Tiles from tileBase span 2 columns and the grid has 2, so each takes the
  // full width. With no songs, the card is the only tile.
  const dashboard: ActivityDocument = {
    kind: 'dashboard',
    tiles: {
      [generated.linkCardKey]: {
        kind: 'linkCard',
        ...tileBase(generated.linkCardImage, 'Find us on Google Play'),
        url: storeUrl,
      },
    },
    activity: {
      kind: 'dashboard',
      route: dashboardRoute,
      icon: fontAwesome(0xf00a),
      title: 'Dashboard',
      searchKeywords: [],
      navigationKind: 'drawer',
      appBarActions: [aboutAction],
      theme: 'dashboard',
      backgroundImage: generated.dashboardBackground,
      showBanner: true,
      bannerPlacements: ['adMobBanner'],
      interstitialPlacements: ['adMobInterstitial'],
      bottomTabs: [],
      toolbarHeight: 56,
      tileRefs: [
        ...generated.songs.map((song) => ({ activityRoute: song.route, tileKey: dashboardRoute })),
        { activityRoute: dashboardRoute, tileKey: generated.linkCardKey },
      ],
      columnCount: 2,
    },
  };

  // This page has no tile and is not in the drawer; within this document its route is reached
  // through aboutAction. It names no theme, unlike the other activities, and its navigationKind is
  // the string 'null', not the value null.
  const about: ActivityDocument = {
    kind: 'about',
    tiles: {},
    activity: {
      kind: 'about',
      route: aboutRoute,
      icon: fontAwesome(0xf129),
      title: 'About',
      searchKeywords: [],
      navigationKind: 'null',
      appBarActions: [aboutAction],
      showBanner: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      bottomTabs: [],
      developerName: app.developerName,
      developerPageUrl: app.developerPageUrl,
      description: '',
    },
  };

  // The theme names used by the activities must be keys of `themes`; the dashboard's has no card
  // shape because its radius is omitted. Properties are evaluated in written order, so the rng
  // calls run appKey, signingKey, analyticsUserId, pushAppId, crashUserId and then dsn. Moving one
  // of them, or adding a draw in between, changes which draw the later fields receive.
  return {
    appTitle: app.title,
    versionName: '6.0.0',
    versionCode: 1050,
    applicationId: app.applicationId,
    builderVersion: '2.1.5',
    themes: { app: theme(5), player: theme(45), dashboard: theme() },
    theme: 'app',
    activities: [...players, dashboard, about],
    drawer: {
      items: [
        { kind: 'activity', route: dashboardRoute },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...generated.songs.map((song) => ({ kind: 'activity' as const, route: song.route })),
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    },
    interstitialAdUnits: [{ unitId: 'ca-app-pub-3940256099942544/1033173712' }],
    bannerAdUnits: [{ unitId: 'ca-app-pub-3940256099942544/6300978111' }],
    extraAdUnits: [],
    interstitialDelayMs: 30000,
    splash: {
      minDelayMs: 6000,
      maxDelayMs: 12000,
      image: generated.splashImage,
      indicatorColor: '#3976F6',
      indicatorSize: 80,
      indicatorX: splashFrame.indicatorX,
      indicatorY: splashFrame.indicatorY,
      designWidth: splashFrame.width,
      designHeight: splashFrame.height,
    },
    initialRoute: dashboardRoute,
    adSettingsService: {
      baseUrl: app.adSettingsBaseUrl,
      appKey: rng.uuid(),
      signingKey: rng.hex(8),
    },
    analyticsUserId: rng.uuid(),
    push: { applicationId: app.applicationId },
    pushAppId: rng.uuid(),
    crashReporting: { crashUserId: rng.uuid(), dsn: `https://${rng.hex(32)}@crash.example.com/1` },
  };
}
