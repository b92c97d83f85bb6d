/*
 * Checks how an HTTP answer becomes text and how it is summed up for a log line. Bodies are given
 * as raw bytes, so each case controls the real encoding separately from the charset that the
 * content type claims.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from './HttpClient';
import { answerSummary, answerText } from './httpAnswer';

const utf8 = (text: string) => new TextEncoder().encode(text);
const answer = (contentType: string | undefined, body: Uint8Array): HttpResponse => ({
  status: 200,
  contentType,
  body,
});

describe('answerText', () => {
  // In the lying case 0xe9 opens a multi-byte UTF-8 sequence that the closing quote cannot
  // continue, so it alone becomes U+FFFD and the quote survives. The unknown label makes the
  // `TextDecoder` constructor throw, which leads to the UTF-8 fallback.
  it.each([
    {
      name: 'UTF-8 without a charset',
      type: 'application/json',
      body: utf8('"café"'),
      text: '"café"',
    },
    { name: 'no content type', type: undefined, body: utf8('é'), text: 'é' },
    { name: 'a quoted charset', type: 'text/plain; charset="UTF-8"', body: utf8('é'), text: 'é' },
    {
      name: 'a named Latin-1',
      type: 'text/plain;charset=ISO-8859-1',
      body: Uint8Array.of(0xe9),
      text: 'é',
    },
    {
      name: 'a named UTF-16',
      type: 'application/json; charset=utf-16le',
      body: Uint8Array.of(0x7b, 0, 0x7d, 0),
      text: '{}',
    },
    {
      name: 'a charset that lies (Latin-1 bytes said to be UTF-8)',
      type: 'application/json; charset=utf-8',
      body: Uint8Array.of(0x22, 0xe9, 0x22),
      text: '"\uFFFD"',
    },
    {
      name: 'a charset no decoder knows',
      type: 'application/json; charset=x-unknown',
      body: utf8('é'),
      text: 'é',
    },
    { name: '0 bytes', type: 'application/json', body: new Uint8Array(), text: '' },
  ])('decodes $name', ({ type, body, text }) => {
    expect(answerText(answer(type, body))).toBe(text);
  });
});

describe('answerSummary', () => {
  it('says the status and size, and nothing of the body', () => {
    // `status` must follow the spread to override the helper's 200. The body counts 3 + 6 + 4 = 13
    // bytes.
    const summary = answerSummary({ ...answer('text/html', utf8('<p>secret</p>')), status: 503 });
    expect(summary).toBe('503, 13 bytes');
  });
});
