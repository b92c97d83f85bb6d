/*
 * Checks that the launcher parses an address first and then picks one of two routes by its scheme.
 * Web addresses go to `open` with a new tab, while mail, phone, message and store addresses go to
 * `location.assign` on the page itself. A fake window records both routes in separate lists, so
 * each test can also show that the other route stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, type LauncherWindow } from './BrowserUrlLauncher';

/** Records where each address went: a new tab or the page itself. */
class FakeLauncherWindow implements LauncherWindow {
  readonly opened: string[] = [];
  readonly assigned: string[] = [];
  open(url: string, target: string, features: string): null {
    this.opened.push(`${url} ${target} ${features}`);
    // The launcher ignores what `open` returns, so null does not count as a failure.
    return null;
  }
  readonly location = {
    assign: (url: string): void => {
      this.assigned.push(url);
    },
  };
}

describe('the browser URL launcher', () => {
  // The expected `href` is the URL parser's normalized form: the inner tab and outer spaces are
  // gone, the scheme is lower-case and an empty path becomes "/".
  it.each`
    case                         | raw                            | href
    ${'a plain web address'}     | ${'https://example.com/a?b=c'} | ${'https://example.com/a?b=c'}
    ${'a tab inside the scheme'} | ${'ht\ttps://example.com/'}    | ${'https://example.com/'}
    ${'spacing around it'}       | ${' https://example.com '}     | ${'https://example.com/'}
    ${'an upper-case scheme'}    | ${'HTTP://example.com'}        | ${'http://example.com/'}
  `('opens a web address in a new tab, as parsed: $case', async ({ raw, href }) => {
    const view = new FakeLauncherWindow();
    const urls = new BrowserUrlLauncher(view);
    await expect(urls.canLaunch(raw as string)).resolves.toBe(true);
    await urls.launch(raw as string);
    expect(view.opened).toEqual([`${href as string} _blank noopener,noreferrer`]);
    expect(view.assigned).toEqual([]);
  });

  // The parser strips the CR LF, so `x\r\nBcc:b` becomes `xBcc:b` and stays within the body
  // parameter instead of starting a new line.
  it.each`
    case                         | raw                                           | href
    ${'a mail address'}          | ${'mailto:fan@example.com?subject=Hi'}        | ${'mailto:fan@example.com?subject=Hi'}
    ${'a raw CR LF in a mailto'} | ${'mailto:a@example.com?body=x\r\nBcc:b'}     | ${'mailto:a@example.com?body=xBcc:b'}
    ${'a phone number'}          | ${'tel:+441234567890'}                        | ${'tel:+441234567890'}
    ${'a message'}               | ${'SMS:+441234567890'}                        | ${'sms:+441234567890'}
    ${'a store page'}            | ${'market://details?id=com.example.app'}      | ${'market://details?id=com.example.app'}
    ${'the App Store'}           | ${'itms-apps://apps.apple.com/app/id1234567'} | ${'itms-apps://apps.apple.com/app/id1234567'}
  `('hands $case to its app from the page itself, leaving no blank tab', async ({ raw, href }) => {
    const view = new FakeLauncherWindow();
    await new BrowserUrlLauncher(view).launch(raw as string);
    expect(view.assigned).toEqual([href]);
    expect(view.opened).toEqual([]);
  });

  it('neither answers yes for nor opens what is no address', async () => {
    const view = new FakeLauncherWindow();
    const urls = new BrowserUrlLauncher(view);
    await expect(urls.canLaunch('not an address')).resolves.toBe(false);
    // The failure arrives as a rejected promise, not a synchronous throw, and quotes the raw text.
    await expect(urls.launch('not an address')).rejects.toThrow('Could not launch not an address');
    expect([...view.opened, ...view.assigned]).toEqual([]);
  });
});
