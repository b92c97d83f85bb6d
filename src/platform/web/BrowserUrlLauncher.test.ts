// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';

afterEach(() => {
  // Puts the real `window.open` back, since both tests replace it with a spy.
  vi.restoreAllMocks();
});

describe('the browser URL launcher', () => {
  // URL parsing drops tabs and line breaks, trims outer spaces and gives an empty path its slash,
  // so raw text and href differ in every row but the first.
  it.each`
    case                         | raw                                       | href
    ${'a plain web address'}     | ${'https://example.com/a?b=c'}            | ${'https://example.com/a?b=c'}
    ${'a tab inside the scheme'} | ${'ht\ttps://example.com/'}               | ${'https://example.com/'}
    ${'a raw CR LF in a mailto'} | ${'mailto:a@example.com?body=x\r\nBcc:b'} | ${'mailto:a@example.com?body=xBcc:b'}
    ${'spacing around it'}       | ${' https://example.com '}                | ${'https://example.com/'}
  `('opens the parsed address, not the raw text: $case', async ({ raw, href }) => {
    // The spy records the call without opening anything; null is also what a browser returns when
    // `noopener` is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const urls = new BrowserUrlLauncher();
    await expect(urls.canLaunch(raw as string)).resolves.toBe(true);
    await urls.launch(raw as string);
    // Once in total, although `canLaunch` saw the same text before: asking must not open anything.
    expect(open).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener,noreferrer');
  });

  it('neither answers yes for nor opens what is no address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const urls = new BrowserUrlLauncher();
    await expect(urls.canLaunch('not an address')).resolves.toBe(false);
    // The error carries the text as it was passed in.
    await expect(urls.launch('not an address')).rejects.toThrow('Could not launch not an address');
    expect(open).not.toHaveBeenCalled();
  });
});
