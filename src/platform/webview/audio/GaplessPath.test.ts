/*
 * Checks which path GaplessPath gives a track and which failures it remembers, with fixture files
 * served by a fake fetch. The fake notes each address before it answers, so a test can count the
 * downloads. A file that was read and then refused stays refused without another fetch, while a
 * file that could not be fetched stays open to another try; firstChoice shows which of the two was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { gapFixture } from '../../../../test/fixtures/audio/gapless/gapFiles';
import type { AudioSource } from '../..';
import { GaplessPath } from './GaplessPath';

/** Answers each path with a file of the gapless fixtures, or a 404. */
function fakeFetch(asked: string[]): typeof fetch {
  return (input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    asked.push(url);
    const name = url.slice(url.lastIndexOf('/') + 1);
    // Like the real fetch, a 404 resolves instead of rejecting, so read has to look at response.ok
    // itself to notice it.
    if (name === 'missing.mp3')
      return Promise.resolve(new Response('<p>Not found</p>', { status: 404 }));
    return Promise.resolve(new Response(new Uint8Array(gapFixture(name))));
  };
}

const source = (uri: string): AudioSource<string> => ({ kind: 'progressive', uri, tag: uri });

function gaplessPath(asked: string[]): GaplessPath {
  return new GaplessPath(
    { fetch: fakeFetch(asked), pageUrl: 'https://app.example/' },
    () => 'mpeg',
  );
}

describe('reading a track for the gapless path', () => {
  it('gives the frames after the Info frame of a file that states its gap', async () => {
    const path = gaplessPath([]);
    const url = 'https://app.example/part-cbr-0.mp3';
    const read = await path.read(source(url), url, new AbortController().signal);
    expect(read.path.kind).toBe('gapless');
    const bytes = gapFixture('part-cbr-0.mp3');
    // The Info frame of a 128 kb/s frame at 44.1 kHz is 417 bytes; the frames run to the end.
    expect(read.frames?.length).toBe(bytes.length - 417);
    // An MPEG audio frame header opens with a byte of all ones, so this shows the slice starts
    // exactly on a frame.
    expect(read.frames?.[0]).toBe(0xff);
  });

  it('sends a refused file to the element, and does not fetch it again to refuse it again', async () => {
    const asked: string[] = [];
    const path = gaplessPath(asked);
    const url = 'https://app.example/lying-frame-count.mp3';
    const first = await path.read(source(url), url, new AbortController().signal);
    expect(first.path).toEqual({
      kind: 'element',
      reason: 'its frames were refused: 29 frames stated, 28 present',
    });
    expect(path.firstChoice(source(url), url).kind).toBe('element');
    await path.read(source(url), url, new AbortController().signal);
    // The second read took the kept refusal from firstChoice and returned before reaching fetch,
    // hence one address and not two.
    expect(asked).toEqual([url]);
  });

  it('sends a file it could not fetch to the element, and tries again next time', async () => {
    const asked: string[] = [];
    const path = gaplessPath(asked);
    const url = 'https://app.example/missing.mp3';
    const read = await path.read(source(url), url, new AbortController().signal);
    expect(read.path).toEqual({ kind: 'element', reason: 'not fetched: Error: HTTP 404' });
    expect(path.firstChoice(source(url), url).kind).toBe('fetch');
  });
});
