import type { Breadcrumb } from '@sentry/core';

/** Characters kept of one breadcrumb's message, and of each text in its data. */
export const BREADCRUMB_TEXT_CHARS = 1_000;
/** Characters of a breadcrumb's data, as JSON, past which the data is left out. */
export const BREADCRUMB_DATA_CHARS = 2_000;
/**
 * Breadcrumbs one report carries. With the bounds above a report's breadcrumbs stay under
 * half a megabyte, far below the queue's bound.
 */
export const MAX_BREADCRUMBS = 100;

const CUT = '…';

/**
 * One breadcrumb within its bounds: a logged answer of megabytes would otherwise travel in
 * every later report (the console's breadcrumb holds the line twice: message and arguments).
 */
export function boundedBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const { message, data, ...rest } = breadcrumb;
  const bounded: Breadcrumb = { ...rest };
  if (message !== undefined) bounded.message = cut(message);
  if (data !== undefined) {
    const kept = boundedData(data);
    if (kept !== undefined) bounded.data = kept;
  }
  return bounded;
}

function boundedData(data: Readonly<Record<string, unknown>>): Record<string, unknown> | undefined {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) kept[key] = boundedValue(value);
  let json: string;
  try {
    json = JSON.stringify(kept);
  } catch {
    return undefined;
  }
  return json.length <= BREADCRUMB_DATA_CHARS ? kept : { cut: true };
}

/** Texts are cut; lists are bounded one level deep; other objects are summarised by their kind. */
function boundedValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return cut(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value) && depth === 0)
    return value.slice(0, 20).map((each: unknown) => boundedValue(each, depth + 1));
  return Object.prototype.toString.call(value);
}

function cut(text: string): string {
  return text.length <= BREADCRUMB_TEXT_CHARS ? text : text.slice(0, BREADCRUMB_TEXT_CHARS) + CUT;
}
