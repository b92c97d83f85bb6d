import type { AudioSource, AudioSourceKind, PlatformKind } from '../../platform';
import type { QueueItem } from '../playlist/QueueItem';

/** The kind of an ordinary source, from the end of its path, letter case ignored. */
export function ordinarySourceKind(uri: URL): AudioSourceKind {
  const path = uri.pathname.toLowerCase();
  if (path.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

/**
 * On Android every entry that is not an asset is played through the caching source; elsewhere
 * every entry is an ordinary source. Fails for an `id` that is not a URI.
 */
export function sourceFor(item: QueueItem, platform: PlatformKind): AudioSource<QueueItem> {
  const uri = new URL(item.id);
  const caching = platform === 'android' && !item.id.startsWith('asset');
  return { kind: caching ? 'caching' : ordinarySourceKind(uri), uri: item.id, tag: item };
}
