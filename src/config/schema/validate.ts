import * as v from 'valibot';
import { appDocumentSchema, assetPathPattern, type AppDocument } from './document';
import { aboutRoute, reservedRoutes } from '../routes';
import { maxDocumentBytes, maxGridColumns, maxPrecachedFileBytes, maxTrackBytes } from './limits';
import { didYouMean, hasOwnKey, jsonPath, pathStep, reservedKeys } from './names';
import { fontFamilyProblem, type FontFamilyLookup } from './fontFamilies';
import { readableDocument, type ReadableDocument } from './readable';
import { shapeProblems, shownValue } from './shapeProblems';
import {
  documentReferences,
  type AddressUse,
  type DocumentAsset,
  type DocumentReference,
} from './references';
import { fileFormatProblem, type FileFormat } from './fileFormats';
import { nestingProblem } from './nesting';
import {
  adSettingsProblem,
  crashReportsProblem,
  linkUrlProblem,
  networkTrackProblem,
  type LinkRules,
} from './urls';

export interface ConfigProblem {
  /** JSON path of the offending value, for example `activities[3].activity.route`. */
  readonly path: string;
  readonly message: string;
}

export interface ValidationOptions {
  /** The font provider's catalogue. */
  readonly fontFamilies: FontFamilyLookup;
  /** What an asset path names in the app's folder; omitted: not checked. */
  readonly assetFile?: (path: string) => AssetStatus;
  /** What a link tile or the About button may open: the launcher's own rule. */
  readonly links: LinkRules;
}

/** An asset path as found on disk, after following links. */
export type AssetStatus =
  | { readonly kind: 'file'; readonly bytes: number; readonly format: FileFormat }
  | { readonly kind: 'missing' }
  | { readonly kind: 'outside' }
  /** The file has other names, which may lie anywhere. */
  | { readonly kind: 'hardLinked'; readonly links: number };

/**
 * Test `ok` before reading further: the document exists on success alone and the problems on
 * failure alone.
 */
export type ValidationResult =
  | { readonly ok: true; readonly document: AppDocument }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

/**
 * An empty path stands for the document as a whole, so the message is printed without a leading
 * colon. The result also serves as the identity of a problem when duplicates are dropped.
 */
export function formatProblem(problem: ConfigProblem): string {
  return problem.path === '' ? problem.message : `${problem.path}: ${problem.message}`;
}

/**
 * Checks the shape of a configuration document and every reference inside it. References
 * are checked whenever the parts they read are readable, so a bad colour does not hide a
 * bad tile reference. Each problem is reported once.
 */
export function validateAppDocument(input: unknown, options: ValidationOptions): ValidationResult {
  // Everything below recurses; a document nested thousands deep would overflow the stack.
  const tooDeep = nestingProblem(input);
  if (tooDeep !== undefined) return { ok: false, problems: [tooDeep] };
  const parsed = v.safeParse(appDocumentSchema, input, { abortPipeEarly: true });
  const readable = v.safeParse(readableDocument, input);
  const tooLarge = JSON.stringify(input).length > maxDocumentBytes;
  const references = readable.success ? referenceProblems(readable.output, options) : [];
  // One problem for one value: a text too long for an address is said by the address's own
  // check; any other misshapen value is not looked up as well.
  const addresses = new Set(
    readable.success
      ? documentReferences(readable.output).flatMap((found) =>
          found.to === 'address' ? [found.address.path] : [],
        )
      : [],
  );
  const saidByAddress = new Set(
    references.filter((found) => addresses.has(found.path)).map((found) => found.path),
  );
  const shape = (parsed.success ? [] : shapeProblems(parsed.issues)).filter(
    (problem) => !(problem.check === 'max_length' && saidByAddress.has(problem.path)),
  );
  const shapePaths = new Set(shape.map((problem) => problem.path));
  const misshapen = (path: string): boolean =>
    pathAndParents(path).some((at) => shapePaths.has(at));
  const problems = [
    ...(tooLarge
      ? [
          {
            path: '',
            message: `the configuration is larger than ${maxDocumentBytes} bytes, the most the app can carry`,
          },
        ]
      : []),
    ...reservedKeyProblems(input, []),
    ...shape.map(({ path, message }) => ({ path, message })),
    ...references.filter((found) => !misshapen(found.path)),
  ];
  const seen = new Set<string>();
  const once = problems.filter((problem) => {
    const line = formatProblem(problem);
    if (seen.has(line)) return false;
    seen.add(line);
    return true;
  });
  if (parsed.success && once.length === 0) return { ok: true, document: parsed.output };
  return { ok: false, problems: once };
}

/** `a.b[2]` and the paths that hold it: `a.b`, `a`. */
function pathAndParents(path: string): string[] {
  const found = [path];
  for (let i = path.length - 1; i > 0; i--) {
    const c = path.charAt(i);
    if (c === '.' || c === '[') found.push(path.slice(0, i));
  }
  return found;
}

/** The schema library drops these keys without a word; an object lookup would find machinery. */
function reservedKeyProblems(value: unknown, at: readonly (string | number)[]): ConfigProblem[] {
  if (Array.isArray(value))
    return value.flatMap((item, i) => reservedKeyProblems(item, [...at, i]));
  if (value === null || typeof value !== 'object') return [];
  return Object.keys(value).flatMap((key) =>
    reservedKeys.has(key)
      ? [{ path: jsonPath(...at, key), message: `the name ${shownValue(key)} is reserved` }]
      : reservedKeyProblems((value as Record<string, unknown>)[key], [...at, key]),
  );
}

function referenceProblems(doc: ReadableDocument, options: ValidationOptions): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const problem = (path: string, message: string): void => {
    problems.push({ path, message });
  };
  const routes = new Set<string>();
  const tileKeys = new Map<string, ReadonlySet<string>>();

  // Reported with the record that holds them, so each record's problems stay together.
  const references = byOwner(documentReferences(doc));
  const checkReferences = (owner: string): void => {
    for (const reference of references.get(owner) ?? []) {
      const found = referenceProblem(reference, options);
      if (found !== undefined) problems.push(found);
    }
  };
  const checkFont = (path: string, family: string | undefined): void => {
    const unknown =
      family === undefined ? undefined : fontFamilyProblem(options.fontFamilies, family);
    if (unknown !== undefined) problem(path, unknown);
  };
  const checkRoute = (path: string, route: string): void => {
    if (!routes.has(route)) {
      problem(path, `no activity has route ${shownValue(route)}${didYouMean(route, routes)}`);
    }
  };
  const checkTheme = (path: string, name: string | undefined): void => {
    if (name !== undefined && !hasOwnKey(doc.themes, name)) {
      const known = Object.keys(doc.themes);
      problem(path, `no theme named ${shownValue(name)}${didYouMean(name, known)}`);
    }
  };

  for (const [name, theme] of Object.entries(doc.themes)) {
    checkFont(`${jsonPath('themes', name)}.fontFamily`, theme.fontFamily);
    for (const [slot, style] of Object.entries(theme.textTheme)) {
      checkFont(`${jsonPath('themes', name)}.textTheme.${slot}.fontFamily`, style.fontFamily);
    }
  }
  checkTheme('theme', doc.theme);

  doc.activities.forEach((entry, i) => {
    const at = `activities[${i}].activity`;
    const { route } = entry.activity;
    if (!route.startsWith('/'))
      problem(`${at}.route`, `route ${shownValue(route)} must begin with "/"`);
    else if (reservedRoutes.includes(route)) {
      problem(`${at}.route`, `route ${shownValue(route)} belongs to the runtime`);
    } else if (routes.has(route)) problem(`${at}.route`, `duplicate route ${shownValue(route)}`);
    routes.add(route);
    if (!tileKeys.has(route)) tileKeys.set(route, new Set(Object.keys(entry.tiles)));
    if (entry.kind === 'about' && route !== aboutRoute) {
      problem(`${at}.route`, `the About activity's route must be "${aboutRoute}"`);
    }
    entry.activity.searchKeywords.forEach((keyword, k) => {
      if (keyword.trim() !== keyword) {
        problem(
          `${at}.searchKeywords[${k}]`,
          `keyword ${shownValue(keyword)} begins or ends with white space`,
        );
      }
    });
    checkTheme(`${at}.theme`, entry.activity.theme);
    checkReferences(at);
  });

  if (!routes.has(aboutRoute)) problem('activities', `no activity has route "${aboutRoute}"`);
  checkRoute('initialRoute', doc.initialRoute);

  doc.activities.forEach((entry, i) => {
    const at = `activities[${i}]`;
    entry.activity.appBarActions.forEach((action, a) => {
      checkRoute(`${at}.activity.appBarActions[${a}].route`, action.route);
    });
    const { columnCount } = entry.activity;
    for (const [key, tile] of Object.entries(entry.tiles)) {
      const tileAt = `${at}${pathStep('tiles')}${pathStep(key)}`;
      checkReferences(tileAt);
      checkFont(`${tileAt}.titleStyle.fontFamily`, tile.titleStyle?.fontFamily);
      checkFont(`${tileAt}.subtitleStyle.fontFamily`, tile.subtitleStyle?.fontFamily);
      if (tile.kind === 'activity' && tile.target !== undefined)
        checkRoute(`${tileAt}.target`, tile.target);
      if (
        columnCount !== undefined &&
        columnCount <= maxGridColumns &&
        (tile.columnSpan ?? 0) > columnCount
      ) {
        problem(
          `${tileAt}.columnSpan`,
          `the tile spans ${tile.columnSpan} columns; its dashboard has ${columnCount}`,
        );
      }
    }
    if (entry.kind === 'dashboard') {
      entry.activity.tileRefs?.forEach((ref, r) => {
        const refAt = `${at}.activity.tileRefs[${r}]`;
        const keys = tileKeys.get(ref.activityRoute);
        if (keys === undefined) checkRoute(refAt, ref.activityRoute);
        else if (!keys.has(ref.tileKey)) {
          problem(
            refAt,
            `activity ${shownValue(ref.activityRoute)} has no tile ${shownValue(ref.tileKey)}${didYouMean(ref.tileKey, keys)}`,
          );
        }
      });
    }
  });

  doc.drawer.items.forEach((item, i) => {
    if (item.kind === 'activity' && item.route !== undefined)
      checkRoute(`drawer.items[${i}].route`, item.route);
  });

  checkReferences('splash');
  if (doc.splash !== undefined && doc.splash.minDelayMs > doc.splash.maxDelayMs) {
    problem(
      'splash',
      `minDelayMs ${doc.splash.minDelayMs} is greater than maxDelayMs ${doc.splash.maxDelayMs}`,
    );
  }
  checkReferences('');
  return problems;
}

function byOwner(
  references: readonly DocumentReference[],
): ReadonlyMap<string, readonly DocumentReference[]> {
  const groups = new Map<string, DocumentReference[]>();
  for (const reference of references) {
    const { owner } = reference.to === 'asset' ? reference.asset : reference.address;
    const group = groups.get(owner);
    if (group === undefined) groups.set(owner, [reference]);
    else group.push(reference);
  }
  return groups;
}

function referenceProblem(
  reference: DocumentReference,
  options: ValidationOptions,
): ConfigProblem | undefined {
  const { path } = reference.to === 'asset' ? reference.asset : reference.address;
  const message =
    reference.to === 'asset'
      ? assetProblem(reference.asset, options)
      : addressProblems[reference.address.use](reference.address.url, options.links);
  return message === undefined ? undefined : { path, message };
}

function assetProblem(asset: DocumentAsset, options: ValidationOptions): string | undefined {
  // A path of the wrong form has its own sentence from the shape check; its file is not looked for.
  if (!assetPathPattern.test(asset.file)) return undefined;
  const found = options.assetFile?.(asset.file);
  if (found === undefined) return undefined;
  const named = shownValue(asset.file);
  if (found.kind === 'missing') return `asset file ${named} is missing`;
  if (found.kind === 'outside') {
    return `asset file ${named} leads outside the app's downloaded_assets folder`;
  }
  if (found.kind === 'hardLinked') {
    return `asset file ${named} is a hard link (${found.links} names for one file), which may lead outside the app's folder; copy the file instead`;
  }
  if (found.bytes === 0) return `asset file ${named} is empty`;
  const limit = asset.kind === 'track' ? maxTrackBytes : maxPrecachedFileBytes;
  if (found.bytes > limit)
    return `asset file ${named} is ${found.bytes} bytes; at most ${limit} are allowed`;
  const wrongFormat = fileFormatProblem(asset.kind, found.format);
  return wrongFormat === undefined ? undefined : `asset file ${named} ${wrongFormat}`;
}

const addressProblems: Readonly<
  Record<AddressUse, (url: string, links: LinkRules) => string | undefined>
> = {
  track: networkTrackProblem,
  link: linkUrlProblem,
  adSettings: adSettingsProblem,
  crashReports: crashReportsProblem,
};
