/*
 * Fills the project's real index.html through appPage and checks that titles arrive intact and the
 * page's parts are neither lost nor doubled.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../test/config/documentFixture';
import { appPage, escapeHtml } from './appPage';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const html = readFileSync('index.html', 'utf8');
const count = (page: string, text: string): number => page.split(text).length - 1;

describe('the app page', () => {
  it.each([
    { pattern: "$'", title: "Songs $' end" },
    { pattern: '$`', title: 'Songs $` end' },
    { pattern: '$&', title: 'Songs $& end' },
    { pattern: '$$', title: 'Songs $$ end' },
  ])('takes a title with $pattern as it is', ({ title }) => {
    const doc = { ...documentFixture(), appTitle: title };
    const page = appPage(html, doc, { base: '/', withSecurityPolicy: true });
    expect(page).toContain(`<title>${escapeHtml(title)}</title>`);
    // As a replacement pattern, `$'` would paste in the rest of the page after the marker, and a
    // count here would rise to 2.
    expect(count(page, '<div id="root">')).toBe(1);
    expect(count(page, '<script type="module"')).toBe(1);
    expect(count(page, 'http-equiv="Content-Security-Policy"')).toBe(1);
    expect(count(page, 'class="launch-screen"')).toBe(1);
    expect(page).not.toContain('<!--app-');
  });

  it('escapes the title for the page', () => {
    const doc = { ...documentFixture(), appTitle: 'A <b> & "c"' };
    const page = appPage(html, doc, { base: '/', withSecurityPolicy: false });
    expect(page).toContain('<title>A &lt;b&gt; &amp; &quot;c&quot;</title>');
    // Without the policy option its marker is left unfilled.
    expect(page).toContain('<!--app-security-policy-->');
  });
});
