/**
 * The showcase app's configuration document: what the sample leaves out. Two dashboards (three
 * and two columns, tiles of mixed column and row spans), a light theme in Noto Sans and a
 * dark one in Merriweather, every navigation kind, HLS and DASH tracks from the network,
 * several link tiles, an activity without keywords and a title in three scripts.
 */
import type { AppDocument } from '../../src/config/schema';
import { aboutAction, fontAwesome, outlineColor, textTheme, tileBase } from './appDocument';
import type { Random } from './random';

/**
 * Turns generated players and dashboards into one complete app document. showcaseDocument works
 * out from the dashboards' items where each player and dashboard has a tile, and stores that tile
 * in the record it leads to, under the route of the dashboard showing it; link tiles stay with the
 * dashboard that lists them. The tileRefs of a dashboard repeat the same pairs of route and key,
 * so the two sides must change together. Colours, fonts and app details come from the constants
 * here, identifiers from the random source.
 */
type ActivityDocument = AppDocument['activities'][number];
type TileDocument = ActivityDocument['tiles'][string];
/**
 * The track type is reached by narrowing the activity union to its audioPlayer member, since a
 * kind such as about has no playlist.
 */
type TrackDocument = Extract<
  ActivityDocument,
  { kind: 'audioPlayer' }
>['activity']['playlist']['tracks'][number];

export const showcaseApp = {
  title: 'Atlas of Small Sounds',
  applicationId: 'com.harbourlightapps.atlasofsmallsounds',
  artist: 'Mirela Voss',
  developerName: 'Harbourlight Apps',
  developerPageUrl: 'https://harbourlight-apps.example.com/atlas/',
  adSettingsBaseUrl: 'https://ad-settings.harbourlight-apps.example.com',
  /** The host the streamed tracks come from; the end-to-end tests answer it. */
  streamOrigin: 'https://streams.harbourlight-apps.example.com',
} as const;

/** The light theme's family and the dark one's. */
export const showcaseFonts = { light: 'Noto Sans', dark: 'Merriweather' } as const;

/**
 * track() turns source.kind into the document's sourceType. A stream's url is written out
 * unchanged, so it has to be complete already.
 */
export interface ShowcaseTrack {
  readonly title: string;
  /** An asset path, or an address on the stream host. */
  readonly source:
    | { readonly kind: 'asset'; readonly path: string }
    | { readonly kind: 'stream'; readonly url: string };
}

/**
 * The route ties a player together: dashboard items name it, its tiles target it and the drawer
 * lists it.
 */
export interface ShowcasePlayer {
  readonly route: string;
  readonly title: string;
  readonly navigationKind: string;
  readonly theme: 'light' | 'dark';
  /** Empty: the search never finds it. */
  readonly keywords: readonly string[];
  readonly tracks: readonly ShowcaseTrack[];
  readonly tile: string;
  /**
   * When undefined, the activity gets no backgroundImage key at all, rather than a key holding
   * undefined.
   */
  readonly background?: string;
}

/** A place on a dashboard: which tile, spanning how many columns and rows. */
export interface Placement {
  readonly columns: number;
  readonly rows: number;
}

export interface ShowcaseLink {
  readonly key: string;
  readonly title: string;
  readonly url: string;
  readonly image: string;
  readonly placement: Placement;
}

/**
 * Players and dashboards are named by route, and their picture and title come from their own
 * record. A link has no activity behind it, so it carries all that its tile needs, placement
 * included.
 */
export type DashboardItem =
  | { readonly kind: 'player'; readonly route: string; readonly placement: Placement }
  | { readonly kind: 'dashboard'; readonly route: string; readonly placement: Placement }
  | { readonly kind: 'link'; readonly link: ShowcaseLink };

export interface ShowcaseDashboard {
  readonly route: string;
  readonly title: string;
  readonly columns: number;
  readonly navigationKind: string;
  readonly theme: 'light' | 'dark';
  readonly background?: string;
  /** The picture of this dashboard's tile on another dashboard. */
  readonly tile: string;
  /**
   * Both the layout and the source of the tiles: the order here becomes the order of tileRefs.
   */
  readonly items: readonly DashboardItem[];
}

export interface GeneratedShowcase {
  readonly players: readonly ShowcasePlayer[];
  /** The first is the app's first screen. */
  readonly dashboards: readonly [ShowcaseDashboard, ...ShowcaseDashboard[]];
  readonly splashImage: string;
}

/**
 * primary also colours the splash indicator, so a change here reaches the launch screen too.
 */
const lightScheme = {
  primary: '#1F5FA8',
  primaryVariant: '#174A85',
  secondary: '#E0A526',
  secondaryVariant: '#B8831A',
  surface: '#FFFFFF',
  background: '#F3EFE6',
  error: '#B3261E',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onSurface: '#1C1B1F',
  onBackground: '#1C1B1F',
  onError: '#FFFFFF',
  brightness: 'light',
} as const;

const darkScheme = {
  primary: '#C9A66B',
  primaryVariant: '#A8874F',
  secondary: '#7FB7A4',
  secondaryVariant: '#5E9583',
  surface: '#1E1A16',
  background: '#2A241E',
  error: '#F2B8B5',
  onPrimary: '#000000',
  onSecondary: '#000000',
  onSurface: '#F5EFE6',
  onBackground: '#F5EFE6',
  onError: '#000000',
  brightness: 'dark',
} as const;

/**
 * Each scheme is spread into a new object, and one family name feeds both fontFamily and
 * textTheme, so a font is changed in showcaseFonts alone.
 */
const themes: AppDocument['themes'] = {
  light: {
    colorScheme: { ...lightScheme },
    fontFamily: showcaseFonts.light,
    textTheme: textTheme(showcaseFonts.light),
    cardShape: { cornerRadius: 12, outlineWidth: 1, outlineColor },
  },
  dark: {
    colorScheme: { ...darkScheme },
    fontFamily: showcaseFonts.dark,
    textTheme: textTheme(showcaseFonts.dark),
    cardShape: { cornerRadius: 24, outlineWidth: 1, outlineColor },
  },
};

type TextStyleDocument = NonNullable<TileDocument['titleStyle']>;

/** Captions in the family of the dashboard the tile is shown on. */
function captionStyle(theme: 'light' | 'dark'): TextStyleDocument {
  // The theme is that of the dashboard showing the tile, not of the tile's target: a player placed
  // on a light and a dark dashboard gets Noto Sans at 600 on the first and Merriweather at 700 on
  // the second.
  const family = showcaseFonts[theme];
  const fontWeight = theme === 'light' ? 600 : 700;
  return { fontFamily: family, fontSize: 16, fontWeight, italic: false, color: '#1C1B1F' };
}

/**
 * The tileBase spread comes first so that the spans, margin, shape and styles set here win over
 * fields of the same name. The style is spread twice to give title and subtitle separate objects.
 */
function tileOn(dashboard: ShowcaseDashboard, placement: Placement, image: string, title: string) {
  const style = captionStyle(dashboard.theme);
  return {
    ...tileBase(image, title),
    columnSpan: placement.columns,
    rowSpan: placement.rows,
    margin: { left: 6, top: 6, right: 6, bottom: 6 },
    shape: { cornerRadius: 16, outlineWidth: 1, outlineColor },
    titleStyle: { ...style },
    subtitleStyle: { ...style },
  };
}

/**
 * Spread into players and dashboards. A call builds new arrays, so two activities hold none in
 * common; about sets its own empty ones.
 */
function banner() {
  return {
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
  };
}

/**
 * An asset path and a stream address both land in path, and sourceType tells them apart. The
 * artist is the app's, whatever the track.
 */
function track(item: ShowcaseTrack): TrackDocument {
  const tags = { title: item.title, artist: showcaseApp.artist };
  return item.source.kind === 'asset'
    ? { sourceType: 'assets', path: item.source.path, tags }
    : { sourceType: 'network', path: item.source.url, tags };
}

/**
 * Only assembles the document; nothing is validated here. The identifiers are drawn from rng as
 * the returned object is evaluated, top to bottom, so moving one of those properties changes which
 * draw each receives.
 */
export function showcaseDocument(generated: GeneratedShowcase, rng: Random): AppDocument {
  const { dashboards, players } = generated;
  // The tuple type promises a first dashboard, so home needs no check; its route becomes
  // initialRoute.
  const [home] = dashboards;
  /** Every dashboard on which a record has a tile, with the placement. */
  const placementsOf = (route: string) =>
    dashboards.flatMap((dashboard) =>
      dashboard.items.flatMap((item) =>
        item.kind !== 'link' && item.route === route
          ? [{ dashboard, placement: item.placement }]
          : [],
      ),
    );

  // A player placed on '/a' and '/b' gets two tiles, keyed '/a' and '/b', both targeting its own
  // route. Object.fromEntries keeps the last of equal keys, so a second placement on the same
  // dashboard would replace the first. A player on no dashboard has no tiles but is still listed
  // in the drawer.
  const playerEntries: ActivityDocument[] = players.map((player) => ({
    kind: 'audioPlayer',
    tiles: Object.fromEntries(
      placementsOf(player.route).map(({ dashboard, placement }): [string, TileDocument] => [
        dashboard.route,
        {
          kind: 'activity',
          ...tileOn(dashboard, placement, player.tile, player.title),
          target: player.route,
        },
      ]),
    ),
    activity: {
      kind: 'audioPlayer',
      route: player.route,
      icon: fontAwesome(0xf001),
      title: player.title,
      searchKeywords: [...player.keywords],
      navigationKind: player.navigationKind,
      appBarActions: [aboutAction],
      theme: player.theme,
      ...(player.background === undefined ? {} : { backgroundImage: player.background }),
      ...banner(),
      bottomTabs: [],
      playlist: { tracks: player.tracks.map(track) },
      offerNotificationSound: true,
      offerAlarmSound: false,
    },
  }));

  const dashboardEntries: ActivityDocument[] = dashboards.map((dashboard) => {
    const links = dashboard.items.flatMap((item) => (item.kind === 'link' ? [item.link] : []));
    // Two sorts of tile share this record: links shown on this dashboard, under link.key, and this
    // dashboard's own tile elsewhere, under the route of the dashboard showing it. Later entries
    // win, so a link key must differ from those routes. Below, `on` supplies the theme and key,
    // while the outer dashboard supplies picture, title and target.
    const ownTiles: [string, TileDocument][] = [
      ...links.map((link): [string, TileDocument] => [
        link.key,
        {
          kind: 'linkCard',
          ...tileOn(dashboard, link.placement, link.image, link.title),
          url: link.url,
        },
      ]),
      ...placementsOf(dashboard.route).map(
        ({ dashboard: on, placement }): [string, TileDocument] => [
          on.route,
          {
            kind: 'activity',
            ...tileOn(on, placement, dashboard.tile, dashboard.title),
            target: dashboard.route,
          },
        ],
      ),
    ];
    // Each tileRef names the record that holds the tile, then the key inside it. On dashboard
    // '/home', player '/rain' becomes activityRoute '/rain' with tileKey '/home', whereas a link
    // is looked up in '/home' itself under its own key.
    return {
      kind: 'dashboard',
      tiles: Object.fromEntries(ownTiles),
      activity: {
        kind: 'dashboard',
        route: dashboard.route,
        icon: fontAwesome(0xf00a),
        title: dashboard.title,
        searchKeywords: ['dashboard', dashboard.title],
        navigationKind: dashboard.navigationKind,
        appBarActions: [aboutAction],
        theme: dashboard.theme,
        ...(dashboard.background === undefined ? {} : { backgroundImage: dashboard.background }),
        ...banner(),
        bottomTabs: [],
        toolbarHeight: 56,
        tileRefs: dashboard.items.map((item) =>
          item.kind === 'link'
            ? { activityRoute: dashboard.route, tileKey: item.link.key }
            : { activityRoute: item.route, tileKey: dashboard.route },
        ),
        columnCount: dashboard.columns,
      },
    };
  });

  // About has no tiles and no drawer item, and shows no banner. Its navigationKind is the text
  // 'null', not the null value.
  const about: ActivityDocument = {
    kind: 'about',
    tiles: {},
    activity: {
      kind: 'about',
      route: '/about',
      icon: fontAwesome(0xf129),
      title: 'About',
      searchKeywords: [],
      navigationKind: 'null',
      appBarActions: [aboutAction],
      showBanner: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      bottomTabs: [],
      developerName: showcaseApp.developerName,
      developerPageUrl: showcaseApp.developerPageUrl,
      description: '',
    },
  };

  // Without `as const` the kind would widen to string and no longer match the literal that marks a
  // drawer item as a divider.
  const divider = { kind: 'divider', height: 10, thickness: 1, indent: 15 } as const;
  return {
    appTitle: showcaseApp.title,
    versionName: '1.2.0',
    versionCode: 12,
    applicationId: showcaseApp.applicationId,
    builderVersion: '2.1.5',
    themes,
    theme: 'light',
    activities: [...dashboardEntries, ...playerEntries, about],
    drawer: {
      items: [
        ...dashboards.map((dashboard) => ({ kind: 'activity' as const, route: dashboard.route })),
        divider,
        ...players.map((player) => ({ kind: 'activity' as const, route: player.route })),
      ],
      headerTitle: showcaseApp.title,
      headerSubtitle: showcaseApp.artist,
    },
    interstitialAdUnits: [{ unitId: 'ca-app-pub-3940256099942544/1033173712' }],
    bannerAdUnits: [{ unitId: 'ca-app-pub-3940256099942544/6300978111' }],
    extraAdUnits: [],
    interstitialDelayMs: 60000,
    splash: {
      minDelayMs: 2000,
      maxDelayMs: 4000,
      image: generated.splashImage,
      indicatorColor: lightScheme.primary,
      indicatorSize: 64,
      indicatorX: 270,
      indicatorY: 480,
      designWidth: 540,
      designHeight: 960,
    },
    initialRoute: home.route,
    adSettingsService: {
      baseUrl: showcaseApp.adSettingsBaseUrl,
      appKey: rng.uuid(),
      signingKey: rng.hex(8),
    },
    analyticsUserId: rng.uuid(),
    push: { applicationId: showcaseApp.applicationId },
    pushAppId: rng.uuid(),
    crashReporting: { crashUserId: rng.uuid(), dsn: `https://${rng.hex(32)}@crash.example.com/2` },
  };
}
