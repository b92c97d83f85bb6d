/*
 * Checks that both diagnostic outputs pass lines on with the secrets replaced, and that a newly
 * installed sink takes over from the one before. Each test installs sinks that push into arrays,
 * writes, then compares the arrays. The logger's state belongs to its module and outlives a test,
 * so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugPrint, installDeviceLog, log, setDebugPrintHook, withheldMark as mark } from './log';

const written: string[] = [];
const printed: string[] = [];

// Installing a sink without secrets also empties the withheld list, which would otherwise carry
// over into the next test.
afterEach(() => {
  installDeviceLog(() => undefined);
  setDebugPrintHook(null);
  written.length = 0;
  printed.length = 0;
});

describe('the device log', () => {
  it('sends each line to the sink installed last', () => {
    const earlier: string[] = [];
    installDeviceLog((line) => earlier.push(line));
    log('one');
    installDeviceLog((line) => written.push(line));
    log('two');
    expect(earlier).toEqual(['one']);
    expect(written).toEqual(['two']);
  });

  // If 'abc' were replaced before 'abcdef', the fourth row would give '[withheld]def [withheld]'
  // and show part of the longer secret.
  it.each`
    secrets              | line                                      | shown
    ${['0a1b2c3d']}      | ${'Ping url -> https://x/v3/ping/?a=app'} | ${'Ping url -> https://x/v3/ping/?a=app'}
    ${['0a1b2c3d']}      | ${'key 0a1b2c3d and again 0a1b2c3d'}      | ${`key ${mark} and again ${mark}`}
    ${['s3cr&t=/']}      | ${'https://x/?k=s3cr%26t%3D%2F'}          | ${`https://x/?k=${mark}`}
    ${['abc', 'abcdef']} | ${'abcdef abc'}                           | ${`${mark} ${mark}`}
    ${['']}              | ${'nothing to hide'}                      | ${'nothing to hide'}
    ${[]}                | ${'0a1b2c3d'}                             | ${'0a1b2c3d'}
  `(
    'with secrets $secrets writes $line as $shown',
    ({ secrets, line, shown }: { secrets: string[]; line: string; shown: string }) => {
      installDeviceLog((l) => written.push(l), secrets);
      setDebugPrintHook((l) => printed.push(l));
      log(line);
      debugPrint(line);
      expect(written).toEqual([shown]);
      expect(printed).toEqual([shown]);
    },
  );
});
