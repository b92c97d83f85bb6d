/**
 * The shape of the configuration as start-up reads it: every record, list and text that
 * building the configuration and the first screens reach for, without the value rules the
 * build checks (colours, limits, references). It tells the document the build wrote from
 * some other JSON that came in its place, before anything dereferences it.
 */

/**
 * Where a value departs from its shape: the steps from the value down to the place, last
 * step first (they are added on the way back up, so a document that holds costs no paths),
 * and what is wrong there.
 */
interface Problem {
  readonly stepsUp: string[];
  readonly what: string;
}

/** `undefined` when the value has the shape. */
type Check = (value: unknown) => Problem | undefined;

const wrong = (what: string): Problem => ({ stepsUp: [], what });

function at(step: string, problem: Problem): Problem {
  problem.stepsUp.push(step);
  return problem;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownMember(value: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

const typed =
  (type: 'string' | 'number' | 'boolean', what: string): Check =>
  (value) =>
    typeof value === type ? undefined : wrong(`not ${what}`);

const text = typed('string', 'a text');
const number = typed('number', 'a number');
const boolean = typed('boolean', 'true or false');

const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined ? undefined : check(value);

const record = (fields: Readonly<Record<string, Check>>): Check => {
  const checks = Object.entries(fields);
  return (value) => {
    if (!isRecord(value)) return wrong('not an object');
    for (const [key, check] of checks) {
      const problem = check(ownMember(value, key));
      if (problem !== undefined) return at(`.${key}`, problem);
    }
    return undefined;
  };
};

const list =
  (item: Check): Check =>
  (value) => {
    if (!Array.isArray(value)) return wrong('not a list');
    const entries = value as readonly unknown[];
    for (let i = 0; i < entries.length; i++) {
      const problem = item(entries[i]);
      if (problem !== undefined) return at(`[${i}]`, problem);
    }
    return undefined;
  };

/** A key as a log line may quote it. */
function shortened(key: string): string {
  return key.length <= 40 ? key : `${key.slice(0, 39)}…`;
}

const map =
  (item: Check): Check =>
  (value) => {
    if (!isRecord(value)) return wrong('not an object');
    for (const key of Object.keys(value)) {
      const problem = item(value[key]);
      if (problem !== undefined) return at(`[${JSON.stringify(shortened(key))}]`, problem);
    }
    return undefined;
  };

/** A record told apart by its `kind`, one shape per kind. */
const variant = (kinds: Readonly<Record<string, Check>>): Check => {
  const known = new Map(Object.entries(kinds));
  const none = `none of ${[...known.keys()].join(', ')}`;
  return (value) => {
    if (!isRecord(value)) return wrong('not an object');
    const kind = ownMember(value, 'kind');
    const check = typeof kind === 'string' ? known.get(kind) : undefined;
    if (check === undefined) return at('.kind', wrong(none));
    return check(value);
  };
};

const literal =
  (expected: string): Check =>
  (value) =>
    value === expected ? undefined : wrong(`not ${JSON.stringify(expected)}`);

const icon = record({ codePoint: number, fontFamily: text });

const activityBase = {
  route: text,
  icon,
  title: text,
  searchKeywords: list(text),
  navigationKind: text,
  appBarActions: list(record({ route: text, label: text, icon })),
  theme: optional(text),
  backgroundImage: optional(text),
  showBanner: boolean,
  bannerPlacements: list(text),
  interstitialPlacements: list(text),
};

const tileBase = {
  image: text,
  title: text,
  subtitle: text,
  margin: record({}),
  shape: record({}),
};
const tiles = map(
  variant({
    activity: record({ ...tileBase, target: text }),
    linkCard: record({ ...tileBase, url: text }),
  }),
);

const track = record({ sourceType: text, path: text, tags: record({ title: text, artist: text }) });

const entry = (kind: string, fields: Readonly<Record<string, Check>>): Check =>
  record({ tiles, activity: record({ kind: literal(kind), ...activityBase, ...fields }) });

const documentShape = record({
  appTitle: text,
  versionName: text,
  versionCode: number,
  applicationId: text,
  builderVersion: text,
  themes: map(record({ colorScheme: record({}), fontFamily: text, textTheme: record({}) })),
  theme: text,
  activities: list(
    variant({
      audioPlayer: entry('audioPlayer', {
        playlist: record({ tracks: list(track) }),
        offerNotificationSound: boolean,
        offerAlarmSound: boolean,
      }),
      dashboard: entry('dashboard', {
        toolbarHeight: number,
        tileRefs: list(record({ activityRoute: text, tileKey: text })),
        columnCount: number,
      }),
      about: entry('about', { developerName: text, developerPageUrl: text, description: text }),
    }),
  ),
  drawer: record({
    items: list(variant({ activity: record({ route: text }), divider: record({}) })),
    headerTitle: text,
    headerSubtitle: text,
  }),
  interstitialAdUnits: list(record({ unitId: text })),
  bannerAdUnits: list(record({ unitId: text })),
  extraAdUnits: list(record({ unitId: text })),
  interstitialDelayMs: number,
  splash: optional(record({ minDelayMs: number, maxDelayMs: number, image: text })),
  initialRoute: text,
  adSettingsService: record({ baseUrl: text, appKey: text, signingKey: text }),
  analyticsUserId: optional(text),
  push: record({ applicationId: text }),
  pushAppId: text,
  crashReporting: record({ crashUserId: text, dsn: text }),
});

/** Where the value first departs from the configuration's shape; `undefined` when it does not. */
export function documentShapeProblem(value: unknown): string | undefined {
  const problem = documentShape(value);
  if (problem === undefined) return undefined;
  return `$${[...problem.stepsUp].reverse().join('')} is ${problem.what}`;
}
