import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/react';
import { log } from '../../core';
import type { CrashReportOptions } from '..';
import { boundedBreadcrumb, MAX_BREADCRUMBS } from './crash/breadcrumbs';

/**
 * Longest wait of `captureException` for the report to leave. A report made offline settles
 * as soon as the fetch fails and it is stored, so the limit only bounds a slow connection.
 */
export const CAPTURE_FLUSH_LIMIT_MS = 2000;

/**
 * The SDK options both Sentry reporters share: everything the app configures, with the
 * SDK's window handlers left out because the guarded zone already reports those failures.
 * Its wrapping of timers and event listeners goes too: what it would catch reaches the
 * window's handlers, and the wrappers cost every tick of playback and every media event.
 */
const replacedIntegrations: ReadonlySet<string> = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** Characters kept of an exception's message, so that one report stays well within the queue. */
const EXCEPTION_VALUE_CHARS = 8_000;

export function sentryOptions(
  options: CrashReportOptions,
): Required<
  Pick<
    BrowserOptions,
    | 'dsn'
    | 'release'
    | 'sampleRate'
    | 'integrations'
    | 'beforeSend'
    | 'beforeBreadcrumb'
    | 'maxBreadcrumbs'
    | 'maxValueLength'
  >
> {
  return {
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    integrations: (defaults) =>
      defaults.filter((integration) => !replacedIntegrations.has(integration.name)),
    beforeSend: (event, hint) => withHookTags(event, hint, options.tagsForEvent),
    beforeBreadcrumb: boundedBreadcrumb,
    maxBreadcrumbs: MAX_BREADCRUMBS,
    maxValueLength: EXCEPTION_VALUE_CHARS,
  };
}

/**
 * Our hint travels as the SDK hint's `data`: handed over as the hint itself, an object with
 * keys such as `tags` would be read by the SDK as scope data for the event.
 */
export function sentryHint(hint: unknown): EventHint | undefined {
  return hint === undefined ? undefined : { data: hint };
}

function withHookTags(
  event: ErrorEvent,
  hint: EventHint,
  tagsForEvent: CrashReportOptions['tagsForEvent'],
): ErrorEvent {
  const tags = textTags(event.tags);
  let result: ReturnType<typeof tagsForEvent>;
  try {
    result = tagsForEvent(tags, hint.data);
  } catch (error) {
    // The SDK would drop an event whose hook throws; a failing hook must not cost the report.
    log(`Crash report tag hook failed: ${String(error)}`);
    return event;
  }
  if (result === tags) return event;
  const { tags: _old, ...rest } = event;
  return result === undefined ? rest : { ...rest, tags: { ...result } };
}

function textTags(tags: ErrorEvent['tags']): Readonly<Record<string, string>> | undefined {
  if (tags === undefined) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(tags)) {
    if (value !== undefined && value !== null) texts[key] = String(value);
  }
  return texts;
}
