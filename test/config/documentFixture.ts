/*
 * Builds a complete `AppDocument` for tests, with as many audio players as the caller asks for.
 * `songRoute` turns a number into a route, `songEntry` builds a player and its dashboard tile
 * around that route, and `documentFixture` joins these entries with a dashboard, an About page and
 * the app-wide settings. Activities, tiles and drawer items refer to one another by route or key
 * strings, so those must agree throughout. Constants such as `colorScheme` and the nested objects
 * of `tileLook` are shared by reference between results, so a test that wants a variation should
 * copy them, not change them in place.
 */
import type { AppDocument } from '../../src/config';

/**
 * Taken from `AppDocument` by index, so a change to the document's type shows up here as a compile
 * error.
 */
type Theme = AppDocument['themes'][string];
type Entry = AppDocument['activities'][number];

/**
 * `as const` keeps the weight's type at the literal 300; in the inferred return type it would
 * otherwise widen to `number`.
 */
const style = (fontSize: number, color = '#FFFFFF') => ({
  fontFamily: 'Roboto',
  fontSize,
  fontWeight: 300 as const,
  color,
});

/**
 * Each theme built by `theme` holds this same object, so a change to it would reach all of them.
 */
export const colorScheme: Theme['colorScheme'] = {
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
};

/**
 * Without a radius the spread adds nothing, so the `cardShape` key is absent and not merely
 * `undefined`. A radius of 0 still gives a card shape, because the test is against `undefined`.
 */
export function theme(cornerRadius?: number): Theme {
  return {
    colorScheme,
    fontFamily: 'Roboto',
    textTheme: {
      headline1: style(96),
      headline2: style(60),
      headline3: style(48),
      headline4: style(34),
      headline5: style(24, '#000000'),
      headline6: style(20),
      subtitle1: style(16, '#00FFFF'),
      subtitle2: style(14),
      bodyText1: style(16),
      bodyText2: style(14),
      caption: style(12),
      button: style(14),
      overline: style(10),
    },
    ...(cornerRadius !== undefined && {
      cardShape: { cornerRadius, outlineWidth: 1, outlineColor: '#15473A' },
    }),
  };
}

/**
 * The route must match that of the About activity at the end of `documentFixture`'s list.
 */
const aboutAction = {
  kind: 'pushRoute' as const,
  route: '/about',
  label: 'About',
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' as const },
};

/**
 * Spread into the song and dashboard activities. About does not use it and lists its own values,
 * with the banner off and no placements.
 */
const common = {
  appBarActions: [aboutAction],
  showBanner: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
  bottomTabs: [] as [],
};

/**
 * Spread into both the song tiles and the link card, which add their own image, title and
 * destination after it.
 */
const tileLook = {
  columnSpan: 2,
  rowSpan: 1,
  margin: { left: 10, top: 10, right: 10, bottom: 10 },
  shape: { cornerRadius: 45, outlineWidth: 1, outlineColor: '#15473A' },
  cardColor: '#B5DAEA',
  subtitle: '',
  titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700 as const, color: '#000000' },
  subtitleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700 as const, color: '#000000' },
  captionColor: '#F1F7F5',
  iconTheme: { color: '#000000', opacity: 1, size: 20 },
};

/**
 * Serves as the dashboard's own route, the key of each song's tile, the first drawer item and the
 * initial route, so these places have to change together.
 */
export const dashboardRoute = '/dashboard_1700000000_00000000aa';
export const linkCardKey = 'linkcard_1700000000_00000000bb';

/**
 * Padding to two digits keeps the routes equally long up to 99: 1 gives
 * "/audioplayer_1700000001_0000000001". From 100 on they get longer but stay distinct.
 */
export function songRoute(n: number): string {
  return `/audioplayer_17000000${String(n).padStart(2, '0')}_00000000${String(n).padStart(2, '0')}`;
}

/**
 * The entry's one tile is keyed by the dashboard it appears on, and its `target` is the route of
 * the activity beside it. `route.slice(1)` drops the leading "/" so that the route can serve as a
 * folder name, as in "downloaded_assets/audioplayer_1700000001_0000000001/file_3.mp3". The title
 * also goes into the track's tags and the search keywords, so a custom one appears in all of
 * these.
 */
export function songEntry(n: number, title = `Song ${n}`, artist = 'Test Artist'): Entry {
  const route = songRoute(n);
  return {
    kind: 'audioPlayer',
    tiles: {
      [dashboardRoute]: {
        kind: 'activity',
        ...tileLook,
        image: `downloaded_assets/${route.slice(1)}/file_1.png`,
        title,
        target: route,
      },
    },
    activity: {
      kind: 'audioPlayer',
      ...common,
      route,
      icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid' },
      title,
      searchKeywords: ['audio', 'player', 'song', String(n), title, artist],
      navigationKind: 'backButton',
      theme: 'player',
      backgroundImage: `downloaded_assets/${route.slice(1)}/file_2.jpg`,
      playlist: {
        tracks: [
          {
            sourceType: 'assets',
            path: `downloaded_assets/${route.slice(1)}/file_3.mp3`,
            tags: { title, artist },
          },
        ],
      },
      offerNotificationSound: true,
      offerAlarmSound: true,
    },
  };
}

/** A small but complete app: `songs` audio players, the dashboard with a link card, About. */
export function documentFixture(songs = 3): AppDocument {
  // Songs are numbered from 1. The same entries feed the activities, the dashboard's `tileRefs`
  // and the drawer, which keeps their routes and order in step. With 0 songs the dashboard and
  // About remain, and the link card is the only tile.
  const songEntries = Array.from({ length: songs }, (_, i) => songEntry(i + 1));
  // Theme names used below must be keys of `themes`; the dashboard's is built without a radius and
  // so has no card shape. A tile reference pairs an activity's route with a key in that entry's
  // `tiles`: songs use `dashboardRoute`, while the link card sits in the dashboard's own entry
  // under `linkCardKey`.
  return {
    appTitle: 'Test App',
    versionName: '6.0.0',
    versionCode: 1050,
    applicationId: 'com.example.test',
    builderVersion: '2.1.5',
    themes: { app: theme(5), player: theme(45), dashboard: theme() },
    theme: 'app',
    activities: [
      ...songEntries,
      {
        kind: 'dashboard',
        tiles: {
          [linkCardKey]: {
            kind: 'linkCard',
            ...tileLook,
            image: `downloaded_assets/${linkCardKey}/file_1.png`,
            title: 'Store',
            url: 'https://play.google.com/store/apps/details?id=com.example.test',
          },
        },
        activity: {
          kind: 'dashboard',
          ...common,
          route: dashboardRoute,
          icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5_Solid' },
          title: 'Dashboard',
          searchKeywords: [],
          navigationKind: 'drawer',
          theme: 'dashboard',
          backgroundImage: 'downloaded_assets/file_1.jpg',
          toolbarHeight: 56,
          tileRefs: [
            ...songEntries.map((entry) => ({
              activityRoute: entry.activity.route,
              tileKey: dashboardRoute,
            })),
            { activityRoute: dashboardRoute, tileKey: linkCardKey },
          ],
          columnCount: 2,
        },
      },
      {
        kind: 'about',
        tiles: {},
        activity: {
          kind: 'about',
          appBarActions: [aboutAction],
          showBanner: false,
          bannerPlacements: [],
          interstitialPlacements: [],
          bottomTabs: [],
          route: '/about',
          icon: { codePoint: 0xf129, fontFamily: 'FontAwesome5_Solid' },
          title: 'About',
          searchKeywords: [],
          navigationKind: 'null',
          developerName: 'Test Developer',
          developerPageUrl: 'https://developer.example.com/',
          description: '',
        },
      },
    ],
    drawer: {
      items: [
        { kind: 'activity', route: dashboardRoute },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...songEntries.map((entry) => ({ kind: 'activity' as const, route: entry.activity.route })),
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
      image: 'downloaded_assets/file_2.jpg',
      indicatorColor: '#3976F6',
      indicatorSize: 80,
      indicatorX: 270,
      indicatorY: 480,
      designWidth: 540,
      designHeight: 960,
    },
    initialRoute: dashboardRoute,
    adSettingsService: {
      baseUrl: 'https://ads.example.com',
      appKey: '00000000-0000-4000-8000-000000000000',
      signingKey: '0a1b2c3d',
    },
    analyticsUserId: 'user-1',
    push: { applicationId: 'com.example.test' },
    pushAppId: '00000000-0000-4000-8000-000000000001',
    crashReporting: { crashUserId: 'crash-user', dsn: 'https://key@crash.example.com/1' },
  };
}
