/*
 * Checks that the schemes declared to the phones agree with what the runtime opens and hands to
 * other apps, so that neither list changes alone. The last two tests drive applySteps with small
 * made-up steps.
 */
import { describe, expect, it } from 'vitest';
import { launchTarget } from '../../src/push/launchUrls';
import { appSchemes, launchableUrl, webSchemes } from '../../src/platform';
import { applySteps, deepLinkSchemes, schemeQueries } from './declarations';

describe('the declarations', () => {
  it.each(deepLinkSchemes)('declare a scheme the runtime opens an activity for: %s', (scheme) => {
    expect(launchTarget(`${scheme}://about`)).toEqual({ kind: 'activity', route: '/about' });
  });

  it.each(Object.entries(schemeQueries))(
    'ask only about a scheme the app hands to other apps: %s',
    (scheme) => {
      expect(launchableUrl(`${scheme}://x`)).toBeDefined();
    },
  );

  it.each(appSchemes)('let some phone ask whether another app takes %s', (scheme) => {
    const query = schemeQueries[scheme];
    expect(query.android.length > 0 || query.ios).toBe(true);
  });

  it.each(webSchemes)('make the browsers visible on Android for %s', (scheme) => {
    expect(schemeQueries[scheme]).toEqual({ android: ['android.intent.action.VIEW'], ios: false });
  });

  it('run each step until it has nothing left to do, on the text as it is by then', () => {
    const append = (letter: string, times: number) => (text: string) =>
      text.split(letter).length - 1 < times
        ? { from: text.length, to: text.length, text: letter }
        : undefined;
    // The first step runs twice and gives 'aa', the second gives 'aab'. The third counts the two
    // letters already there and adds one more, giving 'aaba'; working from the original empty text
    // it would have added three.
    const steps = [append('a', 2), append('b', 1), append('a', 3)];
    expect(applySteps('', steps)).toBe('aaba');
  });

  it('stop a step that never settles', () => {
    expect(() => applySteps('', [() => ({ from: 0, to: 0, text: 'x' })])).toThrow(/settle/);
  });
});
