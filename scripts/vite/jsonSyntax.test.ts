/*
 * Holds jsonSyntaxError against JSON.parse: both must accept and refuse the same texts. The places
 * it reports are then checked through lineAndColumn, and long runs of brackets show that nesting
 * costs no call stack.
 */
import { describe, expect, it } from 'vitest';
import { lineAndColumn } from './appDocumentFile';
import { jsonSyntaxError } from './jsonSyntax';

const parses = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('jsonSyntaxError', () => {
  it.each([
    '{}',
    ' [ ] ',
    '{"a": [1, -2.5e+3, true, false, null, "x\\n\\u00e9\\"", {"b": {}}]}',
    '"text"',
    '0',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    '{a: 1}',
    '[01]',
    '[1.]',
    '"\\x"',
    '"\\u12"',
    '"a\nb"',
    '{"a": 1} x',
    '[',
    '',
    'tru',
    '[1 2]',
    '{"a":1 "b":2}',
  ])('agrees with the parser on %j', (text) => {
    // Only the verdict is compared, so a wrong offset or reason would pass here; the table below
    // covers those.
    expect(jsonSyntaxError(text) === undefined).toBe(parses(text));
  });

  it.each([
    { text: '{\n  "a": 1\n  "b": 2\n}', at: '3:3', reason: "expected ',' or '}' after a value" },
    { text: '[1, 2,\n]', at: '2:1', reason: "a ',' just before ']'" },
    { text: '{"a": "b', at: '1:7', reason: 'this text is never closed with a "' },
    { text: '{"a": [1, 2]', at: '1:13', reason: 'the text ends before the document does' },
    { text: "{'a': 1}", at: '1:2', reason: 'expected a name in double quotes' },
  ])('places $text at $at', ({ text, at, reason }) => {
    const found = jsonSyntaxError(text);
    if (found === undefined) throw new Error('no error found');
    // Offsets count from 0, lines and columns from 1: the fourth text has 12 characters, so its
    // offset 12 reads as 1:13.
    const { line, column } = lineAndColumn(text, found.offset);
    expect(`${line}:${column}`).toBe(at);
    expect(found.reason).toContain(reason);
  });

  it('walks any depth of nesting without overflowing the stack', () => {
    const depth = 200_000;
    expect(jsonSyntaxError('['.repeat(depth) + ']'.repeat(depth))).toBeUndefined();
    // With nothing closed, the error sits at the end of the text.
    expect(jsonSyntaxError('['.repeat(depth))?.offset).toBe(depth);
  });
});
