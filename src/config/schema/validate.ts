import * as v from 'valibot';
import { appDocumentSchema, type AppDocument } from './document';
import { aboutRoute } from '../routes';
import { fontFamilyProblem, type FontFamilyLookup } from './fontFamilies';

export interface ConfigProblem {
  /** JSON path of the offending value, for example `activities[3].activity.route`. */
  readonly path: string;
  readonly message: string;
}

export interface ValidationOptions {
  /** The font provider's catalogue. */
  readonly fontFamilies: FontFamilyLookup;
  /** Whether an asset path names a file of the app's bundle; omitted: not checked. */
  readonly assetExists?: (path: string) => boolean;
}

export type ValidationResult =
  | { readonly ok: true; readonly document: AppDocument }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

export function formatProblem(problem: ConfigProblem): string {
  return problem.path === '' ? problem.message : `${problem.path}: ${problem.message}`;
}

/** Checks the shape of a configuration document, then every reference inside it. */
export function validateAppDocument(input: unknown, options: ValidationOptions): ValidationResult {
  const parsed = v.safeParse(appDocumentSchema, input, { abortPipeEarly: true });
  if (!parsed.success) return { ok: false, problems: parsed.issues.map(shapeProblem) };
  const problems = referenceProblems(parsed.output, options);
  return problems.length === 0 ? { ok: true, document: parsed.output } : { ok: false, problems };
}

function shapeProblem(issue: v.BaseIssue<unknown>): ConfigProblem {
  let path = '';
  for (const item of issue.path ?? []) {
    const key = item.key;
    path += typeof key === 'number' ? `[${key}]` : path === '' ? String(key) : `.${String(key)}`;
  }
  return { path, message: shapeMessage(issue) };
}

function shapeMessage(issue: v.BaseIssue<unknown>): string {
  if (issue.type === 'strict_object' && issue.expected === 'never') return 'unknown field';
  if (issue.type === 'strict_object' && issue.received === 'undefined') return 'missing field';
  if (issue.kind === 'schema' && issue.received === 'undefined')
    return `missing ${issue.expected ?? 'value'}`;
  return issue.message;
}

function referenceProblems(doc: AppDocument, options: ValidationOptions): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const problem = (path: string, message: string): void => {
    problems.push({ path, message });
  };
  const routes = new Set<string>();
  const tileKeys = new Map<string, ReadonlySet<string>>();

  const checkAsset = (path: string, asset: string): void => {
    if (options.assetExists !== undefined && !options.assetExists(asset)) {
      problem(path, `asset file ${JSON.stringify(asset)} is missing`);
    }
  };
  const checkFont = (path: string, family: string | undefined): void => {
    const message =
      family === undefined ? undefined : fontFamilyProblem(options.fontFamilies, family);
    if (message !== undefined) problem(path, message);
  };
  const checkRoute = (path: string, route: string): void => {
    if (!routes.has(route)) problem(path, `no activity has route ${JSON.stringify(route)}`);
  };
  const checkTheme = (path: string, name: string | undefined): void => {
    if (name !== undefined && !(name in doc.themes)) {
      problem(path, `no theme named ${JSON.stringify(name)}`);
    }
  };

  for (const [name, theme] of Object.entries(doc.themes)) {
    checkFont(`themes.${name}.fontFamily`, theme.fontFamily);
    for (const [slot, style] of Object.entries(theme.textTheme)) {
      checkFont(`themes.${name}.textTheme.${slot}.fontFamily`, style.fontFamily);
    }
  }
  checkTheme('theme', doc.theme);

  doc.activities.forEach((entry, i) => {
    const at = `activities[${i}].activity`;
    const { route } = entry.activity;
    if (!route.startsWith('/'))
      problem(`${at}.route`, `route ${JSON.stringify(route)} must begin with "/"`);
    else if (routes.has(route)) problem(`${at}.route`, `duplicate route ${JSON.stringify(route)}`);
    routes.add(route);
    if (!tileKeys.has(route)) tileKeys.set(route, new Set(Object.keys(entry.tiles)));
    if (entry.kind === 'about' && route !== aboutRoute) {
      problem(`${at}.route`, `the About activity's route must be "${aboutRoute}"`);
    }
    entry.activity.searchKeywords.forEach((keyword, k) => {
      if (keyword.trim() !== keyword) {
        problem(
          `${at}.searchKeywords[${k}]`,
          `keyword ${JSON.stringify(keyword)} begins or ends with white space`,
        );
      }
    });
    checkTheme(`${at}.theme`, entry.activity.theme);
    if (entry.activity.backgroundImage !== undefined) {
      checkAsset(`${at}.backgroundImage`, entry.activity.backgroundImage);
    }
    if (entry.kind === 'audioPlayer') {
      entry.activity.playlist.tracks.forEach((track, t) => {
        if (track.sourceType === 'assets')
          checkAsset(`${at}.playlist.tracks[${t}].path`, track.path);
      });
    }
  });

  if (!routes.has(aboutRoute)) problem('activities', `no activity has route "${aboutRoute}"`);
  checkRoute('initialRoute', doc.initialRoute);

  doc.activities.forEach((entry, i) => {
    const at = `activities[${i}]`;
    entry.activity.appBarActions.forEach((action, a) => {
      checkRoute(`${at}.activity.appBarActions[${a}].route`, action.route);
    });
    for (const [key, tile] of Object.entries(entry.tiles)) {
      const tileAt = `${at}.tiles.${key}`;
      checkAsset(`${tileAt}.image`, tile.image);
      checkFont(`${tileAt}.titleStyle.fontFamily`, tile.titleStyle?.fontFamily);
      checkFont(`${tileAt}.subtitleStyle.fontFamily`, tile.subtitleStyle?.fontFamily);
      if (tile.kind === 'activity') checkRoute(`${tileAt}.target`, tile.target);
    }
    if (entry.kind === 'dashboard') {
      entry.activity.tileRefs.forEach((ref, r) => {
        const refAt = `${at}.activity.tileRefs[${r}]`;
        const keys = tileKeys.get(ref.activityRoute);
        if (keys === undefined) checkRoute(refAt, ref.activityRoute);
        else if (!keys.has(ref.tileKey)) {
          problem(
            refAt,
            `activity ${JSON.stringify(ref.activityRoute)} has no tile ${JSON.stringify(ref.tileKey)}`,
          );
        }
      });
    }
  });

  doc.drawer.items.forEach((item, i) => {
    if (item.kind === 'activity') checkRoute(`drawer.items[${i}].route`, item.route);
  });

  if (doc.splash !== undefined) {
    checkAsset('splash.image', doc.splash.image);
    if (doc.splash.minDelayMs > doc.splash.maxDelayMs) {
      problem(
        'splash',
        `minDelayMs ${doc.splash.minDelayMs} is greater than maxDelayMs ${doc.splash.maxDelayMs}`,
      );
    }
  }
  return problems;
}
