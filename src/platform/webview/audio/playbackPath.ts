import type { EncoderGap } from '../../../metadata';
import type { AudioSourceKind } from '../..';

/** What the page's media stack offers the gapless path. */
export type MediaSourceSupport = 'absent' | 'no-mpeg' | 'mpeg';

/** What became of fetching and reading one track for the gapless path. */
export type TrackRead =
  | { readonly kind: 'read'; readonly gap: EncoderGap }
  | { readonly kind: 'unfetchable'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

export interface PathFacts {
  readonly sourceKind: AudioSourceKind;
  /** The URL the element would play (an asset resolved to its bundle URL). */
  readonly url: string;
  /** The page's address: a relative URL is resolved against it, and its origin is the page's. */
  readonly pageUrl: string;
  readonly mediaSource: MediaSourceSupport;
  /** Absent until the track has been fetched and read. */
  readonly read?: TrackRead;
}

/**
 * How one item plays: appended to the page's media source, joining its neighbours without a
 * gap, or as the element's own source (the path every kind of source can take). `fetch` means
 * the gapless path may serve it once its bytes are read.
 */
export type PlaybackPath =
  | { readonly kind: 'gapless'; readonly gap: EncoderGap }
  | { readonly kind: 'fetch' }
  | { readonly kind: 'element'; readonly reason: string };

/** File names of audio the gapless path cannot append: only MP3 is. */
const otherAudio = /\.(aac|m4a|mp4|ogg|oga|opus|flac|wav|webm|m3u8|mpd)$/i;

/**
 * The one place that decides between the gapless path and the element's: from what the source
 * is, what the page offers, and, once fetched, what its first frame says.
 */
export function choosePlaybackPath(facts: PathFacts): PlaybackPath {
  if (facts.sourceKind === 'hls' || facts.sourceKind === 'dash')
    return element(`a ${facts.sourceKind.toUpperCase()} stream`);
  if (facts.sourceKind === 'caching') return element('a caching source plays from its cache');
  if (facts.mediaSource === 'absent') return element('no MediaSource on this page');
  if (facts.mediaSource === 'no-mpeg') return element("MediaSource does not take 'audio/mpeg'");
  const url = URL.canParse(facts.url, facts.pageUrl)
    ? new URL(facts.url, facts.pageUrl)
    : undefined;
  if (url === undefined) return element('not a URL');
  const pageOrigin = URL.canParse(facts.pageUrl) ? new URL(facts.pageUrl).origin : '';
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.origin !== pageOrigin)
    return element(`a ${url.protocol} URL`);
  if (otherAudio.test(url.pathname)) return element('not an MP3 file');
  const read = facts.read;
  if (read === undefined) return { kind: 'fetch' };
  switch (read.kind) {
    case 'read':
      return { kind: 'gapless', gap: read.gap };
    case 'unfetchable':
      return element(
        url.origin === pageOrigin
          ? `not fetched: ${read.message}`
          : `cross-origin and not fetched (no CORS?): ${read.message}`,
      );
    case 'refused':
      return element(`its frames were refused: ${read.message}`);
  }
}

function element(reason: string): PlaybackPath {
  return { kind: 'element', reason };
}
