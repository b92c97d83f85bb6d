/*
 * Checks how a Retry-After value becomes a wait, and how a whole answer is rewritten so that its
 * waits stay within the bound. The first table covers parsing alone; the second passes real
 * `Response` objects through and reads their headers, status and body back.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../core';
import { RETRY_AFTER_BOUND, retryAfterOf, withBoundedWaits } from './retryAfter';

/**
 * Fixed so that dates give exact waits: 12:01:00 is 60 seconds ahead.
 */
const NOW = Date.parse('2027-01-04T12:00:00Z');

describe('the wait a Retry-After asks for', () => {
  // A date already past means no wait, whereas a negative, fractional or unreadable value gives
  // undefined.
  it.each([
    { value: null, wait: undefined },
    { value: '30', wait: Duration.ofSeconds(30) },
    { value: ' 7 ', wait: Duration.ofSeconds(7) },
    { value: '0', wait: Duration.zero },
    { value: '-5', wait: undefined },
    { value: '1.5', wait: undefined },
    { value: 'soon', wait: undefined },
    { value: '', wait: undefined },
    { value: '999999999', wait: RETRY_AFTER_BOUND },
    { value: 'Mon, 04 Jan 2027 12:01:00 GMT', wait: Duration.ofSeconds(60) },
    { value: 'Monday, 04-Jan-27 12:01:00 GMT', wait: Duration.ofSeconds(60) },
    { value: 'Thu, 01 Jan 2015 00:00:00 GMT', wait: Duration.zero },
    { value: 'Fri, 01 Jan 2100 00:00:00 GMT', wait: RETRY_AFTER_BOUND },
    { value: 'Mon, 99 Foo 2027 GMT', wait: undefined },
  ])('is $wait µs for "$value"', ({ value, wait }) => {
    expect(retryAfterOf(value, NOW)).toBe(wait);
  });
});

interface AnswerCase {
  readonly headers: Readonly<Record<string, string>>;
  readonly retryAfter: string | null;
  readonly rateLimits: string | null;
}

describe('an answer with bounded waits', () => {
  // An unreadable Retry-After is removed, not replaced. In the rate limits only the leading
  // seconds are capped, 999999 to 3600; the scopes after them survive, and 60 stays as it is.
  it.each<AnswerCase>([
    { headers: { 'Retry-After': '999999999' }, retryAfter: '3600', rateLimits: null },
    { headers: { 'Retry-After': 'soon' }, retryAfter: null, rateLimits: null },
    { headers: { 'Retry-After': '-5' }, retryAfter: null, rateLimits: null },
    {
      headers: { 'X-Sentry-Rate-Limits': '999999:error;default:organization, 60::key' },
      retryAfter: null,
      rateLimits: '3600:error;default:organization,60::key',
    },
  ])('reads $headers as Retry-After $retryAfter', async ({ headers, retryAfter, rateLimits }) => {
    const answer = withBoundedWaits(new Response('{}', { status: 429, headers }), NOW);
    expect(answer.status).toBe(429);
    expect(answer.headers.get('Retry-After')).toBe(retryAfter);
    expect(answer.headers.get('X-Sentry-Rate-Limits')).toBe(rateLimits);
    // A body can be read only once, so this also shows that the rewriting left it unconsumed.
    expect(await answer.text()).toBe('{}');
  });
});
