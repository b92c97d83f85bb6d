/*
 * Runs the choice of playback path through a table of cases, from a file not read yet to streams,
 * unsupported pages and failed reads. Each case states only what differs from a plain progressive
 * MP3 on a page that supports it, and the test fills in the rest. The outcome is compared as one
 * string, so the reason is checked along with the kind.
 */
import { describe, expect, it } from 'vitest';
import type { EncoderGap } from '../../../metadata';
import type { AudioSourceKind } from '../..';
import { choosePlaybackPath, type MediaSourceSupport, type TrackRead } from './playbackPath';

/**
 * The cast lets the fixture carry only three of the fields of `EncoderGap`.
 */
const gap = { sampleRate: 44100, playbackDelay: 576, sampleCount: 66150 } as EncoderGap;
/**
 * Relative URLs in the cases resolve against this page, which makes `/a.mp3` same-origin and
 * `cdn.example` cross-origin.
 */
const page = 'https://app.example/index.html';

/**
 * `path` is the expected outcome: the bare kind, or `element: ` followed by the reason.
 */
interface Case {
  readonly kind?: AudioSourceKind;
  readonly url?: string;
  readonly mediaSource?: MediaSourceSupport;
  readonly read?: TrackRead;
  readonly path: string;
}

/**
 * The order of checks shows in the last case: an HLS stream goes to the element even with a
 * readable gap. The two unfetchable cases differ in origin, and only the cross-origin one mentions
 * CORS.
 */
const cases: readonly [string, Case][] = [
  ['a same-origin MP3 before it is read', { path: 'fetch' }],
  ['a relative asset URL before it is read', { url: '/assets/a.mp3', path: 'fetch' }],
  ['a cross-origin MP3 before it is read', { url: 'https://cdn.example/a.mp3', path: 'fetch' }],
  ['an MP3 whose frames state their gap', { read: { kind: 'read', gap }, path: 'gapless' }],
  ['an HLS stream', { kind: 'hls', url: '/a.m3u8', path: 'element: a HLS stream' }],
  ['a DASH stream', { kind: 'dash', path: 'element: a DASH stream' }],
  ['a caching source', { kind: 'caching', path: 'element: a caching source plays from its cache' }],
  [
    'a page without MediaSource',
    { mediaSource: 'absent', path: 'element: no MediaSource on this page' },
  ],
  [
    'a MediaSource without MP3',
    { mediaSource: 'no-mpeg', path: "element: MediaSource does not take 'audio/mpeg'" },
  ],
  ['an AAC file', { url: '/a.m4a', path: 'element: not an MP3 file' }],
  ['a data URL', { url: 'data:audio/mpeg;base64,AA', path: 'element: a data: URL' }],
  [
    'a same-origin file that could not be fetched',
    { read: { kind: 'unfetchable', message: 'HTTP 404' }, path: 'element: not fetched: HTTP 404' },
  ],
  [
    'a cross-origin file without CORS',
    {
      url: 'https://cdn.example/a.mp3',
      read: { kind: 'unfetchable', message: 'TypeError: Failed to fetch' },
      path: 'element: cross-origin and not fetched (no CORS?): TypeError: Failed to fetch',
    },
  ],
  [
    'a file whose header the reader refuses',
    {
      read: { kind: 'refused', message: '29 frames stated, 28 present' },
      path: 'element: its frames were refused: 29 frames stated, 28 present',
    },
  ],
  [
    'a stream even when its bytes were read',
    { kind: 'hls', read: { kind: 'read', gap }, path: 'element: a HLS stream' },
  ],
];

describe('choosing the path of an item', () => {
  it.each(cases)(
    '%s',
    (_, { kind = 'progressive', url = '/a.mp3', mediaSource = 'mpeg', read, path }) => {
      // `read` is left out entirely when a case has none, which stands for a file not read yet.
      const chosen = choosePlaybackPath({
        sourceKind: kind,
        url,
        pageUrl: page,
        mediaSource,
        ...(read === undefined ? {} : { read }),
      });
      // Only the element path has its reason added; `fetch` and `gapless` are compared by kind
      // alone, so the gap itself is not checked here.
      expect(chosen.kind === 'element' ? `element: ${chosen.reason}` : chosen.kind).toBe(path);
    },
  );
});
