import { Duration } from '../../../core';

/**
 * The longest wait the service may ask for. A longer one (a misconfigured proxy, a mistyped
 * header) would hold every report until the next launch.
 */
export const RETRY_AFTER_BOUND = Duration.ofSeconds(60 * 60);

const DELAY_SECONDS = /^\s*(\d+)\s*$/;
/** All three forms of an HTTP date begin with the day's name. */
const HTTP_DATE = /^\s*(Mon|Tue|Wed|Thu|Fri|Sat|Sun)[a-z]*,? /i;

/**
 * The wait a `Retry-After` value asks for, within the bound: seconds, or an HTTP date (one
 * in the past is now). Undefined for a value that is absent, negative or unreadable.
 */
export function retryAfterOf(value: string | null, now: number): Duration | undefined {
  if (value === null) return undefined;
  const seconds = DELAY_SECONDS.exec(value)?.[1];
  if (seconds !== undefined) return bounded(Duration.ofSeconds(Number(seconds)));
  if (!HTTP_DATE.test(value)) return undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return undefined;
  return bounded(Duration.ofMilliseconds(Math.max(0, at - now)));
}

/**
 * The same answer with its waits made readable and bounded: `Retry-After` as whole seconds
 * (or gone, when unreadable), and each wait of `X-Sentry-Rate-Limits` at most the bound.
 */
export function withBoundedWaits(response: Response, now: number): Response {
  const retryAfter = response.headers.get('Retry-After');
  const rateLimits = response.headers.get('X-Sentry-Rate-Limits');
  if (retryAfter === null && rateLimits === null) return response;
  const headers = new Headers(response.headers);
  const wait = retryAfterOf(retryAfter, now);
  if (wait === undefined) headers.delete('Retry-After');
  else headers.set('Retry-After', String(Math.ceil(Duration.inMilliseconds(wait) / 1000)));
  if (rateLimits !== null) headers.set('X-Sentry-Rate-Limits', boundedRateLimits(rateLimits));
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

/** `X-Sentry-Rate-Limits` is a list of `seconds:categories:scope…` entries. */
function boundedRateLimits(value: string): string {
  const most = Duration.inSeconds(RETRY_AFTER_BOUND);
  return value
    .split(',')
    .map((limit) => {
      const [seconds = '', ...rest] = limit.trim().split(':');
      const parsed = DELAY_SECONDS.exec(seconds)?.[1];
      const kept = parsed === undefined ? seconds : String(Math.min(Number(parsed), most));
      return [kept, ...rest].join(':');
    })
    .join(',');
}

function bounded(wait: Duration): Duration {
  return wait > RETRY_AFTER_BOUND ? RETRY_AFTER_BOUND : wait;
}
