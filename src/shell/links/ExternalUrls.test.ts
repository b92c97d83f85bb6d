import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../../test/fakes/FakePlatform';
import { ExternalUrls } from './ExternalUrls';

describe('ExternalUrls.open', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.example',
    'http://example.com/',
    'mailto:someone@example.com',
    'tel:+15551234567',
    'market://details?id=com.example',
    'itms-apps://apps.apple.com/app/id1',
  ])('hands %s to the platform', async (url) => {
    const launcher = new FakeUrlLauncher();
    await new ExternalUrls(launcher).open(url);
    expect(launcher.launched).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'not a url',
    '',
  ])('refuses %j like an address the platform cannot open', async (url) => {
    const launcher = new FakeUrlLauncher();
    await expect(new ExternalUrls(launcher).open(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.launched).toEqual([]);
  });

  it('fails with "Could not launch " and the address when the platform cannot open it', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => false;
    await expect(new ExternalUrls(launcher).open('https://example.com/')).rejects.toThrow(
      'Could not launch https://example.com/',
    );
  });

  it('opens the address again on a second tap', async () => {
    const launcher = new FakeUrlLauncher();
    const urls = new ExternalUrls(launcher);
    await urls.open('https://example.com/');
    await urls.open('https://example.com/');
    expect(launcher.launched).toHaveLength(2);
  });
});
