/*
 * Runs hostingBase over accepted and refused BASE values: unset or empty gives the root, and a
 * refusal must come back as a one-line message that quotes the value.
 */
import { describe, expect, it } from 'vitest';
import { hostingBase } from './hostingBase';

describe('the hosting base', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['./', './'],
    ['/apps/solenne/', '/apps/solenne/'],
    ['/a.b_c~d-1/', '/a.b_c~d-1/'],
  ])('BASE=%j builds for %s', (value, base) => {
    expect(hostingBase(value)).toEqual({ ok: true, base });
  });

  it.each([
    'apps/solenne/',
    '/apps/solenne',
    '.',
    '../',
    '/apps/../',
    '/apps/./x/',
    '//',
    '/apps//x/',
    'https://cdn.example/app/',
    '/my app/',
    "/it's/",
    '/a"b/',
    '/a?b/',
    '/a#b/',
    '/caf\u00e9/',
    ' /x/',
  ])('refuses BASE=%j with one line naming it', (value) => {
    const result = hostingBase(value);
    expect(result.ok).toBe(false);
    // Narrows the union for the type checker, since message exists only on a refusal; the expect
    // above has already thrown if ok was true.
    if (result.ok) return;
    expect(result.message).toContain(`BASE=${JSON.stringify(value)}`);
    expect(result.message).not.toContain('\n');
  });
});
