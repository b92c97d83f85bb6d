/*
 * Checks which addresses ExternalUrls passes to the launcher and which it rejects, using a fake
 * that records launches. Each test creates its own launcher, so no record carries over from one
 * case to the next. The cases cover the two ways to be refused: an address that does not parse to
 * an accepted scheme, and a launcher that answers no.
 */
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
    // These inputs are already in the form the parser returns, so the record can be compared with
    // the raw text.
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
    // The message quotes the raw text, since a refused address has no parsed form to show.
    await expect(new ExternalUrls(launcher).open(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.launched).toEqual([]);
  });

  // In the CR LF case both characters are dropped, so Bcc:b stays part of the body instead of
  // starting a line of its own.
  it.each`
    case                         | raw                                       | href
    ${'a tab inside the scheme'} | ${'ht\ttps://example.com/'}               | ${'https://example.com/'}
    ${'a raw CR LF in a mailto'} | ${'mailto:a@example.com?body=x\r\nBcc:b'} | ${'mailto:a@example.com?body=xBcc:b'}
    ${'a capitalised scheme'}    | ${'MAILTO:a@example.com'}                 | ${'mailto:a@example.com'}
  `(
    'asks about and opens the address it checked, not the raw text: $case',
    async ({ raw, href }: { raw: string; href: string }) => {
      const launcher = new FakeUrlLauncher();
      const asked: string[] = [];
      launcher.openable = (url) => {
        asked.push(url);
        return true;
      };
      await new ExternalUrls(launcher).open(raw);
      expect(asked).toEqual([href]);
      expect(launcher.launched).toEqual([href]);
    },
  );

  it('refuses a scheme it does not hand over, however it is written', async () => {
    const launcher = new FakeUrlLauncher();
    // The tab is dropped before the scheme is judged, so this counts as a javascript address.
    await expect(new ExternalUrls(launcher).open('java\tscript:alert(1)')).rejects.toThrow(
      'Could not launch',
    );
    expect(launcher.launched).toEqual([]);
  });

  it('fails with "Could not launch " and the address when the platform cannot open it', async () => {
    const launcher = new FakeUrlLauncher();
    // The address itself is acceptable here, so the refusal comes from the launcher's answer.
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
