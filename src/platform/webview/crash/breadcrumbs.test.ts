/*
 * Checks that oversized breadcrumbs come out within both limits with their category intact, and
 * that a small one passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BREADCRUMB_DATA_CHARS, BREADCRUMB_TEXT_CHARS, boundedBreadcrumb } from './breadcrumbs';

const huge = 'x'.repeat(5 * 1024 * 1024);

describe('a bounded breadcrumb', () => {
  // The rows reach the limits in different ways: long texts are cut, 500 fields of 50 characters
  // pass 2,000 as JSON and become `{ cut: true }`, and a nested object is replaced by its kind.
  it.each([
    {
      name: 'a logged answer of 5 MB',
      crumb: { category: 'console', message: huge, data: { arguments: [huge], logger: 'console' } },
    },
    { name: 'a long address', crumb: { category: 'fetch', data: { url: huge, status_code: 200 } } },
    {
      name: 'many fields',
      crumb: {
        category: 'ui',
        data: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, 'v'.repeat(50)])),
      },
    },
    { name: 'a nested object', crumb: { message: 'ok', data: { deep: { answer: huge } } } },
  ])('keeps $name within its bounds', ({ crumb }) => {
    const bounded = boundedBreadcrumb(crumb);
    expect(bounded.category).toBe(crumb.category);
    // One more than the limit, for the ellipsis put after a cut text.
    expect(bounded.message?.length ?? 0).toBeLessThanOrEqual(BREADCRUMB_TEXT_CHARS + 1);
    expect(JSON.stringify(bounded.data ?? {}).length).toBeLessThanOrEqual(BREADCRUMB_DATA_CHARS);
  });

  it('leaves a small breadcrumb as it was', () => {
    const crumb = {
      category: 'console',
      level: 'info' as const,
      message: 'Ping url -> x',
      data: { arguments: ['Ping url -> x'], logger: 'console' },
    };
    expect(boundedBreadcrumb(crumb)).toEqual(crumb);
  });
});
