/*
 * Runs documents that differ only in the `nowPlayingBar` field through validation and, when they
 * pass, on through the config build. Each row pairs a raw value with the exact problem texts and
 * the value the built config must carry.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../../test/config/documentFixture';
import { testValidationOptions } from '../../../test/config/validationOptions';
import { buildAppConfig } from '../build';
import { formatProblem, validateAppDocument } from './validate';

// The app builder's switch for the now-playing bar: a boolean when given, on when absent.
describe('nowPlayingBar', () => {
  it.each`
    value        | problems                                                  | shown
    ${undefined} | ${[]}                                                     | ${undefined}
    ${true}      | ${[]}                                                     | ${true}
    ${false}     | ${[]}                                                     | ${false}
    ${'false'}   | ${['nowPlayingBar: expected true or false, got "false"']} | ${undefined}
    ${0}         | ${['nowPlayingBar: expected true or false, got 0']}       | ${undefined}
  `(
    '$value: $problems',
    ({
      value,
      problems,
      shown,
    }: {
      value: unknown;
      problems: string[];
      shown: boolean | undefined;
    }) => {
      // For undefined the spread adds no key at all, so that row checks an absent field, not a
      // present key holding undefined.
      const doc = {
        ...documentFixture(),
        ...(value === undefined ? {} : { nowPlayingBar: value }),
      };
      const result = validateAppDocument(doc, testValidationOptions);
      expect(result.ok ? [] : result.problems.map(formatProblem)).toEqual(problems);
      // Rejected rows have no document to build, so their `shown` column is never compared.
      if (result.ok) expect(buildAppConfig(result.document).nowPlayingBar).toBe(shown);
    },
  );
});
