/*
 * Builds a throwaway app folder of real files, hard links and symbolic links, then compares what
 * assetStatus answers for paths into it. The folder is set up while the describe body runs, before
 * its cases, which share it and only read it. The later groups run the whole folder check on two
 * real apps, and check the url() and connect-src strings generated from configured values.
 */
import { linkSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetStatus, checkAppFolder } from './appFolder';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { cssAssetUrl } from './launchScreen';
import { documentFixture } from '../../test/config/documentFixture';

describe('assetStatus', () => {
  const app = mkdtempSync(join(tmpdir(), 'app-'));
  const outside = mkdtempSync(join(tmpdir(), 'outside-'));
  mkdirSync(join(app, 'downloaded_assets', 'a'), { recursive: true });
  // FF D8 FF is the JPEG signature, enough for the format to be recognised; these six bytes are
  // the whole file, hence `bytes: 6` below.
  const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
  writeFileSync(join(app, 'downloaded_assets', 'a', 'pic.jpg'), jpeg);
  writeFileSync(join(app, 'downloaded_assets', 'a', 'empty.mp3'), '');
  writeFileSync(join(app, 'downloaded_assets', 'a', 'short.mp3'), 'I');
  writeFileSync(join(app, 'beside.jpg'), 'x');
  writeFileSync(join(outside, 'secret'), 'x');
  // A hard link has no target to follow, so its real path stays inside the asset folder and the
  // link count of 2 is what refuses it.
  linkSync(join(outside, 'secret'), join(app, 'downloaded_assets', 'hard.jpg'));
  symlinkSync(join(outside, 'secret'), join(app, 'downloaded_assets', 'link.jpg'));
  symlinkSync(outside, join(app, 'downloaded_assets', 'dir'));
  symlinkSync(
    join(app, 'downloaded_assets', 'a', 'pic.jpg'),
    join(app, 'downloaded_assets', 'in.jpg'),
  );

  // The order of the checks decides some answers: `dir/secret` also has two names, but its real
  // path is compared first, so it is outside and not hardLinked. A folder inside the asset folder
  // counts as missing.
  it.each([
    { path: 'downloaded_assets/a/pic.jpg', status: { kind: 'file', bytes: 6, format: 'jpeg' } },
    { path: 'downloaded_assets/in.jpg', status: { kind: 'file', bytes: 6, format: 'jpeg' } },
    {
      path: 'downloaded_assets/a/empty.mp3',
      status: { kind: 'file', bytes: 0, format: 'unknown' },
    },
    {
      path: 'downloaded_assets/a/short.mp3',
      status: { kind: 'file', bytes: 1, format: 'unknown' },
    },
    { path: 'downloaded_assets/hard.jpg', status: { kind: 'hardLinked', links: 2 } },
    { path: 'downloaded_assets/link.jpg', status: { kind: 'outside' } },
    { path: 'downloaded_assets/dir/secret', status: { kind: 'outside' } },
    { path: 'downloaded_assets/../beside.jpg', status: { kind: 'outside' } },
    { path: 'beside.jpg', status: { kind: 'outside' } },
    { path: 'downloaded_assets/a', status: { kind: 'missing' } },
    { path: 'downloaded_assets/none.jpg', status: { kind: 'missing' } },
  ])('$path is $status.kind', ({ path, status }) => {
    expect(assetStatus(app, path)).toEqual(status);
  });
});

describe('checkAppFolder', () => {
  // Every track and picture of the shipped apps is read for what it holds.
  it.each(['sample', 'showcase'])('finds nothing wrong with the %s app', (name) => {
    const check = checkAppFolder(join(import.meta.dirname, '../../apps', name));
    // Comparing the lines instead of `ok` makes a failure print the problems themselves.
    expect(check.ok ? [] : check.lines).toEqual([]);
  });
});

describe('what reaches the page', () => {
  it('quotes a splash path so it cannot leave the url() or the attribute', () => {
    const css = cssAssetUrl('/', `downloaded_assets/a');x:url("b).jpg`);
    expect(css).toBe("url('/downloaded_assets/a%27%29%3Bx%3Aurl%28%22b%29.jpg')");
  });

  it('keeps an origin that is not a plain host out of the security policy', () => {
    const doc = documentFixture();
    // Both values parse as URLs, so it is the plain host pattern that drops them, leaving just
    // 'self'.
    doc.crashReporting.dsn = 'https://*';
    doc.adSettingsService.baseUrl = "https://a'b.example";
    const connect = contentSecurityPolicy(doc)
      .split('; ')
      .find((part) => part.startsWith('connect-src'));
    expect(connect).toBe("connect-src 'self'");
  });

  it('writes no IPv6 literal into the policy, which Chromium would drop', () => {
    const doc = documentFixture();
    // The origin leaves out the key and the path; its brackets then fail the pattern, while the
    // other service keeps its place.
    doc.crashReporting.dsn = 'https://key@[2001:db8::1]/1';
    doc.adSettingsService.baseUrl = 'https://ads.example.com';
    const connect = contentSecurityPolicy(doc)
      .split('; ')
      .find((part) => part.startsWith('connect-src'));
    expect(connect).toBe("connect-src 'self' https://ads.example.com");
  });
});
