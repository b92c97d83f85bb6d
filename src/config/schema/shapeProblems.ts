import type * as v from 'valibot';
import { appDocumentSchema } from './document';
import { didYouMean, jsonPath, nearestName } from './names';

/** A problem with the document's shape: where, and a sentence a person can act on. */
export interface ShapeProblem {
  readonly path: string;
  readonly message: string;
  /** The library's name for the check that failed, such as `regex` or `max_length`. */
  readonly check: string;
  /** For a key the schema does not know: the known key it is nearest to. */
  readonly nearKey?: string;
}

/** Texts longer than this are cut when a message shows them. */
const shownTextLength = 80;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A value as a message shows it: texts quoted and cut (never inside a letter), containers named. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') {
    // A grapheme is rarely more than a few code units: a long text is cut before it is split.
    const head = value.slice(0, shownTextLength * 16);
    const parts = Array.from(graphemes.segment(head), (part) => part.segment);
    const cut = parts.length > shownTextLength || head.length < value.length;
    return JSON.stringify(cut ? `${parts.slice(0, shownTextLength).join('')}…` : value);
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The parts of a schema the key lookup reads; every other schema has none of them. */
interface SchemaParts {
  readonly type?: unknown;
  readonly entries?: Readonly<Record<string, unknown>>;
  readonly options?: readonly unknown[];
  readonly key?: unknown;
  readonly item?: unknown;
  readonly items?: readonly unknown[];
  readonly value?: unknown;
  readonly wrapped?: unknown;
  readonly literal?: unknown;
}

const partsOf = (schema: unknown): SchemaParts | undefined =>
  typeof schema === 'object' && schema !== null ? schema : undefined;

const wrappers = new Set(['optional', 'nullable', 'nullish', 'exact_optional', 'non_optional']);

/** The object schema `schema` stands for, given the value it checks (a variant picks by kind). */
function objectSchema(schema: unknown, value: unknown): SchemaParts | undefined {
  let parts = partsOf(schema);
  while (parts !== undefined && typeof parts.type === 'string' && wrappers.has(parts.type)) {
    parts = partsOf(parts.wrapped);
  }
  if (parts?.type === 'variant' && typeof parts.key === 'string') {
    const kind =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[parts.key]
        : undefined;
    const key = parts.key;
    const option = parts.options?.find(
      (candidate) => partsOf(partsOf(candidate)?.entries?.[key])?.literal === kind,
    );
    return option === undefined ? undefined : objectSchema(option, value);
  }
  return parts;
}

function childSchema(schema: unknown, parent: unknown, key: unknown): unknown {
  const parts = objectSchema(schema, parent);
  if (parts === undefined) return undefined;
  if (parts.entries !== undefined && typeof key === 'string') return parts.entries[key];
  if (parts.type === 'array') return parts.item;
  if (parts.items !== undefined && typeof key === 'number') return parts.items[key];
  if (parts.type === 'record') return parts.value;
  return undefined;
}

/** The keys the schema knows for the object at the end of an issue's path. */
function knownKeys(path: readonly v.IssuePathItem[]): readonly string[] {
  let schema: unknown = appDocumentSchema;
  for (const item of path.slice(0, -1)) schema = childSchema(schema, item.input, item.key);
  const last = path.at(-1);
  return Object.keys(objectSchema(schema, last?.input)?.entries ?? {});
}

const typeNames: Readonly<Record<string, string>> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
  Object: 'an object',
  Array: 'a list',
};

/** `"a" | "b"` as the message says it. */
function expectedWords(expected: string | null): string {
  if (expected === null) return 'another value';
  if (expected in typeNames) return typeNames[expected] ?? expected;
  const choices = expected.replace(/^\((.*)\)$/, '$1').split(' | ');
  return choices.length > 1 ? `one of ${choices.join(', ')}` : expected;
}

/** The library writes this in front of each of its own messages, which say nothing to a person. */
const libraryMessage = /^Invalid \w+:/;

function choices(expected: string | null): string[] {
  return (expected ?? '')
    .replace(/^\((.*)\)$/, '$1')
    .split(' | ')
    .flatMap((choice) => {
      try {
        const parsed: unknown = JSON.parse(choice);
        return typeof parsed === 'string' ? [parsed] : [];
      } catch {
        return [];
      }
    });
}

function ownMessage(issue: v.BaseIssue<unknown>): string {
  const got = shownValue(issue.input);
  const requirement = String(issue.requirement);
  switch (issue.type) {
    case 'min_value':
      return `must be ${requirement} or more (got ${got})`;
    case 'max_value':
      return `must be ${requirement} or less (got ${got})`;
    case 'integer':
      return `must be a whole number (got ${got})`;
    case 'picklist':
    case 'literal':
    case 'variant': {
      const near =
        typeof issue.input === 'string' ? didYouMean(issue.input, choices(issue.expected)) : '';
      return `expected ${expectedWords(issue.expected)}, got ${got}${near}`;
    }
    default:
      return `expected ${expectedWords(issue.expected)}, got ${got}`;
  }
}

/** Checks whose own sentence does not show the value: the value is added after it. */
const echoedTypes = new Set(['regex', 'integer', 'min_value', 'max_value', 'picklist']);

function shapeMessage(issue: v.BaseIssue<unknown>): string {
  if (issue.type === 'strict_object' && issue.received === 'undefined') return 'missing field';
  if (issue.kind === 'schema' && issue.received === 'undefined') {
    return `missing ${issue.expected === null ? 'value' : expectedWords(issue.expected)}`;
  }
  if (libraryMessage.test(issue.message)) return ownMessage(issue);
  const got = shownValue(issue.input);
  const showsValue = issue.message.includes(got) || issue.message.includes(String(issue.input));
  return echoedTypes.has(issue.type) && !showsValue
    ? `${issue.message} (got ${got})`
    : issue.message;
}

const isUnknownKey = (issue: v.BaseIssue<unknown>): boolean =>
  issue.type === 'strict_object' && issue.expected === 'never';

function shapeProblem(issue: v.BaseIssue<unknown>): ShapeProblem {
  const path = issue.path ?? [];
  const keys = path.map((item) => {
    const key: unknown = item.key;
    return typeof key === 'number' ? key : String(key);
  });
  const at = jsonPath(...keys);
  const key = keys.at(-1);
  if (!isUnknownKey(issue) || typeof key !== 'string') {
    return { path: at, message: shapeMessage(issue), check: issue.type };
  }
  const near = nearestName(key, knownKeys(path));
  if (near === undefined || near === key) {
    return { path: at, message: 'unknown field', check: issue.type };
  }
  return {
    path: at,
    check: issue.type,
    message: `unknown field (did you mean ${JSON.stringify(near)}?)`,
    nearKey: jsonPath(...keys.slice(0, -1), near),
  };
}

/**
 * The shape issues as problems. A misspelt required key is one problem, not two: its
 * "did you mean" stands for the "missing field" of the key it was meant to be.
 */
export function shapeProblems(issues: readonly v.BaseIssue<unknown>[]): ShapeProblem[] {
  const problems = issues.map(shapeProblem);
  const meant = new Set(problems.flatMap((problem) => problem.nearKey ?? []));
  return problems
    .filter((problem) => !(problem.message === 'missing field' && meant.has(problem.path)))
    .map(({ path, message, check }) => ({ path, message, check }));
}
